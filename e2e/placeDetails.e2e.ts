// Garage and retailer details against the backend, on an Android and an iPhone: opening hours and
// prices, the current offer, a problem report that shows in orange once the list is fetched again,
// a failed report with its message, and a name with markup from the backend shown as text.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { PHONES, PHONE_VIEWPORT, reportableGarage, shot } from './screens';
import { answerTiles } from './tiles';

/**
 * Limits every lookup to the open detail, so that a place name or text elsewhere on the page
 * cannot satisfy a check.
 */
const detail = (page: Page) => page.getByTestId('place-detail');
// Registers the whole set of tests once for each phone. The look is part of the group title and of
// the screenshot names, which keeps the results of the phones apart.
for (const { look, userAgent } of PHONES) {
  test.describe(`place details on ${look}`, () => {
    test.use({ userAgent, viewport: PHONE_VIEWPORT });

    test.afterEach(async ({ backend }) => {
      await backend.clearFaults();
    });

    test('a garage detail with its week of opening hours and its prices', async ({ page }, testInfo) => {
      await answerTiles(page);
      await page.goto('/#/parking/1');
      await expect(detail(page).getByRole('heading', { name: 'Parkhaus Kaufhof' })).toBeVisible();
      const hours = detail(page).locator('table.opening-hours');
      await expect(hours.locator('tr').first()).toContainText('Montag');
      // Some row has to carry the mark for today; which weekday that is depends on the clock of
      // the run, so only the mark is checked.
      await expect(hours.locator('tr.today').first()).toBeVisible();
      await expect(detail(page).locator('.price-list')).toContainText('Alle Preise inkl. MwSt und ohne Gewähr.');
      await expect(detail(page).locator('.contact-section')).toContainText('Bremen');
      await expectAccessible(page);
      await shot(page, testInfo, `garage-detail-${look}`);
    });

    test('a retailer detail with and without a current offer', async ({ page }, testInfo) => {
      await answerTiles(page);
      await page.goto('/#/retailers/5');
      const offer = detail(page).locator('.current-offer');
      await expect(offer.getByRole('heading', { name: 'Aktuelle Aktion' })).toBeVisible();
      await expect(offer).toContainText('2 Stunden Parken gratis');
      await expect(detail(page).getByRole('link', { name: 'Webseite' })).toBeVisible();
      await expectAccessible(page);
      await shot(page, testInfo, `retailer-offer-${look}`);

      // The second retailer covers the other case: the sentence about no offers appears and the
      // offer block is absent altogether, not just empty.
      await page.goto('/#/retailers/1');
      await expect(detail(page).getByText('Zur Zeit keine speziellen Angebote für bremilo Kunden')).toBeVisible();
      await expect(detail(page).locator('.current-offer')).toHaveCount(0);
      await expectAccessible(page);
    });

    test('a problem report is stored and shows in orange after the refresh', async ({ page, backend, baseURL }, testInfo) => {
      await answerTiles(page);
      // a garage of its own for each look, so that the problem is not listed yet
      const garage = await reportableGarage(baseURL!, PHONES.findIndex((phone) => phone.look === look));
      // The row index of the look in PHONES picks the garage, so the first phone asks for index 0
      // and the second for index 1, and a report stored by one run does not show up in the other.
      await page.goto(`/#/parking/${garage.id}`);
      await expect(detail(page).getByRole('heading', { name: garage.name })).toBeVisible();
      const report = detail(page).locator('.issue-report');
      await report.getByRole('button', { name: 'Problem melden' }).click();
      // no action sheet in a browser: one button per choice
      await expect(report.getByRole('button', { name: 'Sonstiges' })).toBeVisible();
      await expectAccessible(page);
      await shot(page, testInfo, `report-choices-${look}`);

      const issues = detail(page).getByRole('list', { name: 'Gemeldete Probleme' });
      // The problem must be missing beforehand, otherwise finding it in the list later would prove
      // nothing about this report.
      await expect(issues.getByText(garage.problem)).toHaveCount(0);
      // Empties the backend's request log just before the sending click, so the check of the sent
      // requests sees this report alone.
      await backend.clearRequests();
      await report.getByRole('button', { name: garage.problem }).click();
      // Waits for the end of the sending in two steps: an empty status would also differ from the
      // "wird gesendet" text, so the next line asks for some text as well.
      await expect(report.locator('.report-status')).not.toHaveText('Problem-Meldung wird gesendet...');
      await expect(report.locator('.report-status')).not.toBeEmpty();
      // The log also holds reads such as the list fetched again, so only POSTs to the issues
      // address are kept. Comparing the whole array means that a report sent twice fails the test
      // too.
      const sent = (await backend.requests()).filter((request) => request.method === 'POST' && request.url === '/api/issues');
      expect(sent.map((request) => request.body)).toEqual([
        { predefined_notification_id: expect.any(Number), garage_id: garage.id },
      ]);
      const issue = issues.getByText(garage.problem);
      await expect(issue).toBeVisible();
      const color = await issue.evaluate((element) => getComputedStyle(element).color);
      // The computed color comes as text such as "rgb(255, 140, 0)". The digits give 255, 140 and
      // 0, and 255 > 140 > 0 passes; a grey such as 90, 90, 90 fails, as its parts are equal.
      const [r, g, b] = color.match(/\d+/g)!.map(Number);
      // orange: red well above green, green well above blue
      expect(r! > g! && g! > b!).toBe(true);
      // Nothing is clicked in between: the form goes back to its first button on its own, and gets
      // up to five seconds for it.
      await expect(report.getByRole('button', { name: 'Problem melden' })).toBeVisible({ timeout: 5000 });
      await expectAccessible(page);
      await shot(page, testInfo, `report-listed-${look}`);
    });

    test('a free-text report that fails shows the failure’s message', async ({ page, backend, baseURL }) => {
      await answerTiles(page);
      const garage = await reportableGarage(baseURL!, 0);
      // The fault has to be in place before the report is sent. Its message is the very text
      // expected in the alert at the end, which shows that the page passes on the backend's words
      // instead of a general one.
      await backend.addFault({ method: 'POST', path: '/issues', status: 503, body: { message: 'Meldungen sind gerade nicht möglich.' } });
      await page.goto(`/#/parking/${garage.id}`);
      const report = detail(page).locator('.issue-report');
      await report.getByRole('button', { name: 'Problem melden' }).click();
      await report.getByRole('button', { name: 'Sonstiges' }).click();
      const text = report.getByLabel('Bitte geben Sie hier Ihre Meldung ein');
      // Fills in ten characters more than the field takes: 150 are cut to 140. The counter shows
      // what is left, so it reads "0 / 140" at the limit.
      await text.fill('x'.repeat(150));
      await expect(text).toHaveValue('x'.repeat(140));
      await expect(report.getByText('0 / 140')).toBeVisible();
      await expectAccessible(page);
      // This is the second click on a button of this name. The first opened the choices; now, with
      // the text field open, it sends the text.
      await report.getByRole('button', { name: 'Problem melden' }).click();
      await expect(report.getByRole('alert')).toHaveText('Meldungen sind gerade nicht möglich.');
    });

    test('a garage name with markup from the backend shows as text', async ({ page }) => {
      await answerTiles(page);
      // If this were put into the page as HTML, the picture "x" would fail to load and its error
      // handler would set window.__injected to 1.
      const name = '<img src=x onerror="window.__injected=1">Parkhaus <b>Kaufhof</b>';
      // the backend's own answer, with the name of garage 1 changed on its way to the page
      await page.route(/\/api\/garages\//, async (route) => {
        // Fetches the real answer first, so the page gets true data in every other field. The
        // route is set up before the page opens, or the first list would slip through unchanged.
        const answer = await route.fetch();
        const garages = (await answer.json()) as { id: number; name: string }[];
        await route.fulfill({ response: answer, json: garages.map((garage) => (garage.id === 1 ? { ...garage, name } : garage)) });
      });
      await page.goto('/#/parking/1');
      // The heading's name must contain the tags themselves. Read as markup, the same string would
      // give just "Parkhaus Kaufhof" and not match.
      await expect(detail(page).getByRole('heading', { name })).toBeVisible();
      await expect(detail(page).locator('h2 b, h2 img')).toHaveCount(0);
      // Catches a handler that ran anywhere on the page, also outside the heading checked above.
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
      await expectAccessible(page);
    });
  });
}
