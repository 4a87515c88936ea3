// Every edition for everyone: axe over the main routes and the open layers signed out and signed
// in, the readable colours axe cannot judge, the keyboard in and out of the layers, status
// messages, zoom, and large text on a narrow screen.
import type { Locator, Page } from '@playwright/test';
import { EDITION_KEYS, type EditionKey } from '../config/settings';
import { startTestServer, type TestServer } from '../server/testing';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { builtApp } from './globalSetup';
import { accountButton, appBarTitle, menuOverlay, reportableGarage, route } from './screens';
import { answerTiles } from './tiles';

const DEMO = { email: 'demo@bremilo.example', password: 'Parken2026!' };
/**
 * Written out here rather than read from the app's own modules, as the expected end of each window
 * title. The Record type refuses to compile when an edition has no entry.
 */
const APP_NAMES: Record<EditionKey, string> = {
  bremilo: 'bremilo',
  ruvela: 'ruvela-STADT',
  tomlin: 'tomlinDOCK',
  olvent: 'Olvent 480+',
};

const menuToggle = (page: Page) => page.locator('[aria-controls="app-menu"]');
const filterButton = (page: Page) => page.getByTestId('filter-button');

/** Opens an address afresh; ruvela's intro, shown once per start, is checked and skipped on the way. */
async function open(page: Page, address: string): Promise<void> {
  // Two addresses that differ only after the # are one document to the browser, so going straight
  // to the next would keep the running app and its state. The blank page in between forces a real
  // load.
  await page.goto('about:blank');
  await page.goto(`/#${address}`);
  const skip = page.getByRole('button', { name: 'Überspringen' });
  // the app has drawn either the page, in its shell, or the intro before it
  await expect(skip.or(page.locator('header h1'))).toBeVisible();
  // isVisible answers at once without waiting; it can be relied on here because the expectation
  // above has already waited for one of the two to appear.
  if (!(await skip.isVisible())) return;
  await expectAccessible(page);
  await skip.click();
  // Asks for the address again, whatever page skipping led to. Only the part after the # can
  // differ, so the app is not started anew and the intro does not come back.
  await page.goto(`/#${address}`);
}

