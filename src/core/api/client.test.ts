// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// the client is tested unchanged against the real development backend in test mode
// eslint-disable-next-line no-restricted-imports
import { startTestServer, type TestServer } from '../../../server/testing';
import { recordingLogger } from '../logger';
import { createApiClient } from './client';
import type { ApiConfig } from './config';
import type { ApiClient } from './types';
import { failureOf } from '../../test/apiFailure';

const API_KEY = 'dev_bremilo2026key';
const TOKEN = '0123456789abcdef0123456789abcdef';

let server: TestServer;
let config: ApiConfig;
let client: ApiClient;
/**
 * Shared by the tests that use `client`; those that check the log empty `lines` first.
 */
const logger = recordingLogger();

// One backend serves all tests. The configuration can only be put together after the start,
// because the addresses come from the running server.
beforeAll(async () => {
  server = await startTestServer();
  config = {
    API_KEY,
    VERSION: 'v3',
    codeUpdateKey: 'code-update-key-that-is-secret',
    baseUrl: server.url,
    endpoint: `${server.url}/api`,
    signup: `${server.url}/signup`,
    headers: { 'X-Client': 'test' },
  };
  // The short time-out lets the time-out test finish quickly; it also limits every other call made
  // through this client.
  client = createApiClient(config, { timeoutMs: 300, logger });
});

afterEach(async () => {
  // Faults and recorded requests live in the shared server, so both are cleared; a leftover fault
  // would answer the next test's call, and a leftover request would break the checks for an empty
  // list.
  await server.clearFaults();
  await server.clearRequests();
});

afterAll(async () => {
  // The server is undefined if its start failed; the optional call keeps that first error from
  // being covered by a second one.
  await server?.close();
});

/**
 * Gives the newest request the backend has recorded, or undefined when there is none. Await the
 * client call first, or the request may not be there yet.
 */
async function lastRequest() {
  const requests = await server.requests();
  return requests[requests.length - 1];
}

