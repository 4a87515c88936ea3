// The place page on an Android and an iPhone: from the city tiles into a city, a garage's detail and
// back; the filter overlay narrowing the list and the pins.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { PHONES, PHONE_VIEWPORT, appBarTitle, backButton, route, shot } from './screens';
import { answerTiles } from './tiles';

const sheet = (page: Page) => page.getByTestId('scope-sheet');
const rows = (page: Page) => sheet(page).locator('.place-row');
const pins = (page: Page) => page.getByRole('region', { name: 'Karte' }).locator('.leaflet-marker-icon');

for (const { look, userAgent } of PHONES) {
  test.describe(`the place page on ${look}`, () => {
    test.use({ userAgent, viewport: PHONE_VIEWPORT });

    test('city tiles, a city, a garage and back', async ({ page }, testInfo) => {
      const tiles = await answerTiles(page);
      await page.goto('/#/parking?city=all');

      // the shipped cities show at once, as tiles and as pins
      const frankfurt = sheet(page).locator('.city-tile', { hasText: 'Frankfurt am Main' });
      await expect(frankfurt).toBeVisible();
      await expect(pins(page).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Alle Städte anzeigen' })).toHaveCount(0);
      await expectAccessible(page);
      await shot(page, testInfo, `scope-${look}-cities`);

      await frankfurt.click();
      await expect.poll(() => route(page)).toBe('/parking?city=16');
      const messe = rows(page).filter({ hasText: 'Parkhaus Messe' });
      await expect(messe).toBeVisible();
      await expect(messe).toContainText(/verfügbar|Stellplätze|Leider voll|Geschlossen/);
      await expect(page.getByRole('button', { name: 'Alle Städte anzeigen' })).toBeVisible();
      await expect(appBarTitle(page)).toHaveText(/^Parken/);
      await expectAccessible(page);
      await shot(page, testInfo, `scope-${look}-city`);

      await messe.getByRole('link', { name: 'Parkhaus Messe' }).click();
      await expect.poll(() => route(page)).toMatch(/^\/parking\/\d+$/);
      const detail = page.getByTestId('place-detail');
      await expect(detail.getByRole('heading', { name: 'Parkhaus Messe' })).toBeVisible();
      await expect(appBarTitle(page)).toHaveText('Parkhaus Messe');
      // no filter or centre buttons over the map of a detail
      await expect(page.getByRole('button', { name: /^Filter/ })).toHaveCount(0);
      await expectAccessible(page);
      await shot(page, testInfo, `scope-${look}-detail`);

      await backButton(page).click();
      await expect.poll(() => route(page)).toBe('/parking?city=16');
      await expect(rows(page).filter({ hasText: 'Parkhaus Messe' })).toBeVisible();
      await expect(page.getByTestId('place-detail')).toHaveCount(0);
      await expect(appBarTitle(page)).toHaveText(/^Parken/);

      // "Alle Städte anzeigen" replaces the entry with all cities
      await page.getByRole('button', { name: 'Alle Städte anzeigen' }).click();
      await expect.poll(() => route(page)).toBe('/parking?city=all');
      await expect(sheet(page).locator('.city-tile').first()).toBeVisible();

      // tiles were asked for and answered here, never outside
      expect(tiles.requested.length).toBeGreaterThan(0);
    });

    test('the filter overlay narrows the list and the pins', async ({ page }, testInfo) => {
      await answerTiles(page);
      // into the city from the tiles, so that the back navigation below stays inside the app
      await page.goto('/#/parking?city=all');
      await sheet(page).locator('.city-tile', { hasText: 'Frankfurt am Main' }).click();
      await expect(rows(page).first()).toBeVisible();
      await expect.poll(() => pins(page).count()).toBeGreaterThan(1);
      const rowsBefore = await rows(page).count();
      const pinsBefore = await pins(page).count();

      const filterButton = page.getByRole('button', { name: 'Filter', exact: true });
      await filterButton.click();
      const dialog = page.getByRole('dialog', { name: 'Filter' });
      await expect(dialog.getByRole('heading', { name: 'Parken' })).toBeVisible();
      await expectAccessible(page);
      await shot(page, testInfo, `filter-${look}-open`);

      await dialog.getByRole('checkbox', { name: 'Frauenparkplätze' }).click();
      await expect(dialog.getByRole('checkbox', { name: 'Frauenparkplätze' })).toHaveAttribute('aria-checked', 'true');
      // a tap inside the card leaves it open; the dimmed area closes it
      await dialog.getByRole('heading', { name: 'Parken' }).click();
      await expect(dialog).toBeVisible();
      await page.getByTestId('filter-overlay').click({ position: { x: 8, y: 8 } });
      await expect(dialog).toHaveCount(0);

      // the list and the pins follow at once; the button shows the count
      await expect(page.getByRole('button', { name: 'Filter 1 aktiv' })).toBeVisible();
      await expect(page.getByTestId('filter-count')).toHaveText('1');
      await expect.poll(() => rows(page).count()).toBeLessThan(rowsBefore);
      await expect.poll(() => pins(page).count()).toBeLessThan(pinsBefore);
      const remaining = await rows(page).count();
      expect(remaining).toBeGreaterThan(0);
      for (let i = 0; i < remaining; i++) {
        await expect(rows(page).nth(i).locator('.women-places-badge')).toHaveText('Frauenparkplätze');
      }
      await expectAccessible(page);
      await shot(page, testInfo, `filter-${look}-applied`);

      // the back navigation closes an open overlay and keeps the route
      await page.getByRole('button', { name: 'Filter 1 aktiv' }).click();
      await expect(dialog).toBeVisible();
      await page.evaluate(() => history.back());
      await expect(dialog).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
      expect(route(page)).toBe('/parking?city=16');

      // switching the filter off brings every row back
      await page.getByRole('button', { name: 'Filter 1 aktiv' }).click();
      await dialog.getByRole('checkbox', { name: 'Frauenparkplätze' }).click();
      await dialog.getByRole('button', { name: 'Schließen' }).click();
      await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible();
      await expect(page.getByTestId('filter-count')).toHaveCount(0);
      await expect.poll(() => rows(page).count()).toBe(rowsBefore);
    });
  });
}

test.describe('pins', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('a tap on a pin opens the place under the finger', async ({ page }) => {
    await answerTiles(page);
    await page.goto('/#/parking?city=all');
    await sheet(page).locator('.city-tile', { hasText: 'Frankfurt am Main' }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(() => pins(page).count()).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    // the upper part of a pin's picture, where no free-count badge lies; the page itself says which
    // place is in front there
    const box = (await pins(page).last().boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height * 0.55 };
    const hit = await page.evaluate(({ x, y }) => {
      const element = document.elementFromPoint(x, y);
      return element instanceof HTMLImageElement && element.classList.contains('leaflet-marker-icon')
        ? element.alt
        : null;
    }, point);
    expect(hit, 'a pin takes the tap').toBeTruthy();
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => route(page)).toMatch(/^\/parking\/\d+$/);
    await expect(page.getByTestId('place-detail').getByRole('heading', { name: hit! })).toBeVisible();
    await expectAccessible(page);
  });
});
