// Finding a place: the search field on the place page, favourites kept across an offline restart,
// and the button that opens the nearest open garage with free places.
import type { Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { BUILT_APP_ENV } from './globalSetup';
import { PHONE_VIEWPORT, route, shot } from './screens';
import { answerTiles } from './tiles';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * These helpers take the page and build a locator that is looked up anew at each use, so they stay
 * valid after reloads and changes of the list.
 */
const sheet = (page: Page) => page.getByTestId('scope-sheet');
const rows = (page: Page) => sheet(page).locator('.place-row');
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Suche nach Name, Straße, PLZ oder Stadt' });
const rowName = (row: ReturnType<typeof rows>) => row.locator('a').first();

// the shipped free counts were taken on Monday 2 March 2026 between 08:00 and 09:00 UTC
const COUNTS_TAKEN = new Date('2026-03-02T09:05:00Z');
const BREMEN = { latitude: 53.0758, longitude: 8.8072 };

test('typing "kaufhof" finds the garages of that name, and one opens from the results', async ({ page }, testInfo) => {
  await answerTiles(page);
  await page.goto('/#/parking?city=all');
  await expect(sheet(page).locator('.city-tile').first()).toBeVisible();

  await searchField(page).fill('kaufhof');
  await expect(page.getByRole('status').filter({ hasText: /Treffer$/ })).toHaveText(/^\d+ Treffer$/);
  // The search is written into the address, which is what makes going back and the deep link
  // further down work.
  await expect.poll(() => route(page)).toBe('/parking?city=all&q=kaufhof');
  const found = await rows(page).locator('a').first().allTextContents();
  expect(found.length).toBeGreaterThan(0);
  // Reads the name from every listed row, not just the first. A row without a link gives an empty
  // string, which fails the pattern instead of being skipped.
  for (const name of await rows(page).evaluateAll((list) => list.map((row) => row.querySelector('a')?.textContent ?? ''))) {
    expect(name).toMatch(/Kaufhof/);
  }
  await expectAccessible(page);
  await shot(page, testInfo, 'finder-search-kaufhof');

  // umlauts, ß and a typo are forgiven
  for (const [typed, expected] of [
    ['poststrasse', /Kaufhof/],
    ['kaufhfo', /Kaufhof/],
  ] as const) {
    // "poststrasse" does not occur in the expected name, so that hit has to come from another
    // field than the name; "kaufhfo" has two letters swapped. The check repeats until the list has
    // followed the new text.
    await searchField(page).fill(typed);
    await expect(rowName(rows(page).first())).toHaveText(expected);
  }
  // Puts the first search back, because the address left behind here is the one that going back
  // has to restore.
  await searchField(page).fill('kaufhof');
  const first = rows(page).first();
  // The name is read before the click, while the row is still there, and then compared with the
  // heading of the detail and with the first row after going back.
  const name = (await rowName(first).textContent()) ?? '';
  await rowName(first).click();
  await expect(page.getByTestId('place-detail').getByRole('heading', { name })).toBeVisible();

  // back to the results, the search kept in the address
  await page.goBack();
  await expect(searchField(page)).toHaveValue('kaufhof');
  await expect(rowName(rows(page).first())).toHaveText(name);
  // a deep link with the query shows its results
  await page.goto('/#/parking?q=xyzzy');
  await expect(page.getByRole('status').filter({ hasText: 'Keine Treffer' })).toBeVisible();
  // The message alone is not enough: no rows of an earlier or unfiltered list may stay below it.
  await expect(rows(page)).toHaveCount(0);
});

/**
 * Kept outside the test so that afterEach can stop the server even when a check fails halfway.
 * Whoever closes it sets it back to undefined, so it is not closed twice, and tests that start
 * none pass through.
 */
let server: TestServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

test.describe('favourites', () => {
  // The restart without a backend can only work through the service worker, so this group allows
  // it.
  test.use({ serviceWorkers: 'allow' });

  test('a starred garage is first in its list after an offline restart, and "Nur Favoriten" shows it alone', async ({
    page,
    context,
  }, testInfo) => {
    // A backend of its own, since the test stops it midway and the one shared with other tests
    // must keep running.
    server = await startTestServer({ staticDir: process.env[BUILT_APP_ENV]! });
    // The tiles are answered for the whole context, because a route set on the page does not see
    // requests that go through a service worker.
    await answerTiles(context);
    const base = server.url;
    await page.goto(`${base}/#/parking?city=1`);
    await expect(rows(page).first()).toBeVisible();
    // Waits for an active worker; the registration itself is not needed, so nothing is returned.
    // The reload then starts the page under that worker, which the controller check confirms
    // before the test relies on it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // At least two rows are needed, or the first and the last would be the same garage and the
    // change of order could not be seen.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1);

    const names = await rows(page).evaluateAll((list) => list.map((row) => row.querySelector('a')?.textContent ?? ''));
    // Takes the last garage of the list, so that finding it in first place afterwards can only be
    // due to the star.
    const chosen = names[names.length - 1]!;
    expect(names[0]).not.toBe(chosen);
    const star = page.getByRole('button', { name: `${chosen} als Favorit` });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    // The button keeps its name when pressed; just aria-pressed tells the two states apart, so the
    // same locator works before and after.
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(rowName(rows(page).first())).toHaveText(chosen);
    await expectAccessible(page);
    // the favourites are written within a second
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('favourites'))).toMatch(/"parking":\[\d+\]/);

    // The backend stops only after the favourite was seen in local storage. Stopping and reloading
    // sooner could lose the star.
    await server.close();
    server = undefined;
    await page.reload();
    await expect(rowName(rows(page).first())).toHaveText(chosen);
    await expect(page.getByRole('button', { name: `${chosen} als Favorit` }).first()).toHaveAttribute('aria-pressed', 'true');
    await shot(page, testInfo, 'finder-favourite-first');

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Nur Favoriten' }).click();
    await page.getByRole('button', { name: 'Schließen' }).click();
    // Other garages were listed before, so a single row shows that the filter took effect, and the
    // next line that it kept the right one.
    await expect(rows(page)).toHaveCount(1);
    await expect(rowName(rows(page).first())).toHaveText(chosen);
  });
});