describe('sending', () => {
  it('keeps the field order in the query, sends spaces as "+" and escapes the at sign', async () => {
    // Only the request matters here, so the failure is caught and dropped.
    await failureOf(client.verifyEmailAsync('max mustermann@example.org', 'dev 1'));
    expect((await lastRequest()).url).toBe('/api/user/exists?email=max+mustermann%40example.org&device_id=dev+1');
  });

  it('sends a missing value as its literal name', async () => {
    await failureOf(
      client.loginAsync('a@b.de', 'geheim', { device_name: 'Pixel', device_id: 'd1', device_family: 'android', device_token: null }),
    );
    // E-mail and password are not in the address: `loginAsync` puts them into the Authorization
    // header and only the four device fields into the query.
    expect((await lastRequest()).url).toBe(
      '/api/user/access_token?device_name=Pixel&device_id=d1&device_family=android&device_token=null',
    );
  });

  it('sends POST params as a JSON body and adds nothing to the address', async () => {
    const body = { garage_id: 1, custom_text: 'Licht defekt' };
    // The method may be written in lower case, because `requestAsync` turns it into upper case
    // before it decides between query and body.
    await client.requestAsync('post', '/issues', body);
    const seen = await lastRequest();
    expect(seen.url).toBe('/api/issues');
    expect(seen.body).toEqual(body);
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends the standard headers, then the configured ones, then the call’s own, later ones winning', async () => {
    // "X-Client" is "test" in the configuration and "call" here. The headers are set one after the
    // other under case-insensitive names, so the last value replaces the earlier one.
    await client.requestAsync('GET', '/cities/', null, { 'X-Client': 'call', 'X-Access-Token': TOKEN });
    const { headers } = await lastRequest();
    expect(headers).toMatchObject({
      'x-api-key': API_KEY,
      'accept-version': 'v3',
      accept: 'application/json',
      'x-client': 'call',
      'x-access-token': TOKEN,
    });
  });

  it("sends the service's cookies with every request, also to another origin", async () => {
    const inits: (RequestInit | undefined)[] = [];
    // Notes the options of each call and then passes it on to the real `fetch`, so the answers
    // still come from the backend.
    const recording = createApiClient(config, { fetch: (input, init) => (inits.push(init), fetch(input, init)) });
    await recording.requestAsync('GET', '/cities/');
    await failureOf(recording.getUserAsync(TOKEN));
    // Checked on the options rather than at the server, as the cookie mode is an instruction to
    // `fetch` and not something the request carries.
    expect(inits.map((init) => init?.credentials)).toEqual(['include', 'include']);
  });

  it.each([
    ['a door', (c: ApiClient) => c.openDoor('door\uD800', TOKEN), '/api/garages/access_device/door%EF%BF%BD/open'],
    ['a deferred link', (c: ApiClient) => c.getDeferral('device 1/2'), '/api/user/deferral/device%201%2F2'],
  ])('sends the id of %s as one escaped path segment, even one with a broken character', async (_name, run, url) => {
    // Whether the backend knows the id is of no interest, so success and failure are both
    // accepted.
    await run(client).catch(() => undefined);
    expect((await lastRequest()).url).toBe(url);
  });

  it('gives the parsed body as payload and the whole response', async () => {
    const result = await client.requestAsync<{ id: number }[]>('GET', '/cities/', { company_code: '' });
    expect(Array.isArray(result.payload)).toBe(true);
    // The response's body is the parsed value as well, not the text that was received.
    expect(result.response).toMatchObject({ status: 200, body: result.payload });
    expect(result.response.headers['content-type']).toMatch(/json/);
  });

  it('encodes Basic authorisation as Latin-1', async () => {
    await failureOf(client.loginAsync('jürgen@example.org', 'pässwort', { device_name: 'x', device_id: 'y', device_family: 'ios', device_token: 't' }));
    const { headers } = await lastRequest();
    // Reading the bytes back as Latin-1 proves the encoding: "ü" must be the single byte 0xFC,
    // while UTF-8 would send two bytes and show up here as two characters.
    const decoded = Buffer.from(String(headers.authorization).replace('Basic ', ''), 'base64').toString('latin1');
    expect(decoded).toBe('jürgen@example.org:pässwort');
  });

  // The euro sign is U+20AC, above the limit of 0xFF, so the check refuses it before any header is
  // built.
  it('fails a login with a character outside Latin-1 before anything is sent', async () => {
    const error = await failureOf(
      client.loginAsync('a@b.de', 'kosten€', { device_name: 'x', device_id: 'y', device_family: 'ios', device_token: null }),
    );
    expect(error.message).not.toBe('');
    expect(error.response.status).toBe(520);
    // The empty list shows that the refusal came from the client and not from the backend.
    expect(await server.requests()).toEqual([]);
  });

  it('requests a passcode image without doubling "/api" and answers a data address', async () => {
    // The fault's path is given without the "/api" that the recorded address has.
    await server.addFault({ path: '/user/passcodes/7', status: 200, rawBody: 'PNG', contentType: 'image/png' });
    // The address already contains "api/", and so does the end of the endpoint; the client removes
    // it once from the address before joining the two.
    const image = await client.getPasscodeImage('/api/user/passcodes/7', TOKEN);
    expect((await lastRequest()).url).toBe('/api/user/passcodes/7');
    // The three bytes of "PNG" give "UE5H", so the whole result is "data:image/png;base64,UE5H".
    expect(image).toBe(`data:image/png;base64,${Buffer.from('PNG').toString('base64')}`);
  });

  it('logs a failed passcode image and answers an empty text', async () => {
    // Earlier tests have written to the shared log; without this the check for exactly one line
    // would depend on their order.
    logger.lines.length = 0;
    // Callers get an empty text instead of a rejection, so the log is the only trace of the
    // reason.
    expect(await client.getPasscodeImage('/api/user/passcodes/8', TOKEN)).toBe('');
    expect(logger.lines.map((line) => line.level)).toEqual(['error']);
  });
});

