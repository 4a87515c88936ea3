// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings';
import ruvela from '../src/core/editions/ruvela';
import { startServer } from './app';
import { createCustomers } from './customers';
import { WRONG_CREDENTIALS } from './authRoutes';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, OTHER_APP_EMAIL, SIGNUP_CUSTOMER_EMAIL } from './customerSeed';
import { DEV_HEADERS } from './devAccess';
import { startTestServer, type TestServer, TEST_API_HEADERS as HEADERS } from './testing';

/**
 * Percent-encoded UTF-8: %C3%A4 is "ä", so the server reads the device name "Testgerät". In a
 * query string device_token=null is the four-letter text "null", unlike the real JSON null that
 * signupBody sends.
 */
const DEVICE = 'device_name=Testger%C3%A4t&device_id=dev-1&device_family=android&device_token=null';

/**
 * One server and one database serve nearly the whole run, so sign-ups, tokens and failed attempts
 * pile up across the blocks. The blocks on attempt limits, the log and restarting start servers of
 * their own, because they need other options or must close the server midway.
 */
let server: TestServer;
let seq = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the start in beforeAll fails, server is still undefined here; the ?. keeps a second error
  // from covering the first.
  await server?.close();
});

type Answer = { status: number; body: unknown; headers: Headers };

/**
 * Sends one request to a server's /api routes and reads the answer whatever its status, so that
 * refusals can be checked like successes. The content type is set only when there is a body, and
 * init.headers is spread last so that a caller can replace a default header. An empty answer gives
 * body undefined; a non-empty one that is not JSON makes the parse throw and the test fail.
 */
async function call(target: { url: string }, route: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const response = await fetch(`${target.url}/api${route}`, {
    method: init.method ?? 'GET',
    headers: { ...HEADERS, ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}), ...init.headers },
    body: init.body,
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined, headers: response.headers };
}
/**
 * Reads server when it is called, not when it is defined; at definition time beforeAll has not run
 * and server is still undefined.
 */
const api = (route: string, init?: Parameters<typeof call>[2]) => call(server, route, init);

/** "Basic" of the Latin-1 bytes, as the app sends it. */
const basic = (email: string, password: string) => `Basic ${Buffer.from(`${email}:${password}`, 'latin1').toString('base64')}`;

/**
 * Signing in is a GET: the credentials travel in the authorization header and the device fields in
 * the query. The default target is likewise taken at call time, and the blocks with a server of
 * their own pass it as third argument.
 */
const login = (email: string, password: string, target: { url: string } = server) =>
  call(target, `/user/access_token?${DEVICE}`, { headers: { authorization: basic(email, password) } });

/**
 * Signs in anew on each call, so every caller holds a token of its own and may sign out with it
 * without disturbing other tests. The status is checked here so that a failed sign-in shows up as
 * such and not as a puzzling 401 in a later request.
 */
async function demoToken(): Promise<string> {
  const answer = await login(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD);
  expect(answer.status).toBe(200);
  return (answer.body as { access_token: string }).access_token;
}

/**
 * The counter keeps two addresses apart that are made within the same millisecond. The time keeps
 * them apart from those of an earlier run.
 */
const freshEmail = () => `neu-${Date.now()}-${(seq += 1)}@beispiel.example`;
/**
 * A complete, valid sign-up in which the given fields replace the defaults, as they are spread
 * last. A field set to undefined is dropped by JSON.stringify, which is how the tests below send a
 * form without e-mail or password. A fresh address per call keeps repeated sign-ups from clashing
 * as already registered.
 */
const signupBody = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ terms_and_conditions: 1, email: freshEmail(), password: 'sicher-parken-1', business: false, device_name: 'Gerät', device_id: 'dev-2', device_family: 'ios', device_token: null, ...fields });

/**
 * Gives a whole init object rather than bare headers, so it can be passed to api directly or
 * spread next to a method, as the sign-out test does.
 */
const withToken = (token: string) => ({ headers: { 'x-access-token': token } });

