// The start page written into index.html: on screen before the app's code has run, and handed over
// to the app once it has drawn its own rows.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { accountButton, route } from './screens';
import { answerTiles } from './tiles';

/** Holds the app's code back until the returned function is called: what a slow connection shows first. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The empty function only satisfies the type checker. A promise's executor runs at once, so
  // release is already the real resolve when the function returns it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Call this before navigating, since a route only catches requests made after it is set. All
  // matching scripts wait on the same promise, so one release lets them all through, and scripts
  // requested later pass without delay.
  await page.route(/\/assets\/.*\.js$/, async (asset) => {
    await held;
    await asset.continue();
  });
  return release;
}

test.beforeEach(async ({ context }) => {
  await answerTiles(context);
});

test('without the app code the start page shows the cities, and a tap on one stays on screen until the app draws the city', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) violations.push(message.text());
  });
  // the code held back: what a slow connection shows first
  const release = await holdAppCode(page);
  // 'commit' returns as soon as the document starts to arrive. The default waits for the load
  // event, which the held scripts would keep from firing.
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.locator('#start-page');
  await expect(drawn.locator('.city-tile').first()).toBeVisible();
  await expect(drawn.getByRole('banner').or(drawn.locator('header')).first()).toContainText('Parken');
  await expect(drawn.getByText('Anmelden')).toBeVisible();
  // Only messages that mention scripts count here; other policy messages are collected but do not
  // fail the test.
  expect(violations.filter((text) => /script/i.test(text))).toEqual([]);

  await drawn.locator('.city-tile').nth(1).click();
  // The address changes while the app's code is still held, so the drawn page itself must bring
  // this about.
  await expect(page).toHaveURL(/#\/parking\?city=\d+$/);
  // the screen is never blank: the drawn page stays until the app has drawn the city's garages
  await page.waitForTimeout(300);
  await expect(drawn.locator('.city-tile').first()).toBeVisible();
  // Not awaited yet on purpose: the check has to be running in the page before the code is
  // released. It looks once per animation frame and, in the first one without the start page,
  // records whether the app already has a garage row. Started after the release, it could miss
  // that moment and see rows drawn later.
  const garagesWhenHandedOver = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const check = () => {
          if (!document.getElementById('start-page')) return resolve(document.querySelector('#app .place-row') !== null);
          requestAnimationFrame(check);
        };
        check();
      }),
  );
  release();
  await expect(page.locator('#app .place-row').first()).toBeVisible();
  await expect(drawn).toHaveCount(0);
  expect(await garagesWhenHandedOver).toBe(true);
  await expectAccessible(page);
});

// each button of the drawn page, tapped before the app has taken over, and what the app then shows
const EARLY_TAPS: { name: string; button: (page: Page) => Locator; shows: (page: Page) => Promise<void> }[] = [
  {
    name: 'Sparen',
    // Each locator is confined to #start-page, so the tap cannot land on the app's own button of
    // the same name.
    button: (page) => page.locator('#start-page nav').getByRole('button', { name: 'Sparen' }),
    shows: async (page) => {
      await expect.poll(() => route(page)).toBe('/retailers');
    },
  },
  {
    name: 'the menu',
    button: (page) => page.locator('#start-page button.account'),
    shows: async (page) => {
      await expect(page.getByTestId('menu-overlay').getByRole('button', { name: 'Hilfe' })).toBeVisible();
    },
  },
  {
    name: 'the filter',
    button: (page) => page.locator('#start-page').getByTestId('filter-button'),
    shows: async (page) => {
      await expect(page.getByRole('heading', { name: 'Filter' }).or(page.getByTestId('filter-page')).first()).toBeVisible();
    },
  },
];

for (const { name, button, shows } of EARLY_TAPS) {
  test(`a tap on ${name} before the app has taken over is not lost`, async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The tap comes before the release, so the app cannot have handled it directly; it has to
    // learn of it when it takes over. The result is checked only once the start page is gone.
    await button(page).click();
    release();
    await expect(page.locator('#start-page')).toHaveCount(0);
    await shows(page);
    await expectAccessible(page);
  });
}

test('the app takes the start page away once its own rows are drawn', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app .city-tile').first()).toBeVisible();
  await expect(page.locator('#start-page')).toHaveCount(0);
  await expectAccessible(page);
});

test('another address never shows the start page', async ({ page }) => {
  await page.goto('/#/redeem', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#start-page')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Gutschein einlösen' }).or(page.getByText('Gutschein einlösen')).first()).toBeVisible();
  await expectAccessible(page);
});

test('a customer signed in before sees no "Anmelden" on the start page, and the balance once the app runs', async ({ page }) => {
  // The sign-in needs the running app, so the code is held back only afterwards. The later reload
  // then starts with what the browser has kept of the sign-in.
  await page.goto('/#/account');
  await page.getByRole('textbox', { name: /E-Mail/ }).fill('demo@bremilo.example');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('Kennwort', { exact: true }).fill('Parken2026!');
  // The search is narrowed to the main area because a click fails when several buttons match the
  // name.
  await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
  await expect.poll(() => route(page)).toBe('/overview');
  await expect(accountButton(page)).toContainText('€');

  const release = await holdAppCode(page);
  await page.goto('/#/', { waitUntil: 'commit' });
  // Going from #/overview to #/ changes only the hash, which loads no new document. The reload
  // fetches index.html again, now with its scripts held.
  await page.reload({ waitUntil: 'commit' });
  const drawn = page.locator('#start-page');
  await expect(drawn.locator('.city-tile').first()).toBeVisible();
  // toBeHidden also passes for an element that does not exist, so the count first proves that the
  // label is there and merely hidden.
  await expect(drawn.locator('[data-visitor-label]')).toHaveCount(1);
  await expect(drawn.locator('[data-visitor-label]')).toBeHidden();
  release();
  await expect(page.locator('#app .city-tile').first()).toBeVisible();
  await expect(accountButton(page)).toContainText('€');
  await expectAccessible(page);
});