async function signIn(page: Page): Promise<void> {
  await open(page, '/account');
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(DEMO.email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  // Without exact, a label that merely contains this word would match as well, and fill refuses a
  // locator that finds two fields.
  await page.getByLabel('Kennwort', { exact: true }).fill(DEMO.password);
  await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
  // The euro sign on the account button is the signal that the sign-in has gone through. Callers
  // load another address right after this, so without the wait they could leave the page too
  // early.
  await expect(accountButton(page)).toContainText('€');
}

/** The contrast of an element's text on the backgrounds of it and its ancestors, laid one over the other. */
async function textContrast(target: Locator): Promise<number> {
  // The callback runs in the browser and is sent there as text, so it cannot use anything from
  // this module; that is why all its helpers are declared inside it.
  return target.evaluate((element) => {
    const rgba = (text: string) => {
      // Takes the numbers in the order they stand: "rgb(0, 0, 0)" has no fourth one and counts as
      // opaque, while "rgba(0, 0, 0, 0)" gives alpha 0.
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    // Lays one colour on another that must itself be opaque, hence the fixed alpha of 1. White at
    // alpha 0.5 over black gives 255 * 0.5 + 0 * 0.5 = 127.5 in each channel.
    const over = (top: ReturnType<typeof rgba>, under: ReturnType<typeof rgba>) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    // Filled from the element outwards, innermost first. Fully transparent backgrounds are left
    // out, and the walk ends at the first opaque one, since nothing behind it shows through.
    const layers: ReturnType<typeof rgba>[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // a gradient counts by its first colour, the one around the middle of the layers drawn here
      const gradient = /gradient.*?(rgba?\([^)]*\))/.exec(style.backgroundImage)?.[1];
      const colour = rgba(gradient ?? style.backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a === 1) break;
    }
    // Starts at the outermost layer and works inwards, on white as the ground of a page that
    // paints nothing itself. A single layer of black at alpha 0.5 becomes a grey of 127.5; an
    // opaque outermost layer hides the white altogether.
    const ground = layers.reduceRight((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 });
    // The text colour may be translucent too, so it is mixed with the finished ground before the
    // two are compared.
    const text = over(rgba(getComputedStyle(element).color), ground);
    const luminance = ({ r, g, b }: ReturnType<typeof rgba>) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // The lighter of the two goes on top of the fraction, so light text on dark and dark text on
    // light are measured alike. Black on white gives 1.05 / 0.05 = 21, equal colours give 1.
    const [high, low] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
    return (high! + 0.05) / (low! + 0.05);
  });
}

/**
 * One page or layer for the big test below, which calls reach, runs axe over the result and then
 * measures each text from readable.
 */
interface OpenState {
  name: string;
  /** brings the page into the state, from an address of its own */
  reach: (page: Page, baseURL: string) => Promise<void>;
  /** texts axe cannot judge (a fill drawn by a pseudo layer, a text on a ripple) and must read at 4.5:1 */
  readable?: (page: Page) => Locator[];
  /**
   * Left out means signed out; such a state is visited before signIn has run.
   */
  signedIn?: boolean;
}

/**
 * Returns the function that opens the address later, once a test has a page. It can ignore the
 * base URL because open uses relative addresses, which Playwright resolves itself.
 */
const at = (address: string) => async (page: Page) => open(page, address);

const STATES: OpenState[] = [
  { name: 'the place list', reach: at('/parking?city=all') },
  { name: 'the retailers', reach: at('/retailers') },
  { name: 'a garage detail', reach: at('/parking/7') },
  { name: 'the night access', reach: at('/parking/7/areas') },
  {
    name: 'the redeem page',
    reach: at('/redeem'),
    readable: (page) => [
      page.getByRole('link', { name: 'Jetzt Kunde werden' }),
      page.getByRole('link', { name: 'Partner anzeigen' }),
    ],
  },
  { name: 'the features page', reach: at('/features') },
  { name: 'the sign-in', reach: at('/overview') },
  { name: 'the info pages', reach: at('/about') },
  { name: 'the contact page', reach: at('/contact') },
  {
    name: 'the open menu',
    reach: async (page) => {
      await open(page, '/parking?city=all');
      await menuToggle(page).click();
      // Waits until the menu has faded in completely; halfway through, axe would judge colours
      // mixed with the page behind it.
      await expect(menuOverlay(page)).toHaveCSS('opacity', '1');
    },
    readable: (page) => [menuOverlay(page).getByRole('button', { name: 'Einlösen' })],
  },
  {
    name: 'the open filters',
    reach: async (page) => {
      await open(page, '/parking?city=all');
      await filterButton(page).click();
      await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
    },
    readable: (page) => [
      page.getByRole('checkbox', { name: 'Jetzt geöffnet' }),
      page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: 'Schließen' }),
    ],
  },
  {
    name: 'the open problem report',
    reach: async (page, baseURL) => {
      const garage = await reportableGarage(baseURL, 0);
      await open(page, `/parking/${garage.id}`);
      await page.getByRole('button', { name: 'Problem melden' }).click();
      await page.getByRole('button', { name: 'Sonstiges' }).click();
      // The chosen option is the one whose label is measured below; with nothing checked, that
      // locator would find no element.
      await page.getByRole('radio').first().check();
    },
    readable: (page) => [page.locator('label:has(input:checked)')],
  },
  {
    name: 'a redemption result',
    reach: async (page) => {
      await open(page, '/redeem');
      await page.getByRole('textbox', { name: /Gutschein-Code eintippen/ }).fill('abc123');
      await page.getByRole('button', { name: 'Gutschein einlösen' }).click();
      // The result must be on the screen before reach returns, or axe would check the form once
      // more instead.
      await expect(page.getByRole('heading', { name: 'Gutschrift erfolgreich' })).toBeVisible();
    },
    readable: (page) => [page.getByRole('link', { name: 'Jetzt Kunde werden' })],
  },
  { name: 'the account overview', reach: at('/overview'), signedIn: true },
  { name: 'the activities', reach: at('/activity'), signedIn: true },
  { name: 'the invoices', reach: at('/invoices'), signedIn: true },
  { name: 'the profile', reach: at('/accountDetail'), signedIn: true },
  { name: 'the referral', reach: at('/referral'), signedIn: true },
  {
    name: "the customer's menu",
    reach: async (page) => {
      await open(page, '/parking?city=all');
      await menuToggle(page).click();
      await expect(menuOverlay(page)).toHaveCSS('opacity', '1');
    },
    signedIn: true,
  },
];

