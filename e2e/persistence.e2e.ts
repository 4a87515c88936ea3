// A signed-in account survives a reload while its access token stays out of local storage.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountButton, menuOverlay } from './screens';

const TOKEN = '0f3c9a1b7d2e4f60a8b9c0d1e2f3a4b5';

/** The account record as an older version of the app left it, token in the clear. */
const OLDER_ACCOUNT = {
  authenticated: true,
  access_token: TOKEN,
  loggingIn: false,
  activities: [],
  invoices: { items: [] },
  pending: [],
  error: null,
  user: {
    id: 4711,
    customer_number: 'K-4711',
    email: 'erika@example.org',
    first_name: 'Erika',
    last_name: 'Muster',
    state: 'active',
    current_balance: 12.5,
    invoice_address: {},
  },
};

const localValues = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`));

/** Every value of every IndexedDB store of the page, with binary data read as text. */
const indexedDbTexts = (page: Page) =>
  page.evaluate(async () => {
    const asText = (value: unknown, seen = new Set<unknown>()): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (typeof value === 'string') return value;
      if (value === null || typeof value !== 'object' || seen.has(value)) return String(value);
      seen.add(value);
      return Object.values(value as object)
        .map((item) => asText(item, seen))
        .join(' ');
    };
    const request = <T>(run: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        run.onsuccess = () => resolve(run.result);
        run.onerror = () => reject(run.error);
      });
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await request(db.transaction(store, 'readonly').objectStore(store).getAll());
        texts.push(...values.map((value) => `${name}/${store}: ${asText(value)}`));
      }
      db.close();
    }
    return texts;
  });

test('an account with a token survives a reload while no stored value holds the token', async ({ page }) => {
  // only the very first load finds the older record; the reload must live with what the app kept
  await page.addInitScript((account) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('account', account);
  }, JSON.stringify(OLDER_ACCOUNT));

  await page.goto('/#/parking?city=all');
  await expect(accountButton(page)).toHaveText('+12,50 €');
  // the app moves the token into its secure store and rewrites the record without it
  await expect.poll(() => localValues(page)).not.toContainEqual(expect.stringContaining(TOKEN));
  const rewritten = JSON.parse((await page.evaluate(() => localStorage.getItem('account')))!) as Record<
    string,
    unknown
  >;
  expect(rewritten).not.toHaveProperty('access_token');
  expect(rewritten.user).toMatchObject({ customer_number: 'K-4711', state: 'active' });

  // after the reload the token comes back from the secure store: the place request carries it
  const placeRequest = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/garages/' && request.headers()['x-access-token'] === TOKEN,
  );
  await page.reload();
  await placeRequest;
  await expect(accountButton(page)).toHaveText('+12,50 €');
  // the restored customer is active: the menu offers the account, not the sign-in
  await accountButton(page).click();
  await expect(menuOverlay(page).getByRole('button', { name: 'Konto' })).toBeVisible();
  await expect(menuOverlay(page).getByRole('button', { name: 'Empfehlen' })).toBeVisible();

  // nothing the app keeps holds the token in the clear
  expect(await page.evaluate(() => sessionStorage.getItem('seeded'))).toBe('1');
  expect((await localValues(page)).join('\n')).not.toContain(TOKEN);
  const sealed = await indexedDbTexts(page);
  expect(sealed.length).toBeGreaterThan(0);
  expect(sealed.join('\n')).not.toContain(TOKEN);
  expect(await page.evaluate(() => document.cookie)).not.toContain(TOKEN);
});