describe('e-mail check', () => {
  it.each([
    ['the demo customer', DEMO_CUSTOMER_EMAIL, 200],
    ['the demo customer in other letter case', DEMO_CUSTOMER_EMAIL.toUpperCase(), 200],
    ['a half-finished sign-up', SIGNUP_CUSTOMER_EMAIL, 200],
    ['an unknown address', 'niemand@beispiel.example', 404],
  ])('answers %s with %i', async (_name, email, status) => {
    // The encoding matters: "@" becomes %40, and a "+" or "&" in an address would otherwise change
    // its meaning in the query.
    const answer = await api(`/user/exists?email=${encodeURIComponent(email)}&device_id=dev-1`);
    expect(answer.status).toBe(status);
    // toEqual, not toMatchObject: the 404 body must hold the error text and nothing else.
    if (status === 404) expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('answers an address of another app with 406 and everything the app needs to send the customer there', async () => {
    const answer = await api(`/user/exists?email=${encodeURIComponent(OTHER_APP_EMAIL)}&device_id=dev-1`);
    expect(answer.status).toBe(406);
    const body = answer.body as Record<string, unknown>;
    for (const field of ['message', 'package_name', 'app_url', 'app_label', 'store_url', 'store_label']) {
      // The field name is passed as the message, so a failure in this loop tells which of the six
      // fields is missing or has the wrong type.
      expect(typeof body[field], field).toBe('string');
      expect(body[field]).not.toBe('');
    }
    expect(body.store_url).toMatch(/^https:\/\//);
    // the other app is an edition of this source: its identifier and its URL scheme open it
    expect(body).toMatchObject({ package_name: `${loadSettings('ruvela', {}).makerIdPrefix}.${ruvela.key}`, app_url: `${ruvela.scheme}://` });
  });

  it.each([
    ['no e-mail', '?device_id=x', 'email'],
    ['an empty e-mail', '?email=&device_id=x', 'email'],
    ['a malformed e-mail', '?email=kein-at-zeichen&device_id=x', 'email'],
    ['a repeated e-mail', '?email=a%40b.de&email=c%40d.de', 'email'],
    ['an oversized e-mail', `?email=${'a'.repeat(250)}%40b.de`, 'email'],
  ])('refuses %s field by field', async (_name, query, field) => {
    const answer = await api(`/user/exists${query}`);
    expect(answer.status).toBe(422);
    expect((answer.body as { validation_errors: Record<string, string[]> }).validation_errors[field]).toEqual([expect.any(String)]);
  });

  // Failures outside the e-mail field take the other shape: a single error text that contains the
  // parameter's name, and no validation_errors. The whole request is refused even though its
  // e-mail is well formed.
  it.each([
    ['an unknown parameter', '?email=a%40b.de&admin=1', 'admin'],
    ['an oversized device id', `?email=a%40b.de&device_id=${'x'.repeat(300)}`, 'device_id'],
    ['a repeated device id', '?email=a%40b.de&device_id=a&device_id=b', 'device_id'],
  ])('refuses %s with a text of its own', async (_name, query, named) => {
    const answer = await api(`/user/exists${query}`);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ error: expect.stringContaining(named) });
  });
});

describe('sign-in', () => {
  it('gives a fresh 32-character token and the user record for the right password', async () => {
    const first = await login(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD);
    // The second sign-in uses the address in capitals, so it shows at once that letter case does
    // not matter for the address and that a repeated sign-in gives a different token. For the
    // password, case does matter, as the table below checks.
    const second = await login(DEMO_CUSTOMER_EMAIL.toUpperCase(), DEMO_PASSWORD);
    const a = first.body as { access_token: string; user: { email: string; state: string } };
    const b = second.body as { access_token: string };
    expect(a.access_token).toMatch(/^[0-9a-f]{32}$/);
    expect(b.access_token).toMatch(/^[0-9a-f]{32}$/);
    expect(b.access_token).not.toBe(a.access_token);
    expect(a.user).toMatchObject({ email: DEMO_CUSTOMER_EMAIL, state: 'active' });
    expect((await api('/user', withToken(b.access_token))).status).toBe(200);
  });

  // The same status and the same constant text for each row mean that the answer does not reveal
  // whether the address or the password was wrong. An address of another app gets no special
  // treatment here either, although the e-mail check answers it with 406.
  it.each([
    ['a wrong password', DEMO_CUSTOMER_EMAIL, 'Parken2026?'],
    ['the password in other letter case', DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD.toUpperCase()],
    ['an unknown address', 'niemand@beispiel.example', DEMO_PASSWORD],
    ['an address of another app', OTHER_APP_EMAIL, DEMO_PASSWORD],
    ['an empty password', DEMO_CUSTOMER_EMAIL, ''],
  ])('refuses %s with 401 and the same text', async (_name, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: WRONG_CREDENTIALS });
  });

  // Headers that yield no usable pair of address and password: the last row decodes cleanly but
  // has no colon to split at. They are answered with 401 like wrong credentials, not with 400 or
  // 500; the text is left open.
  it.each([
    ['no authorisation', undefined],
    ['another scheme', 'Bearer abc'],
    ['broken Base64', 'Basic ***'],
    ['no colon', `Basic ${Buffer.from('nur-eine-adresse').toString('base64')}`],
  ])('refuses %s with 401', async (_name, authorization) => {
    const answer = await call(server, `/user/access_token?${DEVICE}`, { headers: authorization ? { authorization } : {} });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  // In Latin-1 "ü" is the single byte FC, in UTF-8 the two bytes C3 BC. A server that decodes
  // Latin-1 reads the latter as "Ã¼", hence a different password and the 401 at the end. The
  // sign-up itself sends the password as JSON, so both ways in must arrive at the same text.
  it('reads e-mail and password as Latin-1, as the app encodes them', async () => {
    const email = freshEmail();
    const password = 'Grüße-aus-Köln';
    expect((await api('/signup', { method: 'POST', body: signupBody({ email, password }) })).status).toBe(201);
    expect((await login(email, password)).status).toBe(200);
    // the same text sent as UTF-8 bytes is another password
    const utf8 = `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
    expect((await call(server, `/user/access_token?${DEVICE}`, { headers: { authorization: utf8 } })).status).toBe(401);
  });

  // The credentials are right and would give 200 on their own, so the 422 shows that a bad device
  // field stops the sign-in even then.
  it('refuses malformed device fields before looking at the password', async () => {
    const answer = await call(server, `/user/access_token?device_name=${'x'.repeat(300)}`, {
      headers: { authorization: basic(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD) },
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ error: expect.stringContaining('device_name') });
  });

  // No authorisation is sent, which alone would give 401; the 422 proves that the query is checked
  // first. Only the first failure is named: unknown parameters come before device fields, and
  // device_name comes before device_family even when the query has them the other way round.
  it.each([
    ['an unknown parameter before a control character', '?x=1&device_name=%01', { error: 'Unbekannte Felder: x' }],
    ['device fields in their own order', '?device_family=%01&device_name=%02', { error: 'Ungültige Gerätedaten: device_name enthält unzulässige Steuerzeichen' }],
    ['a repeated device name', '?device_name=a&device_name=b', { error: 'Ungültige Gerätedaten: device_name muss ein Text sein' }],
  ])('refuses %s in the query before looking at the authorisation', async (_name, query, body) => {
    expect(await call(server, `/user/access_token${query}`)).toMatchObject({ status: 422, body });
  });

  it('signs out: the token is refused afterwards, other tokens of the customer still work', async () => {
    // Taken before the sign-out, so the last line shows that only the one token is removed and not
    // the customer's other sign-ins. The second DELETE gives 401 because the token it presents no
    // longer counts.
    const kept = await demoToken();
    const token = await demoToken();
    expect((await api('/user/access_token', { method: 'DELETE', ...withToken(token) })).status).toBe(200);
    expect((await api('/user', withToken(token))).status).toBe(401);
    expect((await api('/user/access_token', { method: 'DELETE', ...withToken(token) })).status).toBe(401);
    expect((await api('/user', withToken(kept))).status).toBe(200);
  });
});

describe('sign-in attempts', () => {
  // The server gets a function that reads this variable, so a test moves the server's time by
  // adding to it, without waiting. Both tests share the clock and the failure counts, and the
  // second relies on starting later than the first.
  let clock = Date.parse('2026-12-23T10:00:00Z');
  let limited: TestServer;
  beforeAll(async () => {
    // Limits small enough to reach in a few requests: 3 failures per address and 5 per client
    // within 10 minutes. On a server of its own, these failures cannot lock the demo customer out
    // of the other blocks.
    limited = await startTestServer({ now: () => clock, loginLimits: { perAddress: 3, perClient: 5, windowMs: 10 * 60_000 } });
  });
  afterAll(async () => {
    await limited?.close();
  });

  it('stops an address after its failures, right password included, and lets it in again after the window', async () => {
    // Three failures use up the address's limit, so the fourth attempt is refused with 429
    // although its password is right. The client's limit of 5 is not reached by three failures,
    // which is why the other address can still sign in below.
    for (let i = 0; i < 3; i += 1) expect((await login(DEMO_CUSTOMER_EMAIL, `falsch-${i}`, limited)).status).toBe(401);
    const refused = await login(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, limited);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringContaining('Zu viele') });
    // A missing header also fails here: get gives null, and Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // another address from the same client is not stopped yet
    expect((await login(SIGNUP_CUSTOMER_EMAIL, DEMO_PASSWORD, limited)).status).toBe(200);
    // One second past the 600-second window, so the failures above no longer count.
    clock += 10 * 60_000 + 1000;
    expect((await login(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, limited)).status).toBe(200);
  });

  it('stops a client that tries many addresses', async () => {
    // An hour is well beyond the window, so failures left over from the test before cannot add to
    // this count.
    clock += 60 * 60_000;
    // Five different addresses with one failure each stay below the limit of 3 per address; only
    // the client's limit of 5 is reached. The next sign-in is therefore refused although its
    // address has no failure here and its password is right.
    for (let i = 0; i < 5; i += 1) expect((await login(`raten-${i}@beispiel.example`, 'x', limited)).status).toBe(401);
    expect((await login(SIGNUP_CUSTOMER_EMAIL, DEMO_PASSWORD, limited)).status).toBe(429);
  });
});

describe('sign-up', () => {
  it('registers a new address in the state "signup" and gives a token that reads the user', async () => {
    const email = freshEmail();
    const answer = await api('/signup', { method: 'POST', body: signupBody({ email, business: true, signup_code: 'WILLKOMMEN10' }) });
    expect(answer.status).toBe(201);
    const token = (answer.body as { access_token: string }).access_token;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const user = await api('/user', withToken(token));
    // The balance is 0 although a sign-up code was sent along. The referral tests at the end show
    // credit for a code being checked only after the customer has been activated.
    expect(user.body).toMatchObject({ email, state: 'signup', business: true, current_balance: 0 });
    expect((await api(`/user/exists?email=${encodeURIComponent(email)}`)).status).toBe(200);
  });

  // The bodies are functions, so signupBody and its fresh address run with the case itself. The
  // last column is a property path: "validation_errors.email" looks for email inside
  // validation_errors, while "error" stands for a refusal of the form as a whole. The statuses
  // differ by stage: 400 for a body that is no JSON object, 413 for one that is too large, 422 for
  // wrong content.
  it.each([
    ['malformed JSON', () => '{"email": "a@b.de",', 400, 'error'],
    ['a list', () => '[1]', 400, 'error'],
    ['terms not accepted', () => signupBody({ terms_and_conditions: 0 }), 422, 'error'],
    ['no e-mail', () => signupBody({ email: undefined }), 422, 'validation_errors.email'],
    ['a malformed e-mail', () => signupBody({ email: 'a@' }), 422, 'validation_errors.email'],
    ['an e-mail as number', () => signupBody({ email: 5 }), 422, 'validation_errors.email'],
    ['a registered e-mail', () => signupBody({ email: DEMO_CUSTOMER_EMAIL.toUpperCase() }), 422, 'validation_errors.email'],
    ['an address of another app', () => signupBody({ email: OTHER_APP_EMAIL }), 422, 'validation_errors.email'],
    ['a short password', () => signupBody({ password: 'kurz' }), 422, 'validation_errors.password'],
    ['a password as number', () => signupBody({ password: 12345678 }), 422, 'validation_errors.password'],
    ['an oversized password', () => signupBody({ password: 'x'.repeat(129) }), 422, 'validation_errors.password'],
    // sign-in sends Latin-1 only: such an account could never sign in
    ['a password with "€"', () => signupBody({ password: 'Parkplatz€2026' }), 422, 'validation_errors.password'],
    ['a password with an emoji', () => signupBody({ password: 'Parken-2026-🚗' }), 422, 'validation_errors.password'],
    ['business as text', () => signupBody({ business: 'true' }), 422, 'error'],
    ['a device name as object', () => signupBody({ device_name: { a: 1 } }), 422, 'error'],
    ['a control character', () => signupBody({ device_name: 'a\u0000b' }), 422, 'error'],
    ['an oversized sign-up code', () => signupBody({ signup_code: 'X'.repeat(33) }), 422, 'validation_errors.signup_code'],
    ['an unknown field', () => signupBody({ state: 'active' }), 422, 'error'],
    ['an oversized body', () => signupBody({ device_name: 'x'.repeat(20000) }), 413, 'error'],
  ])('refuses %s', async (_name, body, status, field) => {
    const answer = await api('/signup', { method: 'POST', body: body() });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty(field);
  });

  // the exact answers the app shows: every typed field at once, a failure of the whole form alone
  it.each([
    [
      'every typed field wrong at once',
      { email: 'a@', password: 'kurz', signup_code: 'X'.repeat(40) },
      {
        message: 'ist keine gültige E-Mail-Adresse',
        validation_errors: {
          email: ['ist keine gültige E-Mail-Adresse'],
          password: ['Das Kennwort ist zu kurz (mindestens 8 Zeichen)'],
          signup_code: ['darf höchstens 32 Zeichen lang sein'],
        },
      },
    ],
    [
      'an empty password and a sign-up code with a control character',
      { password: '', signup_code: 'A\u0001' },
      { message: 'Das Kennwort ist nicht angegeben', validation_errors: { password: ['Das Kennwort ist nicht angegeben'], signup_code: ['enthält unzulässige Steuerzeichen'] } },
    ],
    [
      'a password the sign-in could not send and an oversized sign-up code',
      { password: 'Parkplatz€2026', signup_code: 'X'.repeat(33) },
      {
        message: 'Das Kennwort ist so nicht möglich: Das Zeichen „€“ kann bei der Anmeldung nicht gesendet werden',
        validation_errors: {
          password: ['Das Kennwort ist so nicht möglich: Das Zeichen „€“ kann bei der Anmeldung nicht gesendet werden'],
          signup_code: ['darf höchstens 32 Zeichen lang sein'],
        },
      },
    ],
    ['no password', { password: undefined }, { message: 'Das Kennwort ist nicht angegeben', validation_errors: { password: ['Das Kennwort ist nicht angegeben'] } }],
    ['a password of 129 emoji', { password: '🚗'.repeat(129) }, { message: 'Das Kennwort ist zu lang (höchstens 128 Zeichen)', validation_errors: { password: ['Das Kennwort ist zu lang (höchstens 128 Zeichen)'] } }],
    ['unknown fields before everything else', { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6, device_name: 5, terms_and_conditions: 0, password: 1 }, { error: 'Unbekannte Felder: a, b, c, d, e' }],
    ['a device field before the terms', { device_token: 5, terms_and_conditions: 0 }, { error: 'Ungültige Gerätedaten: device_token muss ein Text sein' }],
    ['an oversized device id', { device_id: 'x'.repeat(257) }, { error: 'Ungültige Gerätedaten: device_id darf höchstens 256 Zeichen lang sein' }],
    ['the terms before business and the typed fields', { terms_and_conditions: '0', business: 'x', email: 'a@' }, { error: 'Bitte akzeptieren Sie die AGB und die Datenschutzerklärung.' }],
    ['business before the typed fields', { business: 1, email: 'a@', password: 'kurz' }, { error: 'Ungültige Anmeldung: business muss wahr oder falsch sein' }],
  ])('answers %s as the app reads it', async (_name, fields, body) => {
    // Each row breaks only the fields it lists; the rest stays valid. The rows fix the order of
    // the checks: unknown fields (only the first five are named), device fields, terms, business,
    // then the typed fields together. The message repeats the first typed failure in the order
    // email, password, signup_code. For 129 emoji the length is reported and not the unsendable
    // character, so length is checked first.
    const answer = await api('/signup', { method: 'POST', body: signupBody(fields) });
    expect(answer).toMatchObject({ status: 422, body });
    // toMatchObject lets additional fields pass. Comparing the keys closes that gap at the top
    // level and fixes their order too, so a form-wide error cannot come with validation_errors
    // beside it.
    expect(Object.keys(answer.body as object)).toEqual(Object.keys(body));
  });

  // Both are valid JSON, so the parser accepts them and a separate check has to refuse them. null
  // needs a case of its own because typeof null is "object" in JavaScript.
  it.each([
    ['a text', '"anmelden"'],
    ['null', 'null'],
  ])('refuses %s as the form with 400', async (_name, text) => {
    expect(await api('/signup', { method: 'POST', body: text })).toMatchObject({ status: 400, body: { error: 'Die Anmeldung muss ein JSON-Objekt sein.' } });
  });

  // The accepting side of the limits: "1" and true count as consent where 0 and "0" do not, and
  // null is allowed for optional fields. 128 times "ä" is 256 bytes in UTF-8 yet passes, so the
  // limit of 128 counts characters and not bytes.
  it.each([
    ['"1" for the terms and null for business and the sign-up code', { terms_and_conditions: '1', business: null, signup_code: null }],
    ['true for the terms and a password of 128 characters outside ASCII', { terms_and_conditions: true, password: 'ä'.repeat(128) }],
  ])('takes %s', async (_name, fields) => {
    expect((await api('/signup', { method: 'POST', body: signupBody(fields) })).status).toBe(201);
  });

  it('words password failures so that the app can take off "Das Kennwort ist "', async () => {
    // One password fails for its length, the other for a character that sign-in cannot send. Both
    // texts must start alike, since the app cuts off that beginning; rewording one of them breaks
    // its display.
    for (const password of ['kurz', 'Parkplatz€2026']) {
      const answer = await api('/signup', { method: 'POST', body: signupBody({ password }) });
      expect((answer.body as { validation_errors: { password: string[] } }).validation_errors.password[0]).toMatch(/^Das Kennwort ist /);
    }
  });
});

describe('customer data', () => {
  it.each([
    ['/user', 'GET'],
    ['/user/account/items', 'GET'],
    ['/user/account/invoices', 'GET'],
    ['/user/parking_transactions/running', 'GET'],
    ['/user/access_token', 'DELETE'],
  ])('%s refuses a missing, malformed or unknown token', async (route, method) => {
    // No token, one of the wrong length, one in the right form that was never issued, and one in
    // capitals, whereas issued tokens use lower-case hex digits. All four must end in 401,
    // sign-out included, and not in a 422 or an empty answer.
    for (const headers of [{} as Record<string, string>, { 'x-access-token': 'abc' }, { 'x-access-token': 'f'.repeat(32) }, { 'x-access-token': 'F'.repeat(32) }]) {
      const answer = await api(route, { method, headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: expect.any(String) });
    }
  });

  it('gives the demo customer a complete record with cards, referral codes and addresses', async () => {
    const user = (await api('/user', withToken(await demoToken()))).body as Record<string, unknown>;
    expect(user).toMatchObject({
      state: 'active',
      current_balance: expect.any(Number),
      current_credit: 5,
      invoice_address: { first_name: 'Erika', last_name: 'Mustermann', zip_code: '28195' },
      delivery_address: { street: expect.any(String) },
      feature_set: { premium_location: false },
    });
    expect(user.number_parkings).toBeGreaterThan(5);
    // toEqual ignores properties that are undefined but not ones with a value, so the second card
    // must come without an activation time. The order counts as well: the activated card first.
    expect(user.rfid_tags).toEqual([
      { tag_number: expect.stringMatching(/^\d{10}$/), activated_at: expect.any(String) },
      { tag_number: expect.stringMatching(/^\d{10}$/) },
    ]);
    const codes = user.referral_codes as { active: boolean; value: number; kickback_value: number }[];
    // Exactly two codes, the inactive one first. The referral tests at the end look up the active
    // one in the database.
    expect(codes.map((c) => c.active)).toEqual([false, true]);
    expect(codes[1]).toMatchObject({ value: 5, kickback_value: 5 });
  });

  it('lists activities of several months and every kind, newest first', async () => {
    const items = (await api('/user/account/items', withToken(await demoToken()))).body as { type: string; timestamp: string; gross_amount: number; transaction_fees?: number }[];
    // Comparing sets works both ways: each of the seven kinds must occur at least once, and an
    // eighth kind would fail the test.
    expect(new Set(items.map((i) => i.type))).toEqual(
      new Set(['parking', 'booked_option', 'external_service', 'rebate', 'referral', 'signup_code', 'surplus']),
    );
    // The first seven characters of an ISO timestamp are year and month, such as "2026-03", so the
    // set counts distinct months.
    expect(new Set(items.map((i) => i.timestamp.slice(0, 7))).size).toBeGreaterThanOrEqual(4);
    const stamps = items.map((i) => i.timestamp);
    // Sorting as text gives the order in time only while the timestamps share one format and
    // offset. The copy is needed because sort and reverse change the array in place, and stamps
    // would then be compared with itself.
    expect(stamps).toEqual([...stamps].sort().reverse());
    for (const item of items) {
      expect(Date.parse(item.timestamp)).toBeLessThan(Date.now());
      if (item.type === 'parking') expect(item.transaction_fees).toBeGreaterThan(0);
      // In this list credits are negative and a charged parking is positive, so a credit of 5
      // reads as -5. The customer's balance has the opposite sign.
      if (['rebate', 'referral', 'signup_code', 'surplus'].includes(item.type)) expect(item.gross_amount).toBeLessThan(0);
    }
  });

  it('lists invoices by month with amounts as texts and absolute document addresses', async () => {
    const months = (await api('/user/account/invoices', withToken(await demoToken()))).body as { date: string; items: Record<string, string>[] }[];
    expect(months.length).toBeGreaterThanOrEqual(3);
    const entries = months.flatMap((m) => m.items);
    expect(new Set(entries.map((e) => e.state))).toEqual(new Set(['confirmed', 'rejected']));
    // Makes sure that the minus in the pattern below is really exercised by at least one invoice.
    expect(entries.some((e) => e.amount.startsWith('-'))).toBe(true);
    for (const entry of entries) {
      expect(entry.amount).toMatch(/^-?\d+\.\d{2}$/);
      // The document address carries the numeric loopback address; the replacement makes the
      // comparison hold whether server.url names the host or the number.
      expect(entry.pdf_url).toBe(`${server.url.replace('localhost', '127.0.0.1')}/invoices/${entry.invoice_number}.pdf`);
    }
  });

  it('builds document addresses from its own address, whatever Host the request names', async () => {
    const token = await demoToken();
    for (const host of ['evil.example:666', 'localhost:1', '[::1]:80']) {
      // inject hands the request straight to the app with the given host header, so a foreign host
      // name and port can be tried without any name lookup. An address built from that header
      // would show up in the origin compared below.
      const answer = await server.app.inject({ url: '/api/user/account/invoices', headers: { ...HEADERS, 'x-access-token': token, host } });
      const urls = answer.json<{ items: { pdf_url: string }[] }[]>().flatMap((month) => month.items.map((item) => item.pdf_url));
      // Without this check an empty list would let the loop below pass without testing a single
      // address.
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(new URL(url).origin, host).toBe(new URL(server.url).origin);
    }
  });

  it('shows the running parking at a garage with access areas, paid until a time ahead', async () => {
    const running = (await api('/user/parking_transactions/running', withToken(await demoToken()))).body as Record<string, unknown>[];
    expect(running).toHaveLength(1);
    const [parking] = running;
    expect(Date.parse(parking.started_at as string)).toBeLessThan(Date.now());
    expect(Date.parse(parking.paid_until as string)).toBeGreaterThan(Date.now());
    expect(parking).toMatchObject({ garage_name: expect.any(String), price: expect.any(Number), gross_amount: expect.any(Number) });
    // Follows the garage id of the parking to the garage itself, so the demo parking must point to
    // an existing garage whose first access area has devices. If access_areas is null, the ?.
    // gives undefined and the expectation fails.
    const garage = (await api(`/garages/${parking.garage_id as number}`)).body as { access_areas: { devices: unknown[] }[] | null };
    expect(garage.access_areas?.[0]?.devices.length).toBeGreaterThan(0);
    // a new customer parks nowhere
    const fresh = await api('/signup', { method: 'POST', body: signupBody() });
    expect((await api('/user/parking_transactions/running', withToken((fresh.body as { access_token: string }).access_token))).body).toEqual([]);
  });
});

describe('running parking in development', () => {
  // These routes lie under /__dev, outside the /api prefix that call adds, and take DEV_HEADERS
  // instead of the app's headers; hence the separate fetch. The raw response is returned, so
  // callers read the JSON themselves.
  const dev = (route: string, body: unknown) =>
    fetch(`${server.url}/__dev/parking/${route}`, { method: 'POST', headers: { ...DEV_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('starts and stops a parking; the stopped one becomes a charged activity', async () => {
    const signup = await api('/signup', { method: 'POST', body: signupBody() });
    const token = (signup.body as { access_token: string }).access_token;
    // signupBody makes up the address internally, so the test reads it back from the user record
    // to tell the development route whom to park.
    const email = ((await api('/user', withToken(token))).body as { email: string }).email;
    const started = await dev('start', { email, minutes_ago: 125 });
    expect(started.status).toBe(201);
    const running = (await api('/user/parking_transactions/running', withToken(token))).body as { duration: string; price: number }[];
    // the amount shown for a running parking is a charge
    expect(running).toEqual([expect.objectContaining({ duration: '02:05h', price: 6, gross_amount: -6 })]);

    expect(await (await dev('stop', { email })).json()).toEqual({ stopped: 1 });
    expect((await api('/user/parking_transactions/running', withToken(token))).body).toEqual([]);
    const items = (await api('/user/account/items', withToken(token))).body as Record<string, unknown>[];
    // The same 6 that was -6 while the parking ran is positive once it is an activity. The fee of
    // 0.25 is added on top, so the balance goes from 0 to -(6 + 0.25) = -6.25. 125 minutes read as
    // 2 hours and 5 minutes.
    expect(items).toEqual([expect.objectContaining({ type: 'parking', gross_amount: 6, transaction_fees: 0.25, duration: '02:05h' })]);
    expect(((await api('/user', withToken(token))).body as { current_balance: number }).current_balance).toBe(-6.25);
  });

  // The edge at the start: at 0 minutes a phrase stands in place of "00:00h", and from the first
  // full minute on the clock form is used. The price of 2 is due from the very beginning.
  it.each([
    [0, 'Gerade eingefahren', 2],
    [1, '00:01h', 2],
  ])('a parking begun %i minutes ago reads "%s"', async (minutesAgo, duration, price) => {
    const signup = await api('/signup', { method: 'POST', body: signupBody() });
    const token = (signup.body as { access_token: string }).access_token;
    const email = ((await api('/user', withToken(token))).body as { email: string }).email;
    expect((await dev('start', { email, minutes_ago: minutesAgo })).status).toBe(201);
    const running = (await api('/user/parking_transactions/running', withToken(token))).body;
    expect(running).toEqual([expect.objectContaining({ duration, price, gross_amount: -price })]);
  });

  // 404 is kept for a customer who does not exist; an unknown garage counts as a wrong field and
  // gives 422. The garage id "1" is refused and not turned into a number.
  it.each([
    ['an unknown customer', { email: 'niemand@beispiel.example' }, 404],
    ['an unknown garage', { garage_id: 987654 }, 422],
    ['a text garage id', { garage_id: '1' }, 422],
    ['a negative start', { minutes_ago: -5 }, 422],
    ['an unknown field', { state: 'active' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    expect((await dev('start', body)).status).toBe(status);
  });
});

describe('stored secrets', () => {
  it('keeps no password and no access token in the database file in the clear', async () => {
    const email = freshEmail();
    const password = 'Klartext-Kennwort-42';
    const signup = await api('/signup', { method: 'POST', body: signupBody({ email, password }) });
    const tokens = [(signup.body as { access_token: string }).access_token, await demoToken()];
    // This local login hides the helper of the same name within the test, so the request is
    // spelled out with call. It adds a token from an ordinary sign-in to the one handed out by the
    // sign-up.
    const login = await call(server, `/user/access_token?${DEVICE}`, { headers: { authorization: basic(email, password) } });
    tokens.push((login.body as { access_token: string }).access_token);

    const file = server.db.name;
    // SQLite in write-ahead mode keeps recent changes in the "-wal" file until they are moved into
    // the main file, so both have to be searched. The filter covers the case where no such file
    // exists.
    const bytes = Buffer.concat([file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
    // The counter-check: the address is stored readably and must be found. Otherwise the search
    // might be looking at the wrong bytes, and finding no secrets would prove nothing.
    expect(bytes.includes(Buffer.from(email))).toBe(true);
    for (const secret of [password, DEMO_PASSWORD, ...tokens]) expect(bytes.includes(Buffer.from(secret)), secret).toBe(false);
    const hashes = server.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM users').all();
    expect(hashes.every((row) => /^scrypt\$\d+\$\d+\$\d+\$/.test(row.password_hash))).toBe(true);
    // every customer has a salt of their own
    expect(new Set(hashes.map((row) => row.password_hash.split('$')[4])).size).toBe(hashes.length);
  });
});

describe('server log', () => {
  it('carries paths and statuses but no password, authorisation or access token', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-log-'));
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, and logStream collects the log in memory instead of
    // printing it. The server has its own database in a temporary folder, so its log holds just
    // the requests below.
    const logged = await startServer({ port: 0, mode: 'development', dbFile: path.join(dir, 'd.sqlite'), edition: 'bremilo', env: {}, logStream: { write: (line) => void lines.push(line) } });
    try {
      const answer = await login(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, logged);
      const token = (answer.body as { access_token: string }).access_token;
      // The failed sign-in is there on purpose: a refusal may be logged along another path than a
      // success. The requests after it carry the token in a header, in a page's query and in a
      // form body.
      await login(DEMO_CUSTOMER_EMAIL, 'falsches-Kennwort', logged);
      await call(logged, '/user', withToken(token));
      await fetch(`${logged.url}/signup?access_token=${token}`);
      await fetch(`${logged.url}/my?access_token=${token}`);
      await fetch(`${logged.url}/signup/add_address`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `access_token=${token}` });
      const log = lines.join('');
      // Both paths must be present first, since an empty log would pass the search for secrets.
      // The path ends in "access_token" without "=", so it does not collide with the forbidden
      // "access_token=", which would betray a logged query or form.
      expect(log).toContain('/api/user/access_token');
      expect(log).toContain('/signup');
      for (const secret of [token, DEMO_PASSWORD, 'falsches-Kennwort', 'Basic', 'access_token=']) expect(log, secret).not.toContain(secret);
    } finally {
      // Closed before the folder is removed, because the server works with the database file
      // inside it.
      await logged.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('restart', () => {
  it('keeps sign-ins and new customers, and writes the demo data afresh without doubling it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-restart-'));
    // Both starts use this same object and thus the same database file, which is what makes the
    // second one a restart. "as const" keeps the literal types of mode and edition, which would
    // otherwise widen to string.
    const options = { port: 0, mode: 'test' as const, dbFile: path.join(dir, 'r.sqlite'), edition: 'bremilo' as const, env: {} };
    let running = await startServer(options);
    try {
      const token = ((await login(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, running)).body as { access_token: string }).access_token;
      const email = freshEmail();
      await call(running, '/signup', { method: 'POST', body: signupBody({ email }) });
      // Counted before closing, as the yardstick for the second start: demo entries written twice
      // would give a larger number, lost ones a smaller one.
      const before = (await call(running, '/user/account/items', withToken(token))).body as unknown[];
      const invoicesBefore = (await call(running, '/user/account/invoices', withToken(token))).body as unknown[];
      await running.close();

      running = await startServer(options);
      // The token comes from the first server, so it works here only if sign-ins are kept in the
      // file and writing the demo data leaves them in place.
      expect((await call(running, '/user', withToken(token))).status).toBe(200);
      expect(((await call(running, '/user/account/items', withToken(token))).body as unknown[]).length).toBe(before.length);
      expect(((await call(running, '/user/account/invoices', withToken(token))).body as unknown[]).length).toBe(invoicesBefore.length);
      expect(((await call(running, '/user/parking_transactions/running', withToken(token))).body as unknown[]).length).toBe(1);
      expect((await call(running, `/user/exists?email=${encodeURIComponent(email)}`)).status).toBe(200);
    } finally {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a sign-up with a referral code', () => {
  // Signs up with the code and returns the token for reading through the API, along with the
  // database id that activate needs. The 201 is checked here, so even a code that belongs to
  // nobody must not stop a sign-up.
  const referredCustomer = async (signupCode: string) => {
    const signup = await api('/signup', { method: 'POST', body: signupBody({ signup_code: signupCode }) });
    expect(signup.status).toBe(201);
    const token = (signup.body as { access_token: string }).access_token;
    const { email } = (await api('/user', withToken(token))).body as { email: string };
    const { id } = server.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(email)!;
    return { token, id };
  };
  // The demo customer has an inactive code as well, so the query asks for the active one. Reading
  // code and value from the database keeps the test free of fixed amounts.
  const demoCode = () =>
    server.db
      .prepare<[string], { code: string; value_cents: number }>(
        'SELECT r.code, r.value_cents FROM referral_codes r JOIN users u ON u.id = r.user_id WHERE u.email = ? AND r.active = 1',
      )
      .get(DEMO_CUSTOMER_EMAIL)!;

  it('records the referral: the completed customer gets the code’s credit once, also when the link wrote it in blocks', async () => {
    const referral = demoCode();
    // Writes the code in small letters with a dash after each four characters: "ABCDEFGH" becomes
    // "abcd-efgh". The lookahead demands a further character, so no dash is left at the end.
    const written = referral.code.toLowerCase().replace(/(.{4})(?=.)/g, '$1-');
    const { token, id } = await referredCustomer(written);
    // Built on the running server's own database handle, so the activation is visible to the API
    // requests that follow. The second activate must change nothing: crediting twice would double
    // the balance and add a second activity.
    const customers = createCustomers(server.db);
    customers.activate(id);
    customers.activate(id);
    const user = (await api('/user', withToken(token))).body as { current_balance: number; current_credit: number };
    expect(user).toMatchObject({ current_balance: referral.value_cents / 100, current_credit: referral.value_cents / 100 });
    const items = (await api('/user/account/items', withToken(token))).body as Record<string, unknown>[];
    // Exactly one activity, with the code in its stored spelling and not as it was typed. Amounts
    // are stored in cents: 500 would give a balance of 5 and an activity of -5.
    expect(items).toEqual([expect.objectContaining({ type: 'signup_code', code: referral.code, gross_amount: -referral.value_cents / 100 })]);
  });

  it('credits nothing for a code no customer has', async () => {
    const { token, id } = await referredCustomer('NIEMAND123');
    // The customer is activated here too, so the zero balance and the empty list come from the
    // unknown code and not from an unfinished sign-up.
    createCustomers(server.db).activate(id);
    expect(((await api('/user', withToken(token))).body as { current_balance: number }).current_balance).toBe(0);
    expect((await api('/user/account/items', withToken(token))).body).toEqual([]);
  });
});
