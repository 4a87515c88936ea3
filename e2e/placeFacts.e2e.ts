// What a garage's row and detail tell a driver, at a pinned clock: open past midnight, the time of a
// free count, and the notice when the garage list could not be fetched and older counts are kept;
// and the pictures of the first screen.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { PHONE_VIEWPORT, shot } from './screens';
import { answerTiles } from './tiles';

const detail = (page: Page) => page.getByTestId('place-detail');
/**
 * A name may match more than one row, and an action or check on a single element fails then, so
 * the first one is taken.
 */
const row = (page: Page, name: string) => page.locator('.place-row').filter({ hasText: name }).first();

// The time zone is pinned because the expected texts hold local clock times, which would otherwise
// shift with the machine that runs the tests.
test.use({ viewport: PHONE_VIEWPORT, timezoneId: 'Europe/Berlin' });

test.afterEach(async ({ backend }) => {
  await backend.clearFaults();
});

test('a garage open every day from 06:00 to 01:00 is open at Tuesday 00:50', async ({ page }, testInfo) => {
  // At this moment Tuesday's own hours have not begun; the garage is open only through Monday's
  // span, which runs from 06:00 to 01:00 on Tuesday. A check of Tuesday's row alone would say
  // "Geschlossen". The clock is set before the page opens, so the app never sees the real time.
  await page.clock.setFixedTime(new Date('2026-12-29T00:50:00+01:00'));
  await answerTiles(page);
  await page.goto('/#/parking/1');
  await expect(detail(page).getByRole('heading', { name: 'Parkhaus Kaufhof' })).toBeVisible();
  await expect(detail(page).locator('.open-state, .availability').first()).not.toHaveText('Geschlossen');
  const hours = detail(page).locator('table.opening-hours');
  // The text of a row joins its cells without a space, hence "Dienstag06:00". The list with one
  // entry also demands exactly one row for Tuesday.
  await expect(hours.locator('tr').filter({ hasText: 'Dienstag' })).toHaveText(['Dienstag06:00 - 01:00']);
  await expect(hours.locator('tr.today')).toHaveCount(1);
  await expectAccessible(page);
  await shot(page, testInfo, 'garage-open-past-midnight');
});

test('after a failed refresh a row shows how old its count is, and the page says once that older counts are kept', async ({
  page,
  backend,
}, testInfo) => {
  await page.clock.setFixedTime(new Date('2026-12-26T10:00:00+01:00'));
  // Set before the first visit, so this page never receives a list from the backend and has to
  // show the counts shipped with the app.
  await backend.addFault({ path: '/garages/', status: 503 });
  await answerTiles(page);
  await page.goto('/#/parking?city=1');
  const notice = page.locator('.kept-counts-notice');
  await expect(notice).toHaveText(
    'Die freien Plätze konnten gerade nicht aktualisiert werden. Angezeigt wird der zuletzt bekannte Stand.',
  );
  await expect(notice).toHaveCount(1);
  // the shipped count of "Parkhaus Am Markt": 189 free, counted on 2 March
  const shown = row(page, 'Parkhaus Am Markt');
  await expect(shown.locator('.availability')).toHaveText('189\u00a0verfügbar');
  // The count is months old at the pinned date, so it must be marked as stale and carry its date.
  // The pattern below fixes the day and leaves the time of day open.
  await expect(shown.locator('.availability')).toHaveAttribute('data-count', 'stale');
  await expect(shown.locator('.count-age')).toHaveText(/^Stand 02\.03\., \d\d:\d\d$/);
  // No row may show a number of free places without saying, through data-count, how current it is.
  await expect(page.locator('.place-row .availability:not([data-count])').filter({ hasText: 'verfügbar' })).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, testInfo, 'rows-after-failed-refresh');
});

test('a count the backend took a moment ago is live and says when it was taken', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-26T10:00:00+01:00'));
  // Changes only garage 11 in the backend's real answer. Its count is from 08:56 UTC, which is
  // 09:56 in Berlin in winter, four minutes before the pinned 10:00.
  await page.route(/\/api\/garages\//, async (route) => {
    const answer = await route.fetch();
    const garages = (await answer.json()) as { id: number; availability: { timestamp?: string } | null }[];
    const json = garages.map((garage) =>
      garage.id === 11 ? { ...garage, availability: { total: 520, available: 189, timestamp: '2026-12-26T08:56:00Z' } } : garage,
    );
    await route.fulfill({ response: answer, json });
  });
  await answerTiles(page);
  await page.goto('/#/parking?city=1');
  const shown = row(page, 'Parkhaus Am Markt');
  await expect(shown.locator('.availability')).toHaveAttribute('data-count', 'live');
  // A count of the same day shows its time alone, unlike the stale one above, which has the date
  // in front.
  await expect(shown.locator('.count-age')).toHaveText('Stand 09:56');
  await expect(page.locator('.kept-counts-notice')).toHaveCount(0);
});

test('the first screen shows the pictures of the cities, from the backend that serves the app', async ({ page }, testInfo) => {
  // Collects the browser's complaints about blocked content; the listener has to be there before
  // the page opens.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to load/i.test(message.text())) refused.push(message.text());
  });
  await answerTiles(page);
  await page.goto('/');
  await expect(page.locator('img[src*="/demo-pictures/cities/"]').first()).toBeVisible();
  // An img element can be visible before its picture has arrived, or when it is broken. Its
  // naturalWidth is above 0 only once image data could be read, so this counts loaded pictures and
  // asks again until there are three.
  await expect
    .poll(() =>
      page.locator('img[src*="/demo-pictures/cities/"]').evaluateAll((pictures) =>
        pictures.filter((picture) => (picture as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThanOrEqual(3);
  expect(refused).toEqual([]);
  await expectAccessible(page);
  await shot(page, testInfo, 'first-screen-city-pictures');
});
