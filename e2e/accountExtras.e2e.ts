// The account extras against the development backend: the demo customer opens the night-access door
// of the garage it is parked in (and is refused at another), the company code reveals the employee
// garages, the information pages with their tabs, and the referral page sharing in a browser.
import type { Page } from '@playwright/test';
import { doorOpenings, NOT_PARKED_HERE } from '../server/accessDevices';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from '../server/customerSeed';
import { DEV_HEADERS } from '../server/devAccess';
import type { TestServer } from '../server/testing';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { PHONE_VIEWPORT, appBarTitle, backButton, route, shot } from './screens';
import { answerTiles } from './tiles';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * The form has two steps: the password field is filled only after "Weiter" has sent the e-mail.
 * The "Anmelden" button is looked up inside the main area, so one of the same name elsewhere in
 * the shell can't make the locator ambiguous.
 */
async function signIn(page: Page) {
  await page.goto('/#/account');
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(DEMO_CUSTOMER_EMAIL);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('Kennwort', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
  // Returning only once the route has changed lets callers go to another page at once without
  // cutting the sign-in short.
  await expect.poll(() => route(page)).toBe('/overview');
}

/** The demo customer's running parking (started afresh) and the doors at and away from its garage. */
async function parkedDemo(backend: TestServer, request: import('@playwright/test').APIRequestContext) {
  // The answer to the stop isn't checked, so a refusal because nothing is running would not end
  // the test here. The start has to answer 201, because the garage is read from its body.
  await request.post('/__dev/parking/stop', { data: {}, headers: DEV_HEADERS });
  const started = await request.post('/__dev/parking/start', { data: {}, headers: DEV_HEADERS });
  expect(started.status()).toBe(201);
  const garageId = ((await started.json()) as { started: { garage_id: number } }).started.garage_id;
  // Garages with a company code are left out. The order by id makes the choice below repeatable:
  // the door with the lowest id wins on either side.
  const doors = backend.db
    .prepare<[], { id: number; garage_id: number; name: string }>(
      `SELECT d.id, a.garage_id, d.name FROM access_devices d JOIN access_areas a ON a.id = d.area_id
       JOIN garages g ON g.id = a.garage_id WHERE g.company_code IS NULL ORDER BY d.id`,
    )
    .all();
  // The exclamation marks check nothing at run time. The seed must hold a door in the garage of
  // the started parking and one in another garage, or the first use of the missing door's id
  // fails.
  const here = doors.find((door) => door.garage_id === garageId)!;
  const elsewhere = doors.find((door) => door.garage_id !== garageId)!;
  return { here, elsewhere };
}

test('the parked demo customer opens the night access of its garage and is refused at another', async ({ page, request, backend }, testInfo) => {
  await answerTiles(page);
  // The parking is started through the backend before the sign-in, so it already exists when the
  // app first loads this customer's account.
  const { here, elsewhere } = await parkedDemo(backend, request);
  await signIn(page);

  await page.goto(`/#/parking/${here.garage_id}/areas`);
  await expect(appBarTitle(page)).toHaveText('Nachtzugang');
  await expect(page.getByRole('heading', { name: here.name })).toBeVisible();
  const open = page.getByRole('button', { name: 'Zugang jetzt öffnen' });
  await expectAccessible(page);
  // The backend and its database live as long as the worker, so openings from earlier tests may be
  // there. The count is therefore compared with the one from before the click.
  const before = doorOpenings(backend.db, here.id).length;
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer and run into its timeout.
  const answer = page.waitForResponse((response) => response.url().includes(`/access_device/${here.id}/open`));
  await open.click();
  expect((await answer).status()).toBe(200);
  await expect(open).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // the customer at the door reads, and hears, that it opened
  await expect(page.getByRole('status')).toHaveText('Der Zugang ist jetzt geöffnet. Bitte schließen Sie die Tür hinter sich.');
  await expectAccessible(page);
  await shot(page, testInfo, 'night-access-opened');
  expect(doorOpenings(backend.db, here.id)).toHaveLength(before + 1);

  // Only the part after the # changes, so the document isn't loaded again and the customer stays
  // signed in within the same running app.
  await page.goto(`/#/parking/${elsewhere.garage_id}/areas`);
  await page.getByRole('button', { name: 'Zugang jetzt öffnen' }).click();
  await expect(page.getByRole('alert')).toHaveText(NOT_PARKED_HERE);
  await expect(page.getByRole('status')).toHaveText('');
  await expect(page.getByRole('button', { name: 'Zugang jetzt öffnen' })).toBeEnabled();
  await expectAccessible(page);
  await shot(page, testInfo, 'night-access-refused');
  // A refused attempt must leave no entry. Unlike the count above this one is absolute, so no
  // other test on the same worker may open this door.
  expect(doorOpenings(backend.db, elsewhere.id)).toHaveLength(0);
});

test('the company code lists the employee garages, which then show on the map and in the list', async ({ page, backend }) => {
  await answerTiles(page);
  const employee = backend.db
    .prepare<[], { id: number; city_id: number; name: string }>(
      "SELECT id, city_id, json_extract(record, '$.name') AS name FROM garages WHERE company_code = 'OLV2026' ORDER BY id",
    )
    .all();
  // Pins the seed, ids and order alike; the steps below rely on the first entry being a garage
  // that exists.
  expect(employee.map((garage) => garage.id)).toEqual([9001, 9002, 9003]);

  await page.goto('/#/features');
  await expect(page.getByText('Bitte geben Sie Ihren Verifizierungscode ein')).toBeVisible();
  await expectAccessible(page);
  // Typed in small letters although the database holds OLV2026, so this also checks that the case
  // of the input doesn't matter.
  await page.getByPlaceholder('XXXYYY').fill('olv2026');
  await page.getByRole('button', { name: 'Funktionalität aktivieren' }).click();
  await expect(page.getByText('Olvent Mitarbeiter-parken wurde erfolgreich freigeschaltet')).toBeVisible();
  for (const garage of employee) await expect(page.getByRole('link', { name: garage.name })).toBeVisible();
  await expectAccessible(page);

  // a row opens the garage on the map
  await page.getByRole('link', { name: employee[0]!.name }).click();
  await expect.poll(() => route(page)).toBe(`/parking/${employee[0]!.id}`);
  await expect(page.getByTestId('place-detail').getByRole('heading', { name: employee[0]!.name })).toBeVisible();

  // and the city's list holds all of them
  await page.goto(`/#/parking?city=${employee[0]!.city_id}`);
  // The list is opened for the city of the first garage only, so all the employee garages must lie
  // in that one city.
  const rows = page.getByTestId('scope-sheet').locator('.place-row');
  // A count of one also rules out duplicates. The text filter matches parts of a row, so no
  // garage's name may be contained in another row.
  for (const garage of employee) await expect(rows.filter({ hasText: garage.name })).toHaveCount(1);
  await expectAccessible(page);
});

test('the information pages switch by their tabs without lengthening the history', async ({ page }) => {
  await answerTiles(page);
  // Visited first so that the history has an entry from before the information pages, to which the
  // last step returns.
  await page.goto('/#/parking?city=all');
  await expect(page.getByTestId('scope-sheet')).toBeVisible();
  await page.goto('/#/about');
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(page.getByText('Datenschutzerklärung')).toBeVisible();
  await expect(page.getByText('5.11')).toBeVisible();
  await expectAccessible(page);

  // The walk starts on "Info" and comes back to it last, so each click is a real change of tab.
  const pages: [string, string, string][] = [
    ['Kontakt', '/contact', 'Haben Sie eine Frage?'],
    ['Impressum', '/imprint', 'Angaben gemäß § 5 TMG'],
    ['Info', '/about', 'Allgemeine Geschäftsbedingungen (AGB)'],
  ];
  for (const [name, path, text] of pages) {
    await tab(name).click();
    await expect.poll(() => route(page)).toBe(path);
    await expect(page.getByText(text)).toBeVisible();
    await expect(tab(name)).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page);
  }
  // After three changes of tab, a single step back must reach the parking page. Had each change
  // added an entry, "Impressum" would come before the current page in the history.
  await backButton(page).click();
  await expect.poll(() => route(page)).toBe('/parking?city=all');
});

