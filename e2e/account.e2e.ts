// The customer's journeys against the development backend: signing in with a wrong and the right
// password, the money pages, the running parking on the place page, a reload, signing out; and a
// new address signing up in the app and completing on the web pages in the window the app opens.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { PHONE_VIEWPORT, accountButton, route } from './screens';
import { answerTiles } from './tiles';

test.use({ viewport: PHONE_VIEWPORT });

const emailField = (page: Page) => page.getByRole('textbox', { name: 'E-Mail' });

async function typeEmail(page: Page, email: string) {
  await page.goto('/#/account');
  await emailField(page).fill(email);
  await page.getByRole('button', { name: 'Weiter' }).click();
}

/** Name, address and payment on the service's sign-up pages, up to their end. */
async function completeWebSignup(web: Page) {
  await web.getByLabel('Anrede').selectOption('Frau');
  await web.getByLabel('Vorname').fill('Mara');
  await web.getByLabel('Nachname').fill('Beispiel');
  await web.getByRole('button', { name: 'Weiter' }).click();
  await web.getByLabel('Straße und Hausnummer').fill('Schlachte 5');
  await web.getByLabel('Postleitzahl').fill('28195');
  await web.getByLabel('Ort').fill('Bremen');
  await web.getByRole('button', { name: 'Weiter' }).click();
  await web.getByLabel('SEPA-Lastschrift').check();
  await web.getByLabel('IBAN (für die Lastschrift)').fill('DE89 3704 0044 0532 0130 00');
  await web.getByRole('button', { name: 'Weiter' }).click();
  await web.getByRole('button', { name: 'Registrierung abschließen' }).click();
}

