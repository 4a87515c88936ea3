// Answers of the backend in shapes the app does not expect: the pages stay usable and say what
// happened in German.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { PHONE_VIEWPORT, accountButton } from './screens';
import { answerTiles } from './tiles';

test.use({ viewport: PHONE_VIEWPORT });

const DEMO = { email: 'demo@bremilo.example', password: 'Parken2026!' };
const PAGE_FAILED = 'Diese Seite kann gerade nicht angezeigt werden.';

/**
 * Waiting for the euro sign in the account button means the balance has arrived, so the sign-in is
 * complete when this returns. A fault on /user added any earlier could hit the sign-in itself.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/#/account');
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(DEMO.email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('Kennwort', { exact: true }).fill(DEMO.password);
  await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
  await expect(accountButton(page)).toContainText('€');
}

// Faults live in the backend, not in the page, so one left behind would go on answering requests
// after its test.
test.afterEach(async ({ backend }) => {
  await backend.clearFaults();
});

test('a user record with fields of other types leaves every account page drawn', async ({ page, backend }) => {
  await answerTiles(page);
  await signIn(page);
  const failed: string[] = [];
  // Listens before the fault is set and before any page opens, because console messages sent
  // earlier are not replayed.
  page.on('console', (message) => {
    if (message.text().startsWith('Page failed')) failed.push(message.text());
  });
  // every customer request of the restored sign-in gets the odd record
  await backend.addFault({
    method: 'GET',
    path: '/user',
    status: 200,
    body: { id: { a: 1 }, email: {}, state: 7, customer_number: [], current_balance: 'viel', number_parkings: {} },
  });
  for (const address of ['/overview', '/activity', '/invoices', '/accountDetail', '/referral']) {
    await page.goto(`/#${address}`);
    // A goto that changes only the part after the # does not load the document again. The reload
    // restarts the app, so the sign-in is restored and the odd record is read on each address.
    await page.reload();
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page.getByText(PAGE_FAILED)).toHaveCount(0);
  }
  await page.goto('/#/overview');
  // The odd record has an object as email, so the address seen here cannot have come from it.
  await expect(page.getByText(DEMO.email)).toBeVisible();
  await expectAccessible(page);
  expect(failed).toEqual([]);
});

test('a refused credit code whose answer names the code field says why', async ({ page, backend }) => {
  await answerTiles(page);
  await signIn(page);
  // Added after the sign-in, so only the redeeming is refused. The answer is a list of parameter
  // names with messages; the page has to turn "code" into "Gutschein-Code" and put "ist ungültig"
  // behind it.
  await backend.addFault({
    method: 'POST',
    path: '/user/credit_codes/redeem',
    status: 400,
    body: [{ params: ['code'], messages: ['ist ungültig'] }],
  });
  await page.goto('/#/redeem');
  await page.getByRole('textbox', { name: /Gutschein-Code eintippen/ }).fill('ABC123');
  await page.getByRole('button', { name: 'Gutschein einlösen' }).click();
  await expect(page.getByText('Gutschein-Code ist ungültig')).toBeVisible();
  // The button has to be enabled again after the refusal, so that another code can be tried
  // without a reload.
  await expect(page.getByRole('button', { name: 'Nochmal probieren' })).toBeEnabled();
  await expectAccessible(page);
});
