// A second visit without network: the service worker serves the app, its chunks and the last
// place lists, so the place page and every page of the app open while the backend is down.
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { BUILT_APP_ENV } from './globalSetup';
import { route } from './screens';
import { answerTiles } from './tiles';
import { startTestServer, type TestServer } from '../server/testing';

test.use({ serviceWorkers: 'allow' });

const FAILED_PAGE = 'Diese Seite kann gerade nicht angezeigt werden.';

let server: TestServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

test('with the backend stopped a reload shows the place page and every page opens', async ({ page, context }) => {
  // a backend of its own, so that stopping it leaves the other tests theirs
  server = await startTestServer({ staticDir: process.env[BUILT_APP_ENV]! });
  await answerTiles(context);
  const base = server.url;

  await page.goto(`${base}/#/parking?city=all`);
  await expect(page.locator('.city-tile').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // the next start runs under the worker, which keeps the backend's lists as they arrive
  const garages = page.waitForResponse((response) => /\/api\/garages\/(\?|$)/.test(response.url()) && response.ok());
  await page.reload();
  await garages;
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect(page.locator('.city-tile').first()).toBeVisible();

  await server.close();
  server = undefined;
  await page.reload();

  const sheet = page.getByTestId('scope-sheet');
  const frankfurt = sheet.locator('.city-tile', { hasText: 'Frankfurt am Main' });
  await expect(frankfurt).toBeVisible();
  await frankfurt.click();
  await expect.poll(() => route(page)).toBe('/parking?city=16');
  const messe = sheet.locator('.place-row').filter({ hasText: 'Parkhaus Messe' });
  await expect(messe).toBeVisible();
  await messe.getByRole('link', { name: 'Parkhaus Messe' }).click();
  await expect(page.getByTestId('place-detail').getByRole('heading', { name: 'Parkhaus Messe' })).toBeVisible();
  await expectAccessible(page);

  await page.goBack();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
  await expect(page.getByText(FAILED_PAGE)).toHaveCount(0);

  // pages whose code has not been loaded in this run come from the worker too
  for (const path of ['/retailers', '/overview', '/redeem', '/about', '/contact', '/imprint', '/parking/1/areas']) {
    await page.goto(`${base}/#${path}`);
    await expect(page.locator('.page-content, [data-testid="scope-page"]').first()).toBeVisible();
    await expect(page.getByText(FAILED_PAGE)).toHaveCount(0);
  }
});

test('on the first visit, once the app is stored, pages not opened yet open without network', async ({
  page,
  context,
  baseURL,
}) => {
  await answerTiles(context);
  await page.goto(`${baseURL}/#/parking?city=all`);
  await expect(page.locator('.city-tile').first()).toBeVisible();
  // no reload: the worker installed by this visit takes the open page over
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 }).toBe(true);
  await context.setOffline(true);
  try {
    for (const path of ['/redeem', '/about', '/overview']) {
      await page.goto(`${baseURL}/#${path}`);
      await expect(page.locator('.page-content').first()).toBeVisible();
      await expect(page.getByText(FAILED_PAGE)).toHaveCount(0);
    }
    await expectAccessible(page);
  } finally {
    await context.setOffline(false);
  }
});