// the demo customer's data holds a running parking
test('the demo customer signs in, sees the money pages and the running parking, and signs out', async ({ page }) => {
  await answerTiles(page);

  await typeEmail(page, 'demo@bremilo.example');
  await expect(page.getByText('Willkommen zurück, bitte Kennwort eingeben.')).toBeVisible();
  await page.getByLabel('Kennwort', { exact: true }).fill('falsch-geraten');
  await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByText('E-Mail oder Kennwort falsch')).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Kennwort', { exact: true }).fill('Parken2026!');
  await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
  await expect.poll(() => route(page)).toBe('/overview');
  const tabs = page.getByRole('tablist', { name: 'Kundenkonto' });
  await expect(tabs.getByRole('tab')).toHaveText(['Übersicht', 'Aktivitäten', 'Rechnungen']);
  await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
  await expect(accountButton(page)).toContainText('€');
  await expectAccessible(page);

  await tabs.getByRole('tab', { name: 'Aktivitäten' }).click();
  await expect.poll(() => route(page)).toBe('/activity');
  await expect(page.locator('.page-content')).toContainText(/(Jan|Feb|März|Apr|Mai|Juni|Juli|Aug|Sept|Okt|Nov|Dez)\.?\s?\d{4}Ausgaben/);
  await expectAccessible(page);

  await tabs.getByRole('tab', { name: 'Rechnungen' }).click();
  await expect.poll(() => route(page)).toBe('/invoices');
  const invoice = page.getByRole('main').getByRole('button', { name: /^Rechnung Nr\.: R-/ }).first();
  await expect(invoice).toBeVisible();
  await expectAccessible(page);
  // the document opens outside the app with the sign-in's token, which the backend takes into a
  // page session and drops from the address
  const opened = page.context().waitForEvent('page');
  await invoice.click();
  const documentPage = await opened;
  await documentPage.waitForURL(/\/invoices\/[^?]+\.pdf$/);
  expect(documentPage.url()).not.toContain('access_token');
  const pdf = await page.context().request.get(documentPage.url());
  expect(pdf.headers()['content-type']).toContain('application/pdf');
  expect((await pdf.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await documentPage.close();

  // the running parking shows on the place page as "… seit …"
  await page.goto('/#/parking?city=all');
  const banner = page.getByTestId('running-parking-banner');
  await expect(banner).toContainText(' seit ');
  await expectAccessible(page);
  // ... and in the menu under "Aktuell" as what it costs, not as a credit
  await accountButton(page).click();
  const running = page.getByTestId('menu-overlay').locator('.recent-activities table').first();
  await expect(running.locator('.balance')).toHaveText(/^-\d+,\d\d €$/);
  await accountButton(page).click();

  // a reload keeps the sign-in
  await page.reload();
  await expect(page.getByTestId('running-parking-banner')).toContainText(' seit ');
  await expect(accountButton(page)).toContainText('€');

  await page.goto('/#/overview');
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await expect(emailField(page)).toBeVisible();
  await page.goto('/#/parking?city=all');
  await expect(page.getByTestId('running-parking-banner')).toHaveCount(0);
  await page.reload();
  await page.goto('/#/overview');
  await expect(emailField(page)).toBeVisible();
});

test('a new address signs up in the app and completes on the web pages the app opens', async ({ page, context }) => {
  const email = `app-e2e-${Date.now()}@beispiel.example`;
  await typeEmail(page, email);
  await expect(page.getByRole('heading', { name: 'Wählen Sie ein sicheres Kennwort' })).toBeVisible();
  await page.getByLabel('Kennwort', { exact: true }).fill('Sicher-Parken-2026');
  // bremilo asks for no separate consent: the line names the terms and privacy pages
  await expect(page.getByRole('link', { name: 'AGB' })).toBeVisible();
  await expectAccessible(page);

  const signupWindow = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Jetzt Kunde werden' }).click();
  const web = await signupWindow;
  await expect(web.getByRole('heading', { name: 'Ihr Name' })).toBeVisible();
  await completeWebSignup(web);

  // the app closes its window at the thank-you page and shows the complete account
  await expect.poll(() => web.isClosed(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/overview');
  await expect(page.getByText(email)).toBeVisible();
  await expectAccessible(page);
});

test('a reload in the password or the sign-up phase keeps the e-mail and the phase', async ({ page }) => {
  const phases = [
    { email: 'demo@bremilo.example', shows: 'Willkommen zurück, bitte Kennwort eingeben.' },
    { email: `reload-e2e-${Date.now()}@beispiel.example`, shows: 'Wählen Sie ein sicheres Kennwort' },
  ];
  for (const { email, shows } of phases) {
    await page.goto('/#/account');
    // from a phase kept before, the e-mail field leads back to the e-mail phase
    if (await emailField(page).getAttribute('readonly') !== null) await emailField(page).click();
    await emailField(page).fill(email);
    await page.getByRole('button', { name: 'Weiter' }).click();
    await expect(page.getByText(shows)).toBeVisible();
    // the account is saved a second after the change
    await page.waitForTimeout(1500);
    await page.reload();
    await expect(page.getByText(shows)).toBeVisible();
    await expect(emailField(page)).toHaveValue(email);
    await expectAccessible(page);
  }
});

test('a sign-up finished on the web pages after a reload of the app shows once the app is looked at again', async ({ page, context }) => {
  const email = `reload-web-e2e-${Date.now()}@beispiel.example`;
  await typeEmail(page, email);
  await page.getByLabel('Kennwort', { exact: true }).fill('Sicher-Parken-2026');
  const signupWindow = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Jetzt Kunde werden' }).click();
  const web = await signupWindow;
  await expect(web.getByRole('heading', { name: 'Ihr Name' })).toBeVisible();

  // the app is reloaded and loses sight of the window; the web pages go on on their own
  await page.waitForTimeout(1500);
  const address = web.url();
  await web.close();
  await page.reload();
  await expect(page.getByText('noch nicht abgeschlossen.')).toBeVisible();
  const again = await context.newPage();
  await again.goto(address);
  await completeWebSignup(again);
  await expect(again.getByRole('heading', { name: 'Vielen Dank!' })).toBeVisible();

  // back in the app: it is shown again and asks the backend
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByText('noch nicht abgeschlossen.')).toHaveCount(0);
  await expect(page.getByText(email)).toBeVisible();
  await page.goto('/#/parking?city=all');
  await page.waitForTimeout(6000);
  await expect(page.getByTestId('onboarding-banner')).toHaveCount(0);
  await expectAccessible(page);
});

test('a referral link leads to the sign-up, which shows its code and sends it along', async ({ page, backend }) => {
  const { code } = backend.db
    .prepare<[], { code: string }>(
      "SELECT r.code FROM referral_codes r JOIN users u ON u.id = r.user_id WHERE u.email = 'demo@bremilo.example' AND r.active = 1",
    )
    .get()!;
  await page.goto(`/?signup_code=${code}`);
  await expect.poll(() => route(page)).toBe('/overview');
  // the address no longer carries the code
  expect(new URL(page.url()).search).toBe('');
  const note = page.getByText(`Ihr Empfehlungscode ${code} wird bei der Anmeldung angerechnet.`);
  await expect(note).toBeVisible();
  await expectAccessible(page);

  const email = `referral-e2e-${Date.now()}@beispiel.example`;
  await emailField(page).fill(email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByRole('heading', { name: 'Wählen Sie ein sicheres Kennwort' })).toBeVisible();
  await expect(note).toBeVisible();
  await page.getByLabel('Kennwort', { exact: true }).fill('Sicher-Parken-2026');
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/signup') && request.method() === 'POST');
  await page.getByRole('button', { name: 'Jetzt Kunde werden' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ email, signup_code: code });
  await expect(page.getByText('noch nicht abgeschlossen.')).toBeVisible();
  const stored = backend.db.prepare<[string], { signup_code: string }>('SELECT signup_code FROM users WHERE email = ?').get(email);
  expect(stored?.signup_code).toBe(code);
});
