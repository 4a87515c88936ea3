// Every route opened by its address, and deep links through the edition's URL scheme.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { appBar, appBarTitle, backButton, route, shot } from './screens';

interface Tab {
  label: string;
  path: string;
}
const INFO_TABS: Tab[] = [
  { label: 'Info', path: '/about' },
  { label: 'Kontakt', path: '/contact' },
  { label: 'Impressum', path: '/imprint' },
];

interface RouteCase {
  address: string;
  /** where the app ends after its redirects; the address itself when left out */
  endsAt?: string;
  title: string | RegExp;
  back: boolean;
  tabs?: Tab[];
}

const ROUTES: RouteCase[] = [
  { address: '/', endsAt: '/parking?city=all', title: /^Parken/, back: false },
  { address: '/cities', endsAt: '/parking?city=all', title: /^Parken/, back: false },
  { address: '/parking?city=all', title: /^Parken/, back: false },
  { address: '/retailers', title: 'Partner', back: false },
  // a detail is titled by its name
  { address: '/parking/7', title: 'Parkhaus Domplatz', back: true },
  // a visitor is asked to sign in first
  { address: '/parking/7/areas', title: 'Anmelden', back: true },
  { address: '/redeem', title: 'Gutschein einlösen', back: true },
  { address: '/features', title: 'Funktionen aktivieren', back: true },
  // nobody is signed in: the account pages show the sign-in page, without the account's tabs
  { address: '/overview', title: 'Anmelden', back: true },
  { address: '/activity', title: 'Anmelden', back: true },
  { address: '/invoices', title: 'Anmelden', back: true },
  { address: '/account', endsAt: '/overview', title: 'Anmelden', back: true },
  { address: '/login', endsAt: '/overview', title: 'Anmelden', back: true },
  { address: '/accountDetail', title: 'Anmelden', back: true },
  { address: '/referral', title: 'Anmelden', back: true },
  { address: '/about', title: 'bremilo', back: true, tabs: INFO_TABS },
  { address: '/contact', title: 'bremilo', back: true, tabs: INFO_TABS },
  { address: '/imprint', title: 'bremilo', back: true, tabs: INFO_TABS },
];

async function expectRoute(page: Page, { address, endsAt = address, title, back, tabs }: RouteCase) {
  await expect.poll(() => route(page)).toBe(endsAt);
  await expect(appBarTitle(page)).toHaveText(title);
  if (back) await expect(backButton(page)).toBeVisible();
  else await expect(backButton(page)).toHaveCount(0);

  const tabStrip = appBar(page).getByRole('tab');
  if (!tabs) return expect(tabStrip).toHaveCount(0);
  await expect(tabStrip).toHaveText(tabs.map((tab) => tab.label));
  // the tab of the shown page is marked, and no other; pages outside the tabs mark none
  const marked = appBar(page).locator('[role="tab"][aria-current="page"]');
  const own = tabs.find((tab) => tab.path === endsAt);
  await expect(marked).toHaveCount(own ? 1 : 0);
  if (own) {
    await expect(marked).toHaveText(own.label);
    await expect(marked).toHaveAttribute('href', `#${own.path}`);
  }
}

const PICTURED = new Set(['/overview', '/about', '/parking/7/areas']);

test('every route opens by its address with its title, back button and tabs', async ({ page }, testInfo) => {
  // one fresh start and one accessibility check per route
  test.setTimeout(120_000);
  for (const item of ROUTES) {
    await test.step(item.address, async () => {
      // a fresh start at the address each time, not a navigation inside the running app
      await page.goto('about:blank');
      await page.goto(`/#${item.address}`);
      await expectRoute(page, item);
      await expectAccessible(page);
      if (PICTURED.has(item.address)) await shot(page, testInfo, `route${item.address.replaceAll('/', '-')}`);
    });
  }
});

// the addresses that redirect: their start must leave no entry that back would return to
const OPENED_FRESH: { address: string; endsAt: string; appBack: boolean }[] = [
  { address: '/', endsAt: '/parking?city=all', appBack: false },
  { address: '/#/cities', endsAt: '/parking?city=all', appBack: false },
  { address: '/#/account', endsAt: '/overview', appBack: true },
  { address: '/#/login', endsAt: '/overview', appBack: true },
];

test('an address that redirects, opened fresh, is left with one back', async ({ page }) => {
  for (const { address, endsAt, appBack } of OPENED_FRESH) {
    await test.step(`${address}, browser back`, async () => {
      await page.goto('about:blank');
      await page.goto(address);
      await expect.poll(() => route(page)).toBe(endsAt);
      await expectAccessible(page);
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    });
    if (!appBack) continue;
    await test.step(`${address}, the app bar's back goes home in the app, in place of the first entry`, async () => {
      await page.goto('about:blank');
      await page.goto(address);
      await expect.poll(() => route(page)).toBe(endsAt);
      await backButton(page).click();
      await expect.poll(() => route(page)).toBe('/parking?city=all');
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  }
});

test('an address without a page shows the not-found text and no app bar', async ({ page }, testInfo) => {
  await page.goto('/#/nowhere/to/go');
  await expect(page.getByText('Ooops Wo ist denn die Page für /nowhere/to/go?', { exact: true })).toBeVisible();
  await expect(page.locator('header')).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, testInfo, 'route-not-found');
});

test('a bremilo deep link opens its route, back returns, other links change nothing', async ({ page }, testInfo) => {
  await page.goto('/#/parking?city=all');
  await expect(appBarTitle(page)).toHaveText(/^Parken/);
  await expect(backButton(page)).toHaveCount(0);

  await page.evaluate(() => window.handleOpenURL?.('bremilo://parking/12'));
  await expect.poll(() => route(page)).toBe('/parking/12');
  // the detail's name is the title
  const name = page.getByTestId('place-detail').getByRole('heading').first();
  await expect(name).toBeVisible();
  await expect(appBarTitle(page)).toHaveText((await name.textContent())!);
  await expect(backButton(page)).toBeVisible();
  await shot(page, testInfo, 'deep-link-parking-12');

  await backButton(page).click();
  await expect.poll(() => route(page)).toBe('/parking?city=all');
  await expect(backButton(page)).toHaveCount(0);

  // another app's scheme, an empty route and an address without a scheme push nothing ...
  await page.evaluate(() => {
    for (const address of ['otherapp://parking/3', 'bremilo://', 'parking/3', 'bremilo_x://parking/3'])
      window.handleOpenURL?.(address);
  });
  // ... so after one valid link with a query, a single step back lands where we were
  await page.evaluate(() => window.handleOpenURL?.('bremilo:parking?city=1'));
  await expect.poll(() => route(page)).toBe('/parking?city=1');
  await page.evaluate(() => history.back());
  await expect.poll(() => route(page)).toBe('/parking?city=all');
});
