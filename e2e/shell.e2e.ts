// The app shell on an Android and an iPhone: bars, buttons, the menu and the sign-up banner.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  PHONES,
  PHONE_VIEWPORT,
  accountButton,
  appBar,
  appBarTitle,
  backButton,
  menuOverlay,
  navBar,
  route,
  shot,
} from './screens';

/** The bar heights of each look: at least so high on Android; on iOS exactly, plus the hairline. */
const BAR_HEIGHTS = {
  android: { appBar: [48, Infinity], navBar: [56, Infinity] },
  ios: { appBar: [44, 45], navBar: [49, 50] },
} as const;

function expectHeight(height: number, [least, most]: readonly [number, number]) {
  expect(height).toBeGreaterThanOrEqual(least);
  expect(height).toBeLessThanOrEqual(most);
}

async function expectMenuClosed(page: Page) {
  await expect(menuOverlay(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(menuOverlay(page)).toHaveCSS('opacity', '0');
  await expect(menuOverlay(page)).toHaveCSS('pointer-events', 'none');
  await expect(page.getByTestId('account-circle')).not.toContainText('X');
}

async function expectMenuOpen(page: Page) {
  await expect(menuOverlay(page)).toHaveAttribute('aria-hidden', 'false');
  await expect(menuOverlay(page)).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('account-circle')).toHaveText('X');
  // a visitor gets the sign-up block and the visitor's radial menu
  await expect(menuOverlay(page)).toContainText('Nie wieder Ticket ziehen.');
  await expect(menuOverlay(page)).toContainText('Parkkarte bestellen');
  for (const label of ['Hilfe', 'Anmelden', 'Einlösen'])
    await expect(menuOverlay(page).getByRole('button', { name: label })).toBeVisible();
}

for (const { look, userAgent } of PHONES) {
  test(`the shell on ${look}: bars, buttons, and the menu opening and closing`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const context = await browser.newContext({ baseURL, userAgent, viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    try {
      await page.goto('/#/parking?city=all');
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${look}\\b`));

      // app bar: title, no back button on the scope page; the title sits by the look
      await expect(appBarTitle(page)).toHaveText(/^Parken/);
      await expect(backButton(page)).toHaveCount(0);
      await expect(appBarTitle(page)).toHaveCSS('text-align', look === 'ios' ? 'center' : /^(left|start)$/);
      const bar = (await appBar(page).boundingBox())!;
      expect(bar.y).toBe(0);
      expectHeight(bar.height, BAR_HEIGHTS[look].appBar);

      // navigation bar at the bottom: "Parken", the account button, "Sparen"
      const nav = (await navBar(page).boundingBox())!;
      expect(nav.y + nav.height).toBeCloseTo(PHONE_VIEWPORT.height, 0);
      expectHeight(nav.height, BAR_HEIGHTS[look].navBar);
      await expect(navBar(page).getByRole('button')).toHaveText([/Parken$/, /^Anmelden$/, /Sparen$/]);
      // the account button is raised above the bar
      const account = (await accountButton(page).boundingBox())!;
      expect(account.y).toBeLessThan(nav.y);
      // the title text keeps a margin from the screen's edge, with or without a button before it
      const titleLeft = await appBarTitle(page).evaluate((title) => {
        const range = document.createRange();
        range.selectNodeContents(title);
        return range.getBoundingClientRect().left;
      });
      expect(titleLeft).toBeGreaterThanOrEqual(12);
      await expectMenuClosed(page);
      await shot(page, testInfo, `shell-${look}-menu-closed`);

      // the open menu lies over the map, its pins and its buttons
      await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
      const covered = [
        (await page.getByRole('button', { name: 'Auf meinen Standort zentrieren' }).boundingBox())!,
        (await page.locator('.leaflet-marker-icon').first().boundingBox())!,
      ].map((box) => [box.x + box.width / 2, box.y + box.height / 2] as const);
      await accountButton(page).click();
      await expectMenuOpen(page);
      for (const [x, y] of covered) {
        const topmost = await page.evaluate(
          ([left, top]) => !!document.elementFromPoint(left, top)?.closest('[data-testid="menu-overlay"]'),
          [x, y] as const,
        );
        expect(topmost).toBe(true);
      }
      await accountButton(page).click();
      await expectMenuClosed(page);

      // a page with a back button: an arrow on Android, the arrow and "Zurück" elsewhere
      // opened through the router (as the app's own links do), so that its back step can be refused
      await page.evaluate(() => window.handleOpenURL?.('bremilo://parking/7'));
      await expect.poll(() => route(page)).toBe('/parking/7');
      await expect(backButton(page)).toBeVisible();
      if (look === 'ios') await expect(backButton(page)).toHaveText('\u00A0Zurück');
      else await expect(backButton(page)).toHaveText('');

      // the account button opens and closes the menu without navigating
      await accountButton(page).click();
      await expectMenuOpen(page);
      expect(route(page)).toBe('/parking/7');
      // the grown half disc of the radial menu fits the screen
      const disc = menuOverlay(page).getByRole('button', { name: 'Hilfe' }).locator('..');
      await expect
        .poll(async () => {
          const box = (await disc.boundingBox())!;
          return box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width && box.width > PHONE_VIEWPORT.width / 2;
        })
        .toBe(true);
      await shot(page, testInfo, `shell-${look}-menu-open`);
      await accountButton(page).click();
      await expectMenuClosed(page);

      // a tap on the overlay closes it
      await accountButton(page).click();
      await expectMenuOpen(page);
      await menuOverlay(page).click({ position: { x: 20, y: 80 } });
      await expectMenuClosed(page);

      // back closes the open menu and stays on the page
      await accountButton(page).click();
      await expectMenuOpen(page);
      await page.evaluate(() => history.back());
      await expectMenuClosed(page);
      await expect.poll(() => route(page)).toBe('/parking/7');
      await expect(backButton(page)).toBeVisible();

      // a menu button closes the menu and opens its page, which selects the account button
      await accountButton(page).click();
      await menuOverlay(page).getByRole('button', { name: 'Einlösen' }).click();
      await expectMenuClosed(page);
      await expect.poll(() => route(page)).toBe('/redeem');
      await expect(appBarTitle(page)).toHaveText('Gutschein einlösen');
      await expect(accountButton(page)).toHaveAttribute('aria-current', 'page');
      await shot(page, testInfo, `shell-${look}-redeem`);

      // with the menu closed, back navigates again
      await page.evaluate(() => history.back());
      await expect.poll(() => route(page)).toBe('/parking/7');

      // "Sparen" replaces the current entry: back skips the page it was tapped on
      await navBar(page).getByRole('button', { name: 'Sparen' }).click();
      await expect.poll(() => route(page)).toBe('/retailers');
      await expect(appBarTitle(page)).toHaveText('Partner');
      await expect(navBar(page).getByRole('button', { name: 'Sparen' })).toHaveAttribute('aria-current', 'page');
      await page.evaluate(() => history.back());
      await expect.poll(() => route(page)).toBe('/parking?city=all');

      // a visitor's help button leads to the contact tab of the information pages
      await accountButton(page).click();
      await menuOverlay(page).getByRole('button', { name: 'Hilfe' }).click();
      await expect.poll(() => route(page)).toBe('/contact');
      await expect(appBarTitle(page)).toHaveText('bremilo');
      await expect(appBar(page).locator('[role="tab"][aria-current="page"]')).toHaveText('Kontakt');
      await shot(page, testInfo, `shell-${look}-contact`);
    } finally {
      await context.close();
    }
  });
}

test('a visitor sees the sign-up invitation on the place page after 30 s', async ({ page }, testInfo) => {
  await page.clock.install();
  await page.goto('/#/parking?city=all');
  await expect(appBarTitle(page)).toHaveText(/^Parken/);
  const banner = page.getByTestId('onboarding-banner');

  await page.clock.fastForward(25_000);
  await expect(banner).toHaveCount(0);
  // what a driver may be about to tap stays where it is when the banner comes
  const sheet = page.getByTestId('scope-sheet');
  const firstTile = sheet.locator('.city-tile').first();
  const before = [await firstTile.boundingBox(), await sheet.boundingBox()];
  await page.evaluate(() => {
    const shifts: number[] = [];
    (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift' });
  });
  await page.clock.fastForward(5_000);
  await expect(banner).toHaveText('Jetzt kostenlos anmelden und sparen');
  expect([await firstTile.boundingBox(), await sheet.boundingBox()]).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((sum, value) => sum + value, 0))).toBe(0);
  await shot(page, testInfo, 'onboarding-banner');

  // the invitation leads to the account pages
  await banner.click();
  await expect.poll(() => route(page)).toBe('/overview');
});

test('opened fresh, back closes what lies over the first page and stays in the app', async ({ page }) => {
  await test.step('the menu', async () => {
    await page.goto('about:blank');
    await page.goto('/#/parking?city=all');
    await expectMenuClosed(page);
    await accountButton(page).click();
    await expectMenuOpen(page);
    await expectAccessible(page);
    await page.goBack();
    await expectMenuClosed(page);
    expect(route(page)).toBe('/parking?city=all');
  });

  await test.step('the filter page', async () => {
    await page.goto('about:blank');
    await page.goto('/#/parking?city=1');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Filter' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(route(page)).toBe('/parking?city=1');
  });

  await test.step('the password phase of the sign-in', async () => {
    await page.goto('about:blank');
    await page.goto('/#/account');
    await page.getByPlaceholder('E-Mail').fill('demo@bremilo.example');
    await page.getByRole('button', { name: 'Weiter' }).click();
    await expect(page.getByText('Willkommen zurück, bitte Kennwort eingeben.')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
    expect(route(page)).toBe('/overview');
  });
});

test('a menu that could not be fetched leaves the app on screen, and the next opening fetches it', async ({ page }) => {
  // the connection drops after the start: the menu's chunk, fetched once the browser is idle, fails
  let refused = 0;
  await page.route('**/assets/MenuOverlay-*.js', async (request) => {
    refused += 1;
    await request.abort('internetdisconnected');
  });
  await page.goto('/#/account');
  await expect.poll(() => refused).toBeGreaterThan(0);
  await page.getByPlaceholder('E-Mail').fill('demo@bremilo.example');
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Anmelden');

  await page.unroute('**/assets/MenuOverlay-*.js');
  await accountButton(page).click();
  await expectMenuOpen(page);
  await expectAccessible(page);
});
