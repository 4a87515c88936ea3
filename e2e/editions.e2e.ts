// An edition's pages name the edition and never another brand: the tomlin build, page by page.
import type { Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { loadSettings } from '../config/settings';
import { startTestServer, type TestServer } from '../server/testing';
import { expectAccessible } from './axe';
import { builtApp } from './globalSetup';
import { PHONE_VIEWPORT, accountButton, appBarTitle, menuOverlay, route } from './screens';
import { answerTiles } from './tiles';

/**
 * One server per worker serves the tomlin build. What follows the provide call runs when the
 * worker is done with the fixture, so the server is closed only then.
 */
const test = base.extend<object, { tomlin: TestServer }>({
  tomlin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // The static files and the backend's edition are chosen separately and must name the same
      // edition.
      const server = await startTestServer({ staticDir: builtApp('tomlin'), edition: 'tomlin' });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Depending on the server here starts it for any test that opens a page, even if the test
  // doesn't ask for it, and makes relative addresses lead to it.
  baseURL: async ({ tomlin }, provide) => {
    await provide(tomlin.url);
  },
});
test.use({ viewport: PHONE_VIEWPORT });

/** The demo customers' addresses are data, and the maker's contact data are settings: neither is the edition's text. */
const DEMO_ADDRESSES = /\b[\w.-]+@bremilo\.example\b/g;
const { contact, maker } = loadSettings('tomlin', {});
const SETTINGS_NAMES = [contact.name, maker.name].filter((name) => name !== '');

/** Everything a customer reads on the page: its text, the labels of its controls and the mails it offers. */
async function shownTexts(page: Page): Promise<string> {
  // Runs in the browser. The body's innerText holds only rendered text, so labels, titles and
  // image descriptions are gathered from the attributes.
  const texts = await page.evaluate(() => {
    // A missing attribute is null, which join writes as nothing, so the word "null" doesn't get
    // into the text.
    const labels = [...document.querySelectorAll('[aria-label],[title],img[alt]')].map((element) =>
      [element.getAttribute('aria-label'), element.getAttribute('title'), element.getAttribute('alt')].join(' '),
    );
    // Decoded so that names with spaces or umlauts in a mail's subject or text read as they do in
    // the settings and can be taken out below.
    const mails = [...document.querySelectorAll<HTMLAnchorElement>('a[href^="mailto:"]')].map((link) =>
      decodeURIComponent(link.href),
    );
    return [document.title, document.body.innerText, ...labels, ...mails].join('\n');
  });
  return SETTINGS_NAMES.reduce((rest, name) => rest.replaceAll(name, ''), texts.replace(DEMO_ADDRESSES, ''));
}

async function expectNoOtherBrand(page: Page, where: string) {
  const texts = await shownTexts(page);
  // Finds the brand in any case, with up to 40 characters on either side, so a failure shows where
  // it stands. Without a find, match gives null, which becomes the empty list.
  expect(texts.match(/.{0,40}bremilo.{0,40}/gi) ?? [], where).toEqual([]);
}

/**
 * Each page comes with something to wait for that shows it has been drawn. Without it the texts
 * could be read from a page still empty, and the check would pass for nothing.
 */
const VISITOR_PAGES: { address: string; ready: (page: Page) => Promise<void> }[] = [
  { address: '/', ready: (page) => expect(page.locator('#app .city-tile').first()).toBeVisible() },
  { address: '/#/parking?city=all', ready: (page) => expect(page.locator('#app .city-tile').first()).toBeVisible() },
  { address: '/#/retailers', ready: (page) => expect(appBarTitle(page)).toBeVisible() },
  { address: '/#/parking/7', ready: (page) => expect(page.getByTestId('place-detail')).toBeVisible() },
  { address: '/#/retailers/1', ready: (page) => expect(page.getByTestId('place-detail')).toBeVisible() },
  {
    address: '/#/redeem',
    ready: (page) => expect(page.getByRole('heading', { name: 'Parkgebühren sparen' })).toBeVisible(),
  },
  { address: '/#/features', ready: (page) => expect(appBarTitle(page)).toHaveText('Funktionen aktivieren') },
  { address: '/#/overview', ready: (page) => expect(page.getByRole('textbox', { name: 'E-Mail' })).toBeVisible() },
  {
    address: '/#/parking/7/areas',
    ready: (page) => expect(page.getByRole('textbox', { name: 'E-Mail' })).toBeVisible(),
  },
  { address: '/#/about', ready: (page) => expect(appBarTitle(page)).toHaveText('tomlinDOCK') },
  { address: '/#/contact', ready: (page) => expect(page.getByText('Haben Sie eine Frage?')).toBeVisible() },
  { address: '/#/imprint', ready: (page) => expect(page.getByText('Angaben gemäß § 5 TMG')).toBeVisible() },
  { address: '/#/nowhere/to/go', ready: (page) => expect(page.getByText(/^Ooops Wo ist denn die Page/)).toBeVisible() },
];

test('every page of the tomlin edition names tomlinDOCK and no other brand', async ({ page }) => {
  // The whole walk is a single test, so it gets two minutes of its own.
  test.setTimeout(120_000);
  await answerTiles(page);
  for (const { address, ready } of VISITOR_PAGES) {
    await test.step(address, async () => {
      // Most addresses differ only after the #, which would keep the document. The blank page
      // between them forces a fresh load, so nothing left from the page before can satisfy the
      // wait.
      await page.goto('about:blank');
      await page.goto(address);
      await ready(page);
      await expectNoOtherBrand(page, address);
    });
  }

  await test.step('the menu of a visitor', async () => {
    await page.goto('/#/parking?city=all');
    await accountButton(page).click();
    await expect(menuOverlay(page).getByRole('button', { name: 'Hilfe' })).toBeVisible();
    await expectNoOtherBrand(page, 'menu');
    // The same button closes the menu again. The next address changes only the part after the #,
    // so the app keeps running and an open menu could stay in the way.
    await accountButton(page).click();
  });

  await test.step("the demonstration of a visitor's credit code", async () => {
    await page.goto('/#/redeem');
    await page.getByRole('textbox', { name: /Gutschein-Code eintippen/ }).fill('abc123');
    await page.getByRole('button', { name: 'Gutschein einlösen' }).click();
    await expect(
      page.getByText('Werden Sie jetzt tomlinDOCK Kunde und sparen Sie mit Gutscheinen Parkgebühren.'),
    ).toBeVisible();
    await expectNoOtherBrand(page, 'redeem demonstration');
    await expectAccessible(page);
  });

  await test.step('the sign-up form', async () => {
    await page.goto('/#/overview');
    // The time in the address makes it new to the backend, which leads to the choice of a password
    // instead of the welcome back.
    await page.getByRole('textbox', { name: 'E-Mail' }).fill(`tomlin-e2e-${Date.now()}@beispiel.example`);
    await page.getByRole('button', { name: 'Weiter' }).click();
    await expect(page.getByRole('heading', { name: 'Wählen Sie ein sicheres Kennwort' })).toBeVisible();
    await expectNoOtherBrand(page, 'sign-up form');
    // A click on the field leads back to the e-mail phase; otherwise the next step would find the
    // field read-only and couldn't fill in the demo customer.
    await page.getByRole('textbox', { name: 'E-Mail' }).click();
  });

  await test.step("the customer's pages", async () => {
    await page.goto('/#/overview');
    await page.getByRole('textbox', { name: 'E-Mail' }).fill('demo@bremilo.example');
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByLabel('Kennwort', { exact: true }).fill('Parken2026!');
    await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
    await expect.poll(() => route(page)).toBe('/overview');
    for (const address of ['/overview', '/activity', '/invoices', '/accountDetail', '/referral']) {
      await page.goto(`/#${address}`);
      await expect(page.locator('.page-content').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectNoOtherBrand(page, address);
    }
    // The loop ended on the referral page, so the edition's own name is looked for there: the
    // other brand must be absent and this one present.
    await expect(page.getByText('tomlinDOCK empfehlen')).toBeVisible();
    await page.goto('/#/parking?city=all');
    await accountButton(page).click();
    // Waiting for an entry makes sure the menu is open before its texts are read.
    await expect(menuOverlay(page).getByRole('button', { name: 'Empfehlen' })).toBeVisible();
    await expectNoOtherBrand(page, 'menu of a customer');
  });
});
