// Redeeming credit codes in the browser: a visitor gets the demonstration, the demo customer
// redeems seeded codes against the development backend and sees the balance grow.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { browserPath } from './browser';
import { PHONE_VIEWPORT, accountButton, route } from './screens';

// Drives the redeem page at phone size through the demonstration, real credits and the camera
// scanner. The first two tests share the locators for the code field and the submit button, which
// are looked up anew at each use and so keep working when the page re-renders. The customer test
// reads the balance once after signing in and measures later credits against that figure, so its
// steps depend on their order. The scanner tests differ in whether the camera permission was
// granted.
test.use({
  viewport: PHONE_VIEWPORT,
  // a fake camera that shows a test picture without any code
  launchOptions: { executablePath: browserPath(), args: ['--use-fake-device-for-media-stream'] },
});

const codeField = (page: Page) => page.getByRole('textbox', { name: /Gutschein-Code eintippen/ });
const submit = (page: Page) => page.getByRole('button', { name: 'Gutschein einlösen' });

/** The balance on the account button as a number ("+1.234,50 €" is 1234.5). */
async function shownBalance(page: Page): Promise<number> {
  // Waits for the balance element, then reads it once without retrying; a null text becomes an
  // empty string, which ends up as 0.
  const text = (await accountButton(page).locator('.balance').textContent()) ?? '';
  // Thousands dots must go before the comma becomes the decimal point: "-1.050,25 €" turns into
  // "-1050,25" and then -1050.25.
  return Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));
}

test('a visitor redeems a code and sees the demonstration with the invitation to sign up', async ({ page, backend }) => {
  // Emptied before the page loads, so that the request list checked below holds nothing from
  // earlier.
  await backend.clearRequests();
  await page.goto('/#/redeem');
  await expect(page.getByRole('heading', { level: 1, name: 'Gutschein einlösen' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Parkgebühren sparen' })).toBeVisible();
  await expect(submit(page)).toBeDisabled();
  await expectAccessible(page);

  // Five characters are too few; the sixth enables the button, which the click below waits for.
  await codeField(page).fill('abc12');
  await expect(submit(page)).toBeDisabled();
  await codeField(page).fill('abc123');
  // shown in capitals, kept as typed
  await expect(codeField(page)).toHaveCSS('text-transform', 'uppercase');
  await expect(codeField(page)).toHaveValue('abc123');
  await submit(page).click();

  await expect(page.getByRole('heading', { name: 'Gutschrift erfolgreich' })).toBeVisible();
  await expect(page.getByText('Das war natürlich nur ein Test')).toBeVisible();
  await expect(page.getByText('Sehen Sie wie einfach das geht?')).toBeVisible();
  await expect(codeField(page)).toHaveValue('');
  await expectAccessible(page);
  // Read only after the success heading has appeared. Other requests are allowed; one for credit
  // codes would mean the demonstration had asked the backend.
  const asked = (await backend.requests()).filter((request) => request.url.includes('credit_codes'));
  expect(asked).toEqual([]);

  const signup = page.getByRole('link', { name: 'Jetzt Kunde werden' });
  // the filled button in the success colour
  await expect(signup).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await signup.click();
  await expect.poll(() => route(page)).toBe('/overview');
  await expect(page.getByRole('textbox', { name: 'E-Mail' })).toBeVisible();
});

test('the demo customer redeems a plain code and one with a security code, and the balance grows', async ({ page }) => {
  await page.goto('/#/account');
  await page.getByRole('textbox', { name: 'E-Mail' }).fill('demo@bremilo.example');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('Kennwort', { exact: true }).fill('Parken2026!');
  // Limited to the main area because a visitor's account button in the navigation bar is also
  // labelled "Anmelden".
  await page.getByRole('main').getByRole('button', { name: 'Anmelden' }).click();
  await expect.poll(() => route(page)).toBe('/overview');
  // The balance is read without a retry, so the amount has to be on the button first.
  await expect(accountButton(page)).toContainText('€');
  const before = await shownBalance(page);

  await page.goto('/#/redeem');
  await expect(page.getByRole('heading', { name: 'Parkgebühren sparen' })).toHaveCount(0);
  await codeField(page).fill('brem10');
  await submit(page).click();
  await expect(page.getByRole('heading', { name: 'Gutschrift erfolgreich' })).toBeVisible();
  await expect(page.getByRole('main').getByText('+10,00 €')).toBeVisible();
  // Polled because the button may update later than the success message. Two digits of precision
  // tolerate rounding errors in the floating-point sum.
  await expect.poll(() => shownBalance(page)).toBeCloseTo(before + 10, 2);
  await expectAccessible(page);

  // the same code again: refused with the backend's message
  await codeField(page).fill('BREM-10');
  await submit(page).click();
  // The refusal also shows that capitals and the hyphen make no difference: "BREM-10" counts as
  // the "brem10" redeemed above.
  await expect(page.getByRole('heading', { name: 'Sie haben diesen Gutschein bereits eingelöst.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nochmal probieren' })).toBeEnabled();
  await expectAccessible(page);

  await codeField(page).fill('safe20');
  // This first click credits nothing yet; it brings up the second field, and submitting stays
  // blocked until that is filled.
  await page.getByRole('button', { name: 'Gutschein einlösen' }).click();
  const security = page.getByRole('textbox', { name: 'Bitte Sicherheits-Code eingeben' });
  await expect(security).toBeVisible();
  await expect(submit(page)).toBeDisabled();
  await expectAccessible(page);
  await security.fill('key-123');
  await submit(page).click();
  await expect(page.getByRole('main').getByText('+20,00 €')).toBeVisible();
  await expect(security).toHaveCount(0);
  // Measured from the start: with 50 € before, the steps give 60, still 60 after the refusal, then
  // 80.
  await expect.poll(() => shownBalance(page)).toBeCloseTo(before + 30, 2);

  // the credit is listed among the activities
  await page.goto('/#/activity');
  await expect(page.locator('.page-content')).toContainText('Gutschrift');
  await expectAccessible(page);
});

test.describe('scanning with the camera', () => {
  test('the scanner shows the camera over the page and closes on "Abbrechen"', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    const refused: string[] = [];
    // Registered before the page opens, so that messages logged while it loads are collected too.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.goto('/#/redeem');
    const scan = page.getByRole('button', { name: 'QR Code scannen' });
    await scan.click();
    const scanner = page.getByRole('dialog', { name: 'QR-Code scannen' });
    await expect(scanner).toBeVisible();
    // A visible video element could still be idle; not being paused shows that the camera picture
    // is playing.
    await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
    await expect(scan).toBeDisabled();
    await expectAccessible(page);
    await scanner.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(scan).toBeEnabled();
    await expect(page.locator('.page-content')).not.toContainText('Kamera');
    // the decoding worker of the scanner was allowed to start
    expect(refused).toEqual([]);
  });

  // Each test gets its own browser context, so the permission granted above does not carry over
  // and the camera request fails.
  test('a refused camera shows why the scanner needs it', async ({ page }) => {
    await page.goto('/#/redeem');
    await page.getByRole('button', { name: 'QR Code scannen' }).click();
    await expect(page.getByRole('heading', { name: 'Um den QR-Scanner zu benutzen, benötigt die App die Kamera.' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page);
  });
});