test.describe('the nearest free garage', () => {
  test.use({ geolocation: BREMEN, permissions: ['geolocation'] });

  test('one tap opens the nearest open garage with free places, its route button ready', async ({ page }, testInfo) => {
    // The clock starts at this time and runs on, and is installed before the page opens. The
    // shipped counts are then between 5 and 65 minutes old, whatever the real date of the run is.
    await page.clock.install({ time: COUNTS_TAKEN });
    await answerTiles(page);
    await page.goto('/#/parking?city=1');
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Nächster freier Platz' }).click();
    await expect.poll(() => route(page)).toMatch(/^\/parking\/\d+$/);
    const detail = page.getByTestId('place-detail');
    await expect(detail.getByRole('heading')).toHaveText('Parkhaus Kaufhof');
    await expect(page.getByTestId('nearest-free-status')).toHaveText('Nächstes freies Parkhaus: Parkhaus Kaufhof');
    // With the focus on the route button, the way there can be started from the keyboard at once.
    await expect(detail.getByRole('button', { name: 'Route zu Parkhaus Kaufhof' })).toBeFocused();
    await expectAccessible(page);
    await shot(page, testInfo, 'finder-nearest-free');
  });

  test('says so when no garage is open with free places within 25 km', async ({ page, context }) => {
    // Replaces the group's position in Bremen by one more than 600 km further south, so the
    // garages of the open city list are far outside the 25 km.
    await context.setGeolocation({ latitude: 47.4, longitude: 10.98 });
    await page.clock.install({ time: COUNTS_TAKEN });
    await answerTiles(page);
    await page.goto('/#/parking?city=1');
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Nächster freier Platz' }).click();
    await expect(page.getByTestId('nearest-free-status')).toHaveText(
      'Kein geöffnetes Parkhaus mit freien Plätzen im Umkreis von 25 km.',
    );
    // With nothing found, the page must stay on the list it was on and not open some distant
    // garage.
    await expect.poll(() => route(page)).toBe('/parking?city=1');
  });
});

test('without the position the nearest-free button says that it needs one', async ({ page, context }) => {
  // Takes away any permission for the position before the page opens. Two messages are accepted
  // below, one for a missing position and one for a failed lookup, as either tells the user what
  // is needed.
  await context.clearPermissions();
  await answerTiles(page);
  await page.goto('/#/parking?city=1');
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Nächster freier Platz' }).click();
  await expect(page.getByTestId('nearest-free-status')).toHaveText(/^(Ohne Ihren Standort|Ihr Standort konnte nicht)/);
  await expectAccessible(page);
});