/**
 * Types only: this lets the callbacks run in the browser use window.sharedTexts. It is optional
 * because only the init script of the tests below sets it.
 */
declare global {
  interface Window {
    /** what a test's stand-in for the Web Share API or the clipboard received */
    sharedTexts?: string[];
  }
}

for (const way of ['Web Share', 'clipboard'] as const) {
  test(`the referral page shares the invitation through the ${way} in a browser`, async ({ page, backend }, testInfo) => {
    await answerTiles(page);
    // Runs in each new document before the page's own scripts, so it must be registered before the
    // first visit in signIn. The function is executed in the browser and can't see the variable
    // "way", hence the argument.
    await page.addInitScript((useShare) => {
      window.sharedTexts = [];
      const keep = (text: string) => {
        window.sharedTexts!.push(text);
        return Promise.resolve();
      };
      // In the clipboard run the property still exists but is undefined: a check of its value
      // finds no sharing, while a check with "in" would still find it.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: useShare ? (data: { text: string }) => keep(data.text) : undefined,
      });
      // Replaced in both runs and writing to the same list, so a page that shared and copied as
      // well would leave two texts where one is expected.
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => ({ writeText: keep }) });
    }, way === 'Web Share');
    const code = backend.db
      .prepare<[string], { code: string; value_cents: number }>(
        'SELECT r.code, r.value_cents FROM referral_codes r JOIN users u ON u.id = r.user_id WHERE u.email = ? AND r.active = 1 ORDER BY r.id',
      )
      .get(DEMO_CUSTOMER_EMAIL)!;
    await signIn(page);

    await page.getByRole('link', { name: /Jetzt empfehlen und/ }).click();
    await expect.poll(() => route(page)).toBe('/referral');
    await expect(appBarTitle(page)).toHaveText('bremilo empfehlen');
    // Groups of four joined by hyphens, with a shorter last group if need be: ABCDEFGHIJ becomes
    // ABCD-EFGH-IJ.
    const shown = code.code.match(/.{1,4}/g)!.join('-');
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Teilen' }).click();
    await expect.poll(() => page.evaluate(() => window.sharedTexts?.length)).toBe(1);
    const text = (await page.evaluate(() => window.sharedTexts![0]))!;
    // 500 cents give "5 €". An amount such as 550 would give "5.5" with a point, so the comparison
    // suits whole euros.
    expect(text).toContain(`Mit dem Code ${shown} sicherst Du Dir ${code.value_cents / 100} € Parkguthaben!`);
    // The link stands on the last line and carries the code without hyphens. The code goes into
    // the pattern unescaped, so it must be free of characters special to regular expressions.
    expect(text.split('\n').at(-1)).toMatch(new RegExp(`\\?signup_code=${code.code}$`));
    if (way === 'clipboard') await expect(page.getByRole('status').filter({ hasText: 'Einladung kopiert' })).toBeVisible();
    else await expect(page.getByText('Einladung kopiert')).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, testInfo, `referral-${way === 'clipboard' ? 'copied' : 'shared'}`, true);
  });
}
