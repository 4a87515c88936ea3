// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings';
import { allowedOrigins } from './cors';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from './customerSeed';
import { requestFrom, startTestServer, TEST_API_HEADERS as HEADERS, type TestServer } from './testing';

let server: TestServer;
/**
 * Counts up with each sign-up, so two accounts made in the same millisecond still get different
 * e-mail addresses.
 */
let seq = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // When startTestServer fails in beforeAll, server is still undefined here; the optional call
  // keeps that first error from being joined by a second one.
  await server?.close();
});

const authorization = `Basic ${Buffer.from(`${DEMO_CUSTOMER_EMAIL}:${DEMO_PASSWORD}`, 'latin1').toString('base64')}`;
/**
 * Opens a fresh account and returns its access token. The no-store check sits in here, so each
 * test that needs a customer repeats it.
 */
async function signUp(): Promise<string> {
  const answer = await fetch(`${server.url}/api/signup`, {
    method: 'POST',
    headers: { ...HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ terms_and_conditions: 1, email: `klein-${Date.now()}-${(seq += 1)}@beispiel.example`, password: 'sicher-parken-1' }),
  });
  expect(answer.headers.get('cache-control')).toBe('no-store');
  return ((await answer.json()) as { access_token: string }).access_token;
}

describe('personal answers', () => {
  it('are no-store: sign-in, the customer records and the sign-up', async () => {
    const signIn = await fetch(`${server.url}/api/user/access_token`, { headers: { ...HEADERS, authorization } });
    expect(signIn.headers.get('cache-control')).toBe('no-store');
    const token = ((await signIn.json()) as { access_token: string }).access_token;
    for (const route of ['/user', '/user/account/items', '/user/account/invoices', '/user/parking_transactions/running', '/user/passcode_image']) {
      const answer = await fetch(`${server.url}/api${route}`, { headers: { ...HEADERS, 'x-access-token': token } });
      expect(answer.status, route).toBe(200);
      // Looser than the exact match for the sign-in above: the header of these routes may carry
      // further directives beside no-store.
      expect(answer.headers.get('cache-control'), route).toContain('no-store');
    }
    await signUp();
  });
});

describe('production cross-origin rules', () => {
  it('admit no development address in production mode', () => {
    const settings = loadSettings('bremilo', { BREMILO_API_BASE_URL: 'https://service.example', BREMILO_DEVELOPMENT_BASE_URL: 'http://localhost:4000' });
    expect(allowedOrigins(settings, {}, true)).toContain('https://service.example');
    expect(allowedOrigins(settings, {}, true)).not.toContain('http://localhost:4000');
    // The counterpart of the line before: the same settings do list the localhost address once the
    // production flag is false, so its absence above comes from the flag and not from a setting
    // that was never read.
    expect(allowedOrigins(settings, {}, false)).toContain('http://localhost:4000');
  });
});

describe('the database', () => {
  it('syncs every commit to the disk', () => {
    // SQLite reports this setting as a number, and 2 is FULL; the simple option returns the bare
    // value instead of a row.
    expect(server.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});

describe('the plain demo code', () => {
  it('is redeemed once by each customer, however many redeemed it before', async () => {
    // Joining the code's row with a JSON array of 1000 zeros writes 1000 redemptions in one
    // statement, none tied to a user. A limit counted over all customers would see them and turn
    // the next one away.
    server.db
      .prepare(
        `INSERT INTO credit_code_redemptions (code_id, user_id, method, redeemed_at)
         SELECT id, NULL, 'manual', '2026-01-01T00:00:00Z' FROM credit_codes, (SELECT value FROM json_each(json_array(${Array(1000).fill(0).join(',')})))
         WHERE code = 'BREM10'`,
      )
      .run();
    // The customer is new, so no redemption of their own stands in the way. The request spells the
    // code with a hyphen, the table without, and both have to lead to the same row.
    const redeem = await fetch(`${server.url}/api/user/credit_codes/redeem`, {
      method: 'POST',
      headers: { ...HEADERS, 'content-type': 'application/json', 'x-access-token': await signUp() },
      body: JSON.stringify({ code: 'BREM-10', method: 'manual' }),
    });
    expect(redeem.status).toBeLessThan(300);
  });
});

describe('texts one cannot see', () => {
  // JavaScript's trim removes the no-break and ideographic spaces of the third row but not the
  // zero-width characters of the first two, so a check by trim alone would accept those as text.
  it.each([
    ['only zero-width spaces', '\u200b\u200b\u200b'],
    ['zero-width joiners and a direction mark', '\u200d\u200e \u2060'],
    ['no-break and ideographic spaces', '\u00a0\u3000'],
  ])('are no problem report: %s', async (_name, text) => {
    const answer = await requestFrom(server.url, 80, '/api/issues', {
      method: 'POST',
      headers: { ...HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ city_id: 1, custom_text: text }),
    });
    expect(answer.status).toBe(422);
    expect(JSON.parse(answer.text)).toMatchObject({ validation_errors: { custom_text: ['Bitte geben Sie einen Text ein.'] } });
  });

  // After U+202E text is displayed right to left, so "gnp.exe" would read as "exe.png". The last
  // row expects the message for a missing name, not the one for control characters.
  it.each([
    ['a right-to-left override', { first_name: 'Greta\u202egnp.exe', last_name: 'Beispiel' }, 'Vorname enthält unzulässige Steuerzeichen'],
    ['an isolate', { first_name: 'Greta', last_name: '\u2067Beispiel\u2069' }, 'Nachname enthält unzulässige Steuerzeichen'],
    ['a name of zero-width spaces', { first_name: 'Greta', last_name: '\u200b\u200b' }, 'Nachname muss angegeben werden'],
  ])('are refused in names: %s', async (_name, fields, shown) => {
    const token = await signUp();
    const response = await fetch(`${server.url}/signup/add_address`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: token, salutation: 'Frau', academic_title: '', ...fields }).toString(),
    });
    expect(response.status).toBe(422);
    expect(await response.text()).toContain(shown);
  });
});