for (const edition of EDITION_KEYS) {
  test.describe(`${edition} for everyone`, () => {
    // Set in beforeAll and read only while tests run. The address is not known when this file is
    // loaded, which is why baseURL is given as a function.
    let server: TestServer;
    test.beforeAll(async () => {
      server = await startTestServer({ staticDir: builtApp(edition), edition });
    });
    // If the server failed to start there is nothing to close, and the question mark keeps a
    // second error from joining the first.
    test.afterAll(async () => server?.close());
    // the pages of this edition come from its own backend
    // eslint-disable-next-line no-empty-pattern
    test.use({ baseURL: async ({}, provide) => provide(server?.url) });
    test.beforeEach(async ({ page }) => {
      await answerTiles(page);
    });

    test('every route and open layer passes axe, signed out and signed in, and its texts read', async ({ page }) => {
      // some twenty pages and layers, each opened afresh and checked whole
      test.setTimeout(180_000);
      // Signed out has to come first: one page serves the whole test and nothing signs it out
      // again. The signed-in states in turn rely on the session outlasting the fresh load in open.
      for (const signedIn of [false, true]) {
        if (signedIn) await signIn(page);
        for (const state of STATES.filter((item) => (item.signedIn ?? false) === signedIn)) {
          await test.step(state.name, async () => {
            await state.reach(page, server.url);
            await expectAccessible(page);
            for (const text of state.readable?.(page) ?? []) {
              await expect(text).toBeVisible();
              // The second argument puts the element's own text into the failure message, so it is
              // clear which of several texts reads badly.
              expect(await textContrast(text), await text.innerText()).toBeGreaterThanOrEqual(4.5);
            }
          });
        }
      }
    });

    test("the window's title names the page and the app", async ({ page }) => {
      await open(page, '/redeem');
      await expect(page).toHaveTitle(`Gutschein einlösen – ${APP_NAMES[edition]}`);
      await open(page, '/about');
      await expect(page).toHaveTitle(APP_NAMES[edition]);
    });
  });
}

