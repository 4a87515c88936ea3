// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  ALREADY_REDEEMED,
  CODE_REQUIRED,
  DEFAULT_REDEMPTION_LIMITS,
  DEMO_CODES,
  EXPIRED_CODE,
  INVALID_REQUEST,
  SECURITY_CODE_NEEDED,
  TOO_MANY_ATTEMPTS,
  UNKNOWN_CODE,
  USED_UP_CODE,
  WRONG_SECURITY_CODE,
} from './creditCodes';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from './customerSeed';
import { startTestServer, type TestServer, TEST_API_HEADERS as HEADERS } from './testing';

/**
 * Sent in a query string, so device_token arrives as the text "null", not as a null value.
 */
const DEVICE = 'device_name=Test&device_id=dev-1&device_family=android&device_token=null';

/**
 * Servers a test has started, kept here so that they are closed even when an assertion throws
 * halfway through the test.
 */
const servers: TestServer[] = [];
async function server() {
  const started = await startTestServer();
  servers.push(started);
  return started;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a server is closed once and the
  // next test starts with an empty list.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Signs in with Basic credentials, encoded as Latin-1 because basicCredentials decodes them that
 * way. The status is checked here so that a failed sign-in shows up at once and not as a puzzling
 * 401 in a later step.
 */
async function demoToken(s: TestServer): Promise<string> {
  const authorization = `Basic ${Buffer.from(`${DEMO_CUSTOMER_EMAIL}:${DEMO_PASSWORD}`, 'latin1').toString('base64')}`;
  const answer = await s.app.inject({ url: `/api/user/access_token?${DEVICE}`, headers: { ...HEADERS, authorization } });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ access_token: string }>().access_token;
}

/** A new active customer with a token of its own. */
async function newCustomer(s: TestServer, n: number): Promise<string> {
  const customers = (await import('./customers')).createCustomers(s.db);
  // The hash 'x' does not have the six parts verifyPassword needs, so no password fits this
  // customer; the token issued below is the way in. n goes into the address, so use a different
  // one for each customer of a server.
  const id = customers.createUser(
    { email: `kunde${n}@example.org`, passwordHash: 'x', state: 'active', business: false, signupCode: null },
    Date.now(),
  );
  return customers.issueToken(id, { device_id: null, device_name: null, device_family: null, device_token: null }, Date.now());
}

/**
 * Without a token the header is left out altogether, which signedIn treats differently from a
 * wrong token. The body goes through JSON.stringify, so a list or a bare null can be sent too. The
 * limit tests vary remoteAddress to look like different clients.
 */
const redeem = (s: TestServer, token: string | undefined, body: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: '/api/user/credit_codes/redeem',
    headers: { ...HEADERS, 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    payload: JSON.stringify(body),
    remoteAddress,
  });

/**
 * Both amounts are in euros, not cents: a code of 1000 cents must raise them by 10.
 */
const money = async (s: TestServer, token: string) =>
  (await s.app.inject({ url: '/api/user', headers: { ...HEADERS, 'x-access-token': token } })).json<{ current_balance: number; current_credit: number }>();
const balance = async (s: TestServer, token: string) => (await money(s, token)).current_balance;