describe('failures', () => {
  it('turns validation_errors into field errors: password opening removed, repeats dropped', async () => {
    await server.addFault({
      path: '/signup',
      status: 422,
      body: {
        message: 'Validation failed',
        validation_errors: {
          password: ['Das Kennwort ist zu kurz', 'Das Kennwort ist zu kurz'],
          email: ['ist bereits vergeben', 'ist bereits vergeben'],
        },
      },
    });
    const error = await failureOf(client.registerAsync({ email: 'a@b.de' }, { device_name: 'x', device_id: 'y', device_family: 'ios', device_token: null }));
    // The message stays empty when field errors carry the text, so the same complaint is not shown
    // twice.
    expect(error.message).toBe('');
    // "Das Kennwort ist zu kurz" loses its opening and becomes "zu kurz", and the two equal
    // entries become one. The e-mail text keeps its wording.
    expect(error.fieldErrors).toEqual({ password: ['zu kurz'], email: ['ist bereits vergeben'] });
    expect(error.response.status).toBe(422);
  });

  // Both elements name "code", so the second one decides: "ist abgelaufen" remains and "ist
  // ungültig" is lost.
  it('turns a list body into field errors, a later element for a field replacing an earlier one', async () => {
    await server.addFault({
      path: '/user/credit_codes/redeem',
      status: 400,
      body: [
        { params: ['code'], messages: ['ist ungültig'] },
        { params: ['code', 'extra'], messages: ['ist abgelaufen'] },
      ],
    });
    const error = await failureOf(client.redeemCreditCodeAsync('ABC', 'typed', null, TOKEN));
    expect(error).toMatchObject({ message: '', fieldErrors: { code: ['ist abgelaufen'] }, response: { status: 400 } });
  });

  // These bodies have the shape of field errors but hold no text to show. The general message
  // takes over, so the user never faces an empty error; 400 and 422 speak of the request, 500 of
  // the service.
  it.each([
    ['validation_errors whose values are no lists', 422, { validation_errors: { email: 'ungültig', password: [5, null] } }, 'Die Anfrage konnte nicht ausgeführt werden (Fehler 422).'],
    ['an empty validation_errors record', 422, { validation_errors: {} }, 'Die Anfrage konnte nicht ausgeführt werden (Fehler 422).'],
    ['a list body without a usable element', 400, [null, 5, { params: 'code', messages: ['x'] }], 'Die Anfrage konnte nicht ausgeführt werden (Fehler 400).'],
    ['an empty list body', 500, [], 'Der Dienst ist gerade nicht erreichbar (Fehler 500). Bitte versuchen Sie es später noch einmal.'],
  ])('gives field errors without any text (%s) a German message naming the code', async (_name, status, body, message) => {
    await server.addFault({ path: '/user/exists', status, body });
    const error = await failureOf(client.verifyEmailAsync('a@b.de', 'device'));
    expect(error.message).toBe(message);
    expect(error.response.status).toBe(status);
  });

  // The real status survives only in the message: the text says 500 while the response says 520.
  it('reports an empty 500 as unexpected with status 520', async () => {
    await server.addFault({ path: '/cities/', status: 500, rawBody: '' });
    const error = await failureOf(client.requestAsync('GET', '/cities/'));
    expect(error.message).toBe('Der Dienst ist gerade nicht erreichbar (Fehler 500). Bitte versuchen Sie es später noch einmal.');
    expect(error.response).toEqual({ status: 520 });
    // An empty body is never parsed, so there is no payload to hand on.
    expect(error.payload).toBeUndefined();
  });

  it('reports a time-out as a connection problem with status 598', async () => {
    // The delay of 3000 ms is ten times the client's limit of 300 ms, so the client gives up long
    // before the answer comes.
    await server.addFault({ path: '/cities/', delayMs: 3000 });
    const error = await failureOf(client.requestAsync('GET', '/cities/'));
    // Status 598 sets a time-out apart from other connection failures, which share the message but
    // have 520.
    expect(error).toEqual({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } });
  });

  it('gives a 401 with only an error text that text as message', async () => {
    // The key belongs to the configuration, so a wrong one needs a client of its own.
    const wrongKey = createApiClient({ ...config, API_KEY: 'wrong_key2026x' }, { timeoutMs: 2000 });
    const error = await failureOf(wrongKey.requestAsync('GET', '/garages/'));
    expect(error.message).toBe('Ungültiger oder fehlender API-Schlüssel');
    expect(error.response.status).toBe(401);
  });

  // Unlike the empty 500 above, these answers have a body, and so they keep their real status.
  // "null" and "{}" are valid JSON without a text, which leads to the same general message as the
  // HTML page.
  it.each([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', 'Der Dienst ist gerade nicht erreichbar (Fehler 502). Bitte versuchen Sie es später noch einmal.', 502],
    ['a JSON null', 503, 'null', 'Der Dienst ist gerade nicht erreichbar (Fehler 503). Bitte versuchen Sie es später noch einmal.', 503],
    ['a JSON record without a text', 404, '{}', 'Die Anfrage konnte nicht ausgeführt werden (Fehler 404).', 404],
  ])('keeps %s of a failed answer as payload with a German message naming the code', async (_name, status, rawBody, message, kept) => {
    await server.addFault({ path: '/garages/', status, rawBody });
    const error = await failureOf(client.requestAsync('GET', '/garages/'));
    expect(error.message).toBe(message);
    expect(error.response.status).toBe(kept);
  });

  // A network's sign-in page can answer 200 in place of the backend. It must not pass as data, so
  // it is reported like a missing connection.
  it('treats a success page that is not JSON as no usable answer', async () => {
    await server.addFault({ path: '/garages/', status: 200, rawBody: '<html>Anmeldung im WLAN</html>' });
    const error = await failureOf(client.requestAsync('GET', '/garages/'));
    expect(error.message).toBe('Leider gibt es gerade Verbindungsprobleme');
    expect(error.response).toEqual({ status: 520 });
  });

  // `JSON.stringify` throws on an object that contains itself, and on a big integer too.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // The first two rows fail while the headers are set, the last two while the body is written.
  // Both steps happen before the request goes out and must end in the same ApiError.
  it.each([
    ['a token with a line break', (c: ApiClient) => c.getUserAsync('abc\ndef')],
    ['a token with a character HTTP headers cannot carry', (c: ApiClient) => c.getUserAsync('abc€def')],
    ['a body that refers to itself', (c: ApiClient) => c.requestAsync('POST', '/issues', circular)],
    ['a body with a big integer', (c: ApiClient) => c.requestAsync('POST', '/issues', { garage_id: 10n })],
  ])('fails a request that cannot be built (%s) like one without an answer, before anything is sent', async (_name, run) => {
    // A log of its own, hiding the shared one, so the search for the token below sees this run
    // alone.
    const logger = recordingLogger();
    let sent = 0;
    // Counts each call before passing it on; a count of zero proves that the failure came first.
    const counting = createApiClient(config, { logger, fetch: (...args) => ((sent += 1), fetch(...args)) });
    const error = await failureOf(run(counting));
    expect(error).toEqual({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 520 } });
    expect(sent).toBe(0);
    // the failure's own description quotes the header value
    expect(logger.lines.map((line) => line.text).join('\n')).not.toMatch(/abc/);
  });

  it('reports a transport failure in German with status 520 and logs its own description', async () => {
    const logger = recordingLogger();
    // Nothing is expected to answer at this local address, so `fetch` itself rejects and no status
    // exists.
    const nowhere = createApiClient({ ...config, endpoint: 'http://127.0.0.1:1/api' }, { timeoutMs: 2000, logger });
    const error = await failureOf(nowhere.requestAsync('GET', '/cities/'));
    expect(error).toEqual({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 520 } });
    // The technical description goes to the log only; the user gets the German text.
    expect(logger.lines).toContainEqual({ level: 'warn', text: expect.stringMatching(/^Request without an answer: .+/) });
  });
});

describe('operations against the backend', () => {
  it('answers the deferred deep link of a known device', async () => {
    // The deep link uses the app's own URL scheme, so only its beginning is checked.
    expect(await client.getDeferral('demo-device')).toEqual({ url: expect.stringMatching(/^bremilo:\/\//) });
  });

  it('never logs the configuration, the API key or a token', async () => {
    // Starts from an empty log, so that the search covers exactly the three calls that follow.
    logger.lines.length = 0;
    await failureOf(client.getUserAsync(TOKEN));
    await client.getPasscodeImage('/api/user/passcodes/9', TOKEN);
    await failureOf(client.loginAsync('a@b.de', 'geheim', { device_name: 'x', device_id: 'y', device_family: 'ios', device_token: null }));
    // The calls take different routes to the log: an answered failure, the image's own error line
    // and a failed sign-in. Joining the lines lets one search cover them all.
    const logged = logger.lines.map((line) => line.text).join('\n');
    for (const secret of [API_KEY, TOKEN, 'geheim', config.codeUpdateKey]) expect(logged).not.toContain(secret);
  });
});
