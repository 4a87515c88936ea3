// The service's sign-up pages and invoice documents as a phone's browser shows them.
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { TEST_API_HEADERS as HEADERS } from '../server/testing';

// One account runs through the whole test: the API call creates it, its token opens the web pages,
// and the same token later reads the account's state and opens /my. The steps build on each other
// and cannot be reordered.
test('a new customer completes the sign-up on the web pages and becomes active', async ({ page, request, backend }) => {
  // The timestamp gives each run its own address, so an account left by an earlier run cannot
  // clash with this one.
  const email = `web-e2e-${Date.now()}@beispiel.example`;
  const signup = await request.post(`${backend.url}/api/signup`, {
    headers: HEADERS,
    data: { terms_and_conditions: 1, email, password: 'sicher-parken-1' },
  });
  expect(signup.status()).toBe(201);
  const { access_token: token } = (await signup.json()) as { access_token: string };

  await page.goto(`/signup?access_token=${token}`);
  await expect(page.getByRole('heading', { name: 'Ihr Name' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Anrede').selectOption('Herr');
  await page.getByLabel('Vorname').fill('Jonas');
  // The tag in the surname has to come back as literal text on the confirmation page. Were it
  // inserted unescaped, the browser would parse it as an element and the getByText for "<b>" would
  // find nothing.
  await page.getByLabel('Nachname').fill('Beispiel <b>');
  await page.getByRole('button', { name: 'Weiter' }).click();

  // The pattern ends in "$", so the token must no longer be in the address by now.
  await expect(page).toHaveURL(/\/signup\/add_address$/);
  await expect(page.getByRole('heading', { name: 'Ihre Adresse' })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Straße und Hausnummer').fill('Schlachte 5');
  await page.getByLabel('Postleitzahl').fill('2819');
  await page.getByLabel('Ort').fill('Bremen');
  await page.getByRole('button', { name: 'Weiter' }).click();
  // a wrong postcode comes back with its message, readable and tied to the field
  await expect(page.getByText('Postleitzahl muss aus fünf Ziffern bestehen')).toBeVisible();
  await expectAccessible(page);
  // Only the postcode is typed again; street and town stay as the returned page holds them.
  await page.getByLabel('Postleitzahl').fill('28195');
  await page.getByRole('button', { name: 'Weiter' }).click();

  await expect(page).toHaveURL(/\/signup\/choose_payment$/);
  await expectAccessible(page);
  await page.getByLabel('SEPA-Lastschrift').check();
  await page.getByLabel('IBAN (für die Lastschrift)').fill('DE89 3704 0044 0532 0130 00');
  await page.getByRole('button', { name: 'Weiter' }).click();

  await expect(page).toHaveURL(/\/signup\/confirm$/);
  await expect(page.getByText('Herr Jonas Beispiel <b>')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Registrierung abschließen' }).click();

  await expect(page).toHaveURL(/\/thank_you$/);
  await expect(page.getByRole('heading', { name: 'Vielen Dank!' })).toBeVisible();
  await expectAccessible(page);
  // Asking the API with the sign-up's token shows that the pages completed this very account.
  const user = await request.get(`${backend.url}/api/user`, { headers: { ...HEADERS, 'x-access-token': token } });
  expect(((await user.json()) as { state: string }).state).toBe('active');

  await page.goto(`/my?access_token=${token}`);
  await expect(page.getByRole('heading', { name: 'Mein Konto' })).toBeVisible();
  await expect(page).toHaveURL(/\/my$/);
  await expectAccessible(page);
  // without the page session
  await page.context().clearCookies();
  // With the cookies gone and no token in the address, nothing identifies the customer any more.
  await page.goto('/my');
  await expect(page.getByRole('heading', { name: 'Kein Zugang' })).toBeVisible();
  await expectAccessible(page);
});