describe('credit-code redemption', () => {
  // "leer05" normalises to LEER05, which the seed has let a null user redeem once; with max_uses 1
  // the count 1 >= 1 gives 410, not the 409 of a customer's own repeat. An empty security code
  // normalises to null, so it is asked for and not called wrong. " - " is text but holds nothing
  // other than blanks and hyphens, so the schema's pattern refuses it.
  it.each([
    ['an unknown code', { code: 'NIX-000', method: 'manual' }, 404, UNKNOWN_CODE],
    ['an expired code', { code: DEMO_CODES.expired.code, method: 'manual' }, 410, EXPIRED_CODE],
    ['a used-up code', { code: 'leer05', method: 'qr_code' }, 410, USED_UP_CODE],
    ['a code that needs a security code, without one', { code: DEMO_CODES.secured.code, method: 'manual', security_code: null }, 422, SECURITY_CODE_NEEDED],
    ['a code that needs a security code, with an empty one', { code: 'safe20', method: 'manual', security_code: '' }, 422, SECURITY_CODE_NEEDED],
    ['a wrong security code', { code: 'safe20', method: 'manual', security_code: 'KEY-999' }, 422, WRONG_SECURITY_CODE],
    ['no code', { code: ' - ', method: 'manual' }, 400, CODE_REQUIRED],
    ['a code that is no text', { code: 42, method: 'manual' }, 400, CODE_REQUIRED],
  ])('refuses %s with a German message and leaves the balance', async (_case, body, status, message) => {
    const s = await server();
    const token = await demoToken(s);
    // Read beforehand and not written as a number, because the seeded balance depends on the time
    // the seed is given.
    const before = await balance(s, token);
    const answer = await redeem(s, token, body);
    expect(answer.statusCode).toBe(status);
    // A partial match, as some refusals carry more than the message, such as
    // security_code_required or validation_errors.
    expect(answer.json()).toMatchObject({ message });
    expect(await balance(s, token)).toBe(before);
  });

  // The message is CODE_REQUIRED as soon as the code field has an error, else INVALID_REQUEST. A
  // list or null fails as a whole body, which belongs to no field, so validation_errors stays
  // empty. 65 hyphens break both the pattern and the length, yet one text is expected. A method of
  // null is refused, while a missing one would count as "manual".
  it.each([
    ['a list', [], { message: INVALID_REQUEST, validation_errors: {} }],
    ['null', null, { message: INVALID_REQUEST, validation_errors: {} }],
    ['no code', { method: 'manual' }, { message: CODE_REQUIRED, validation_errors: { code: ['muss angegeben werden'] } }],
    ['a code of 65 hyphens', { code: '-'.repeat(65) }, { message: CODE_REQUIRED, validation_errors: { code: ['muss angegeben werden'] } }],
    ['a code of 65 characters', { code: 'X'.repeat(65) }, { message: CODE_REQUIRED, validation_errors: { code: ['darf höchstens 64 Zeichen lang sein'] } }],
    ['a method of its own', { code: 'NIX-000', method: 'post' }, { message: INVALID_REQUEST, validation_errors: { method: ['muss "manual" oder "qr_code" sein'] } }],
    ['no method but null', { code: 'NIX-000', method: null }, { message: INVALID_REQUEST, validation_errors: { method: ['muss "manual" oder "qr_code" sein'] } }],
    [
      'every field wrong',
      { code: 5, method: 1, security_code: 'S'.repeat(33) },
      {
        message: CODE_REQUIRED,
        validation_errors: { code: ['muss ein Text sein'], method: ['muss "manual" oder "qr_code" sein'], security_code: ['darf höchstens 32 Zeichen lang sein'] },
      },
    ],
  ])('answers %s with 400 and the texts by field', async (_case, body, answer) => {
    const s = await server();
    const refused = await redeem(s, await demoToken(s), body);
    expect(refused.statusCode).toBe(400);
    // An exact match, so a text for a field that was right would fail the test.
    expect(refused.json()).toEqual(answer);
  });

  it('asks who redeems before it looks at the body', async () => {
    const s = await server();
    // The same list sent with a token gives 400. Getting 401 here shows that the schema error
    // waits until signedIn has run.
    expect((await redeem(s, undefined, [])).statusCode).toBe(401);
  });

  it('counts characters, not UTF-16 units: 64 emoji are a code of the allowed length', async () => {
    const s = await server();
    // One such emoji takes two UTF-16 units, so this string has a length of 128 but 64 characters.
    // The 404 proves it passed the schema's limit and reached the lookup.
    const answer = await redeem(s, await demoToken(s), { code: '🚗'.repeat(64) });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: UNKNOWN_CODE });
  });

  // The last column is the display form with its hyphen, which the answer and the account item
  // must show however the code was typed.
  it.each([
    ['the plain code typed in lower case without hyphen', { code: 'brem10', method: 'manual' }, 10, 'BREM-10'],
    ['the secured code with its security code typed loosely', { code: 'Safe-20', method: 'qr_code', security_code: 'key123' }, 20, 'SAFE-20'],
  ])('credits %s once and lists it as an account item', async (_case, body, value, code) => {
    const s = await server();
    const token = await demoToken(s);
    const before = await money(s, token);
    const answer = await redeem(s, token, body);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ message: expect.stringContaining(`${value},00 €`), credit_code: { code, value } });
    // the balance and the parking credit ("Parkgutschriften") both grow by the value
    const after = await money(s, token);
    // Amounts in euros are fractions, so they are compared to within half a cent.
    expect(after.current_balance).toBeCloseTo(before.current_balance + value, 2);
    expect(after.current_credit).toBeCloseTo(before.current_credit + value, 2);
    const items = (await s.app.inject({ url: '/api/user/account/items', headers: { ...HEADERS, 'x-access-token': token } })).json<
      { type: string; code?: string; gross_amount: number }[]
    >();
    // The new item must come first, ahead of the seeded ones. Its amount is negative because a
    // credit is booked as a negative charge, while the balance rises.
    expect(items[0]).toMatchObject({ type: 'rebate', code, gross_amount: -value });
    // The route looks for an earlier redemption by this customer before it counts uses or compares
    // security codes, so the same body now gives 409.
    const again = await redeem(s, token, body);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: ALREADY_REDEEMED });
    expect(await balance(s, token)).toBeCloseTo(before.current_balance + value, 2);
  });

  it('asks for a sign-in', async () => {
    const s = await server();
    // The body is valid, so the missing token alone causes the 401.
    const answer = await redeem(s, undefined, { code: 'BREM-10', method: 'manual' });
    expect(answer.statusCode).toBe(401);
  });

  it('limits the attempts of one customer, from whichever address, but not those of another', async () => {
    const s = await server();
    const token = await demoToken(s);
    const other = await newCustomer(s, 1);
    for (let n = 0; n < DEFAULT_REDEMPTION_LIMITS.perCustomer; n += 1) {
      expect((await redeem(s, token, { code: `RAT-${n}`, method: 'manual' }, `10.0.0.${n + 1}`)).statusCode).toBe(404);
    }
    // A valid code from a fresh address is still refused, because the limit is checked before the
    // code is looked up.
    const refused = await redeem(s, token, { code: 'BREM-10', method: 'manual' }, '10.0.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: TOO_MANY_ATTEMPTS });
    // The address just refused works for another customer, so the refusal hung on the customer.
    expect((await redeem(s, other, { code: 'BREM-10', method: 'manual' }, '10.0.1.1')).statusCode).toBe(200);
  });

  it('limits the attempts of one client across customers', async () => {
    const s = await server();
    const perCustomer = DEFAULT_REDEMPTION_LIMITS.perCustomer;
    // With limits of 30 and 10 this makes ceil(30 / 10) + 1 = 4 customers: three to use up the
    // address, and one without any attempts, whose refusal can only come from the address.
    const tokens = await Promise.all(
      Array.from({ length: Math.ceil(DEFAULT_REDEMPTION_LIMITS.perClient / perCustomer) + 1 }, (_, n) => newCustomer(s, n)),
    );
    for (let n = 0; n < DEFAULT_REDEMPTION_LIMITS.perClient; n += 1) {
      // Attempts 0 to 9 go to the first customer, 10 to 19 to the second and 20 to 29 to the
      // third, so none exceeds the limit of ten.
      const answer = await redeem(s, tokens[Math.floor(n / perCustomer)], { code: `RAT-${n}`, method: 'manual' }, '10.9.9.9');
      expect(answer.statusCode).toBe(404);
    }
    const refused = await redeem(s, tokens.at(-1), { code: 'BREM-10', method: 'manual' }, '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    // The route's own limit answers in `error`, the customer limit in `message`, so this tells
    // which of them refused.
    expect(refused.json<{ error: string }>().error).toMatch(/^Zu viele Anfragen/);
    expect((await redeem(s, tokens.at(-1), { code: 'BREM-10', method: 'manual' }, '10.9.9.10')).statusCode).toBe(200);
  });

  it('lets the served app decode camera frames in a worker of its own', async () => {
    const s = await server();
    const answer = await s.app.inject({ url: '/agb' });
    expect(answer.headers['content-security-policy']).toContain("worker-src 'self' blob:");
  });
});