// Starts no server of its own and uses the base URL it is given; the title expected further down
// is that of the bremilo edition.
test.describe('the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await answerTiles(page);
  });

  interface Layer {
    name: string;
    /**
     * Asynchronous because the problem report needs a garage that can be reported, and its id is
     * only known after asking with the base URL.
     */
    address: (baseURL: string) => Promise<string>;
    opener: (page: Page) => Locator;
    layer: (page: Page) => Locator;
    /** a modal layer keeps Tab inside; a panel in the page only takes the focus */
    modal: boolean;
  }
  const LAYERS: Layer[] = [
    {
      name: 'the menu',
      address: async () => '/parking?city=all',
      opener: menuToggle,
      layer: (page) => page.getByRole('dialog', { name: 'Menü' }),
      modal: true,
    },
    {
      name: 'the filters',
      address: async () => '/parking?city=all',
      opener: filterButton,
      layer: (page) => page.getByRole('dialog', { name: 'Filter' }),
      modal: true,
    },
    {
      name: 'the problem report',
      address: async (baseURL) => `/parking/${(await reportableGarage(baseURL, 0)).id}`,
      opener: (page) => page.getByRole('button', { name: 'Problem melden' }),
      layer: (page) => page.locator('.issue-report'),
      modal: false,
    },
  ];

  for (const item of LAYERS) {
    test(`${item.name} opens with Enter, takes the focus, closes with Escape and gives the focus back`, async ({
      page,
      baseURL,
    }) => {
      await page.goto(`/#${await item.address(baseURL!)}`);
      await item.opener(page).focus();
      await page.keyboard.press('Enter');
      await expect(item.layer(page)).toBeVisible();
      const focusInside = () => item.layer(page).evaluate((layer) => layer.contains(document.activeElement));
      // Polled, since the focus may move a moment after the layer has become visible.
      await expect.poll(focusInside).toBe(true);
      if (item.modal) {
        // Tab goes round the layer's controls (and the toggle that closes it), never to the page under it
        for (let step = 0; step < 8; step++) {
          // Steps 2 and 5 go backwards, the other six forwards, so the trap is tried in both
          // directions.
          await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
          // closest also counts the focused element itself. Focus that has dropped to the body
          // finds neither and fails.
          expect(
            await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"], [aria-controls="app-menu"]')),
          ).toBe(true);
        }
        await expect(page.locator('header')).toHaveJSProperty('inert', true);
      }
      if (item.name === 'the menu') await expect(menuToggle(page)).toHaveAttribute('aria-expanded', 'true');
      await page.keyboard.press('Escape');
      // Each layer closes in its own way: the menu stays in the document and is marked hidden, the
      // filter dialog is removed, and the report is judged by its choices being gone.
      if (item.name === 'the menu') {
        await expect(menuOverlay(page)).toHaveAttribute('aria-hidden', 'true');
        await expect(menuToggle(page)).toHaveAttribute('aria-expanded', 'false');
      } else if (item.modal) await expect(item.layer(page)).toHaveCount(0);
      else await expect(page.getByRole('button', { name: 'Sonstiges' })).toHaveCount(0);
      await expect(item.opener(page)).toBeFocused();
    });
  }

  test('a place opened from the list and a page from the menu take the focus to their heading', async ({ page }) => {
    // a city's garages, not the cities themselves
    await page.goto('/#/parking?city=1');
    const row = page.getByRole('link', { name: /^Parkhaus/ }).first();
    await row.focus();
    await page.keyboard.press('Enter');
    // The key press returns before the app has changed the address, so the route is polled. The
    // pattern takes any garage number, because the first row is not fixed.
    await expect.poll(() => route(page)).toMatch(/^\/parking\/\d+$/);
    await expect(appBarTitle(page)).toBeFocused();
    await expect(page).toHaveTitle(`${await appBarTitle(page).innerText()} – bremilo`);

    await menuToggle(page).focus();
    await page.keyboard.press('Enter');
    await expect(menuOverlay(page).getByRole('button', { name: 'Einlösen' })).toBeVisible();
    await menuOverlay(page).getByRole('button', { name: 'Einlösen' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('/redeem');
    // Unlike closing the menu with Escape, choosing a page from it must not send the focus back to
    // the toggle.
    await expect(appBarTitle(page)).toBeFocused();
  });

  test('a redemption sent with Enter keeps the focus on the page and is told as a status message', async ({ page }) => {
    await page.goto('/#/redeem');
    const field = page.getByRole('textbox', { name: /Gutschein-Code eintippen/ });
    await field.fill('abc123');
    await field.press('Enter');
    // Attached is enough, as a status message may be meant for screen readers alone and not be
    // visible.
    await expect(page.getByRole('status').filter({ hasText: 'Gutschrift erfolgreich' })).toBeAttached();
    // A browser drops the focus to the body when the focused element goes away, and a keyboard
    // user would then have to start again from the top.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  });
});

test('the viewport lets the reader zoom', async ({ page }) => {
  await page.goto('/#/parking?city=all');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  // Any maximum is refused, whatever its value.
  expect(viewport).not.toMatch(/maximum-scale/);
});

test.describe('320 px wide with double text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the account tabs and their labels stay whole on the screen', async ({ page }) => {
    await answerTiles(page);
    await signIn(page);
    await page.goto('/#/overview');
    for (const text of ['100%', '200%']) {
      // The second style is added after the first and wins as the later of two equal rules, so the
      // text grows on the page already open.
      await page.addStyleTag({ content: `html { font-size: ${text}; }` });
      const tabs = page.getByRole('tablist', { name: 'Kundenkonto' }).getByRole('tab');
      // Waits for exactly these three texts in this order. The call to all below does not wait, so
      // it depends on the tabs being there by now.
      await expect(tabs).toHaveText(['Übersicht', 'Aktivitäten', 'Rechnungen']);
      for (const tab of await tabs.all()) {
        const cut = await tab.evaluate((element) => {
          const box = element.getBoundingClientRect();
          // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is let
          // through. On the 320 px screen a right edge at 320.4 passes and one at 321 counts as
          // cut.
          return element.scrollWidth > element.clientWidth + 1 || box.left < 0 || box.right > window.innerWidth + 0.5;
        });
        expect(cut, `${await tab.innerText()} at ${text}`).toBe(false);
      }
    }
  });
});

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the menu neither fades nor grows', async ({ page }) => {
    await answerTiles(page);
    await page.goto('/#/parking?city=all');
    await menuToggle(page).click();
    // Measures the overlay, which fades, and its last child, which grows. parseFloat reads the
    // first duration of a list, in seconds: "0.2s, 0.3s" gives 0.2.
    const durations = await menuOverlay(page).evaluate((overlay) =>
      [overlay, overlay.lastElementChild!].map((element) => parseFloat(getComputedStyle(element).transitionDuration)),
    );
    // A tiny duration passes as well as zero, since nobody can see it.
    for (const seconds of durations) expect(seconds).toBeLessThan(0.001);
  });
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the list and the detail keep most of the height beside the map', async ({ page }) => {
    await answerTiles(page);
    for (const address of ['/parking?city=all', '/parking/7']) {
      await page.goto(`/#${address}`);
      await expect(page.getByTestId('scope-sheet')).toBeVisible();
      // boundingBox does not wait and gives null for an element that is not visible, hence the
      // check on the line before.
      const sheet = await page.getByTestId('scope-sheet').boundingBox();
      const content = await page.locator('main').boundingBox();
      // Half of main is the least the sheet may take: with main 330 px high it needs 165. The
      // address in the message tells the list from the detail.
      expect(sheet!.height, address).toBeGreaterThanOrEqual(content!.height / 2);
    }
  });
});
