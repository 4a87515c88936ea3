// @vitest-environment node
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from './customerSeed';
import { DEV_HEADERS } from './devAccess';
import { DEMO_COMPANY, EMPLOYEE_GARAGE_IDS } from './seed';
import { DEV_PAGE } from './telemetry';
import { requestFrom, startTestServer, TEST_API_HEADERS, type TestServer } from './testing';

const DEVICE = 'device_name=Test&device_id=dev-1&device_family=android&device_token=null';
const basic = (email: string, password: string) => `Basic ${Buffer.from(`${email}:${password}`, 'latin1').toString('base64')}`;

/**
 * Servers started by the running test. They are closed in afterEach rather than in the test, so a
 * failed expectation leaves none behind; the list is then emptied so that none is closed twice.
 */
let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/**
 * Tests start their servers through this helper, because only a registered server is closed
 * afterwards. The options set just the limits a test is about.
 */
async function serverWith(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

const login = (server: TestServer, client: number, password: string, email = DEMO_CUSTOMER_EMAIL) =>
  requestFrom(server.url, client, `/api/user/access_token?${DEVICE}`, { headers: { ...TEST_API_HEADERS, authorization: basic(email, password) } });

/**
 * Client, number and time together make each address new, so a sign-up is refused for a limit or a
 * full pool and never as a duplicate.
 */
const signup = (server: TestServer, client: number, n: number) =>
  requestFrom(server.url, client, '/api/signup', {
    method: 'POST',
    headers: { ...TEST_API_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ terms_and_conditions: 1, email: `flut-${client}-${n}-${Date.now()}@beispiel.example`, password: 'sicher-parken-1' }),
  });

describe('sign-in limits', () => {
  it('lets no guess of a parallel burst past the limit be checked, the right password last included', async () => {
    // The limit per client is set far above the 61 attempts, so only the limit of five for the
    // address can be what refuses them.
    const server = await serverWith({ loginLimits: { perAddress: 5, perClient: 100 } });
    // All requests are started before any answer is awaited. A limit that counted a failure only
    // after its hash was done would let the whole burst through.
    const burst = await Promise.all([
      ...Array.from({ length: 60 }, () => login(server, 2, 'falsch-geraten')),
      login(server, 2, DEMO_PASSWORD),
    ]);
    const statuses = burst.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    // Of 61 answers at most five are checked, which leaves 56 to be refused; the bound of 55
    // leaves one to spare.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(55);
    // Promise.all keeps the order of the requests, so the last status belongs to the right
    // password, whichever answer came first.
    expect(statuses[statuses.length - 1]).not.toBe(200);
  });

  it("does not lock the owner out with another client's wrong passwords, and limits e-mail checks per client", async () => {
    const server = await serverWith({ loginLimits: { perAddress: 3 }, limits: { emailChecksPerMinute: 3 } });
    // The limit is three, so the fourth attempt is already over it and client 3 is certainly
    // blocked for this address.
    for (let i = 0; i < 4; i += 1) await login(server, 3, 'falsch-geraten');
    // Even the right password is refused here, while client 4 gets in with it on the next line:
    // failures count for the pair of client and address, not for the address alone.
    expect((await login(server, 3, DEMO_PASSWORD)).status).toBe(429);
    expect((await login(server, 4, DEMO_PASSWORD)).status).toBe(200);

    const check = (client: number) =>
      requestFrom(server.url, client, `/api/user/exists?email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}`, { headers: TEST_API_HEADERS });
    const statuses = [];
    // The checks run one after another, so the order of the statuses is certain: three answered,
    // the fourth refused. Client 6 then shows that the count is kept per client.
    for (let i = 0; i < 4; i += 1) statuses.push((await check(5)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await check(6)).status).toBe(200);
  });

  it('clears the failures of an address from a client when it signs in there', async () => {
    // This test relies on the default limit of five failures, so changing that default means
    // changing the loops below.
    const server = await serverWith({});
    // Four failures are one short of the limit, so the right password is still accepted
    // afterwards.
    for (let i = 0; i < 4; i += 1) expect((await login(server, 6, `falsch-${i}`)).status).toBe(401);
    expect((await login(server, 6, DEMO_PASSWORD)).status).toBe(200);
    // four more within the window: without the clearing, the fifth failure would already be refused
    for (let i = 0; i < 4; i += 1) expect((await login(server, 6, `wieder-falsch-${i}`)).status).toBe(401);
    expect((await login(server, 6, DEMO_PASSWORD)).status).toBe(200);
    // After the second clearing all five failures are available again: each is checked and answers
    // 401, and only the sixth attempt is refused, though its password is right.
    for (let i = 0; i < 5; i += 1) expect((await login(server, 6, `noch-falsch-${i}`)).status).toBe(401);
    expect((await login(server, 6, DEMO_PASSWORD)).status).toBe(429);
  });

  it('limits sign-ins that succeed and sign-ups per client', async () => {
    const server = await serverWith({ limits: { loginsPerMinute: 2, signupsPerMinute: 2 } });
    const logins = [];
    // The password is right each time, so the limit on failures plays no part and the third
    // refusal comes from loginsPerMinute alone.
    for (let i = 0; i < 3; i += 1) logins.push((await login(server, 7, DEMO_PASSWORD)).status);
    expect(logins).toEqual([200, 200, 429]);
    const signups = [];
    // The same client has just used up its sign-ins, yet two sign-ups pass: the two limits are
    // counted separately.
    for (let i = 0; i < 3; i += 1) signups.push((await signup(server, 7, i)).status);
    expect(signups).toEqual([201, 201, 429]);
  });
});

describe('password hashing under load', () => {
  let dir: string;
  beforeAll(() => {
    // A small stand-alone build in the temporary directory, so the test does not depend on the app
    // having been built. The files are made long enough to be more than a trivial answer.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-hash-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html lang="de"><body>${'<p>Parkhaus</p>'.repeat(200)}</body></html>`);
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), `export const rows = ${JSON.stringify(Array.from({ length: 500 }, (_, n) => n))};`);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('refuses hashes beyond its capacity with 503 and a retry hint, and keeps serving the app meanwhile', async () => {
    // One thread and a capacity of four make the pool easy to fill: 40 sign-ups exceed it many
    // times over.
    const server = await serverWith({ staticDir: dir, hashLimits: { threads: 1, capacity: 4 } });
    // The status is checked inside the timing helper, so a quick error page can never pass for a
    // quick file.
    const fetchFile = async (file: string) => {
      const started = performance.now();
      const answer = await requestFrom(server.url, 9, file);
      expect(answer.status).toBe(200);
      return performance.now() - started;
    };
    // The quiet timings come first, on the same server, and set the scale for the comparison at
    // the end.
    const quiet = [];
    for (let i = 0; i < 5; i += 1) quiet.push(await fetchFile('/index.html'));

    // far more sign-ups from many clients than the pool takes
    const flood = Array.from({ length: 40 }, (_, n) => signup(server, 20 + (n % 10), n));
    // Gives the sign-ups time to reach the server, so that hashing is already busy when the first
    // file is fetched. The flood itself is awaited only after the files have been measured.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const during = [];
    for (const file of ['/index.html', '/assets/index-Ab12Cd34.js', '/index.html', '/assets/index-Ab12Cd34.js', '/index.html']) {
      during.push(await fetchFile(file));
    }
    const answers = await Promise.all(flood);
    const busy = answers.filter((answer) => answer.status === 503);
    // How many are refused depends on timing, so only the presence of a refusal is required. This
    // line must precede the look at busy[0], which would be undefined in an empty list.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers['retry-after']).toBe('1');
    expect(JSON.parse(busy[0].text)).toEqual({ error: expect.stringContaining('ausgelastet') as string });
    // At least as many sign-ups as the capacity must succeed, so a server that refused everything
    // under load would fail here.
    expect(answers.filter((answer) => answer.status === 201).length).toBeGreaterThanOrEqual(4);

    // the median file answer while hashing is saturated: within 100 ms and not far off the quiet one
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    // With a quiet median of 2 ms the bound is 100 ms, with 15 ms it is 150. The factor keeps the
    // test from failing on a slow machine, and the median ignores one or two outliers among the
    // five.
    expect(median(during)).toBeLessThan(Math.max(100, 10 * median(quiet)));
  });
});

describe('company codes', () => {
  const garages = (server: TestServer, client: number, code: string) =>
    requestFrom(server.url, client, `/api/garages/${EMPLOYEE_GARAGE_IDS[0]}?company_code=${encodeURIComponent(code)}`, { headers: TEST_API_HEADERS });

  it('limits different wrong codes per client; the same stored code again is no new guess', async () => {
    const server = await serverWith({ limits: { companyCodeGuesses: 3 } });
    // Five requests with one wrong code use up a single guess of the three, so an app that keeps
    // sending an outdated stored code does not lock itself out.
    for (let i = 0; i < 5; i += 1) expect((await garages(server, 11, 'ALTCODE')).status).toBe(404);
    expect((await garages(server, 11, DEMO_COMPANY.code)).status).toBe(200);
    const statuses = [];
    // ALTCODE was the first wrong code; RATE1 is the second, RATE2 the third and RATE3 the fourth,
    // which is refused. The right code in between costs nothing. The requests must run in turn for
    // this count to hold.
    for (const code of ['RATE1', DEMO_COMPANY.code, 'RATE2', 'RATE3']) statuses.push((await garages(server, 11, code)).status);
    expect(statuses).toEqual([404, 200, 404, 429]);
    // now even the right code is refused to this client, not to others
    const refused = await garages(server, 11, DEMO_COMPANY.code);
    expect(refused.status).toBe(429);
    // The header gives the wait in seconds; its exact value depends on the time passed, so only a
    // positive number is required.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(refused.text)).toEqual({ error: expect.stringContaining('Firmencode') as string });
    expect((await garages(server, 12, DEMO_COMPANY.code)).status).toBe(200);
  });

  it('treats an employee garage without its code as unknown for problem reports too', async () => {
    const server = await serverWith({});
    // The query carries the company code, while the body names the same employee garage each time,
    // so only the code can change the outcome.
    const report = (query: string) =>
      requestFrom(server.url, 13, `/api/issues${query}`, {
        method: 'POST',
        headers: { ...TEST_API_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify({ garage_id: EMPLOYEE_GARAGE_IDS[0], custom_text: 'Schranke klemmt' }),
      });
    const hidden = await report('');
    expect(hidden.status).toBe(422);
    // The message is that of an unknown garage, so the answer does not give away that the garage
    // exists.
    expect(JSON.parse(hidden.text)).toMatchObject({ validation_errors: { garage_id: ['Dieses Parkhaus ist nicht bekannt.'] } });
    // A wrong code gets the same status as none at all; only the right one lets the report
    // through.
    expect((await report('?company_code=NICHTS')).status).toBe(422);
    expect((await report(`?company_code=${DEMO_COMPANY.code}`)).status).toBe(201);
  });
});

describe('development routes', () => {
  // Each row changes one thing in an otherwise acceptable request. The last three carry the
  // development header and no foreign origin, so their outcome depends on the content type alone;
  // without that separation a 403 could hide a missing 415.
  it.each([
    ['without the development header', {}, '{}', 403],
    ['from a page of another origin', { ...DEV_HEADERS, origin: 'https://evil.example' }, '{}', 403],
    ['from another site by the browser', { ...DEV_HEADERS, 'sec-fetch-site': 'cross-site' }, '{}', 403],
    ['as a form post', { ...DEV_HEADERS, 'content-type': 'text/plain' }, '{}', 415],
    ['with an empty body', { ...DEV_HEADERS, 'content-type': '' }, undefined, 415],
    ['from the tools', { ...DEV_HEADERS, 'content-type': 'application/json' }, '{}', 201],
  ])('%s: %s', async (_name, headers, body, status) => {
    const server = await serverWith({});
    const answer = await requestFrom(server.url, 14, '/__dev/parking/start', { method: 'POST', headers: headers as Record<string, string>, body });
    expect(answer.status).toBe(status);
    // The status alone would not prove that a refused request did nothing. The table starts with
    // one row, and it must still hold just that one.
    if (status !== 201) expect(server.db.prepare('SELECT COUNT(*) AS n FROM parking_transactions').get()).toEqual({ n: 1 });
  });

  it('pages the error reports and refuses the view without the header', async () => {
    const server = await serverWith({});
    // The numbered event ids make the order of the reports visible when the pages are read back.
    // Each message has 20,000 characters, so a page is of a realistic size.
    const report = (n: number) =>
      fetch(`${server.url}/api/1/store/?sentry_key=${'0'.repeat(32)}`, { method: 'POST', body: JSON.stringify({ event_id: `e${n}`, message: 'x'.repeat(20_000) }) });
    // Five more than a page holds, so a second, partly filled page must exist. Sending them in
    // turn fixes their order.
    for (let n = 0; n < DEV_PAGE.reports + 5; n += 1) expect((await report(n)).status).toBe(200);
    expect((await fetch(`${server.url}/__dev/reports`)).status).toBe(403);
    const first = (await (await fetch(`${server.url}/__dev/reports`, { headers: DEV_HEADERS })).json()) as { reports: { event_id: string }[]; next: number };
    expect(first.reports).toHaveLength(DEV_PAGE.reports);
    // next from the first page goes back as since, which continues after the last report already
    // delivered.
    const second = (await (await fetch(`${server.url}/__dev/reports?since=${first.next}`, { headers: DEV_HEADERS })).json()) as { reports: { event_id: string }[]; next: number | null };
    // With a page of 20 reports the first holds e0 to e19, which leaves these five. The ids are
    // written out, so a change to DEV_PAGE.reports must be followed here.
    expect(second.reports.map((r) => r.event_id)).toEqual(['e20', 'e21', 'e22', 'e23', 'e24']);
    // A null marks the last page; a number here would send a reader on to an empty one.
    expect(second.next).toBeNull();
  });
});

describe('slow and many connections', () => {
  /** A connection from 127.0.0.`client` that announces a body and sends one byte now and then. */
  function slowBody(server: TestServer, client: number) {
    const { port } = new URL(server.url);
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: `127.0.0.${client}` });
    // Resolves with all the server sent before the connection closed. An empty string thus means a
    // close without any answer, which the test of the cap relies on.
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      // A reset by the server is expected here and must not fail the test as an unhandled error.
      // close follows the error, so the promise still resolves.
      socket.on('error', () => undefined);
    });
    socket.on('connect', () => {
      socket.write(`POST /api/issues HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nContent-Type: application/json\r\nContent-Length: 16000\r\nX-API-Key: ${TEST_API_HEADERS['x-api-key']}\r\n\r\n{`);
    });
    // A byte every 100 ms keeps the connection active, so a time-out for idle connections would
    // not end it. The timer stops when the socket closes.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    void closed.then(() => clearInterval(drip));
    return { socket, closed };
  }

  it('cuts off a body that trickles in past the request time-out', async () => {
    // The limits are checked at intervals, so the connection may live up to about one interval
    // past the time-out, here around 700 ms.
    const server = await serverWith({ connections: { requestTimeoutMs: 600, checkIntervalMs: 100 } });
    const started = performance.now();
    const slow = slowBody(server, 51);
    // Should the server never close the connection, the race ends after five seconds with a
    // readable value instead of letting the test hang.
    const answer = await Promise.race([slow.closed, new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 5000))]);
    slow.socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Far above the expected 700 ms, to allow for a busy machine, and still below the five seconds
    // of the race.
    expect(performance.now() - started).toBeLessThan(4000);
  });

  it('closes connections of one address beyond its cap, and serves other addresses', async () => {
    const server = await serverWith({ connections: { perAddress: 3 } });
    const held = [slowBody(server, 52), slowBody(server, 52), slowBody(server, 52)];
    // The three connections must be accepted before the fourth arrives, or one of them might be
    // the one that is closed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const extra = slowBody(server, 52);
    const answer = await Promise.race([extra.closed, new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 3000))]);
    // Empty means closed without an HTTP answer; "still open" would mean that the cap did not
    // apply.
    expect(answer).toBe('');
    expect((await requestFrom(server.url, 53, '/api/cities/', { headers: TEST_API_HEADERS })).status).toBe(200);
    // The held connections would otherwise go on sending and stand in the way of closing the
    // server.
    for (const slow of [...held, extra]) slow.socket.destroy();
  });
});

describe('invoice documents', () => {
  it('are made once and sent again from the cache, and limited per client', async () => {
    const server = await serverWith({ limits: { documentsPerMinute: 4 } });
    // Signing in and listing invoices use client 54, so that client 55 starts with its document
    // limit untouched.
    const token = (JSON.parse((await login(server, 54, DEMO_PASSWORD)).text) as { access_token: string }).access_token;
    const months = JSON.parse((await requestFrom(server.url, 54, '/api/user/account/invoices', { headers: { ...TEST_API_HEADERS, 'x-access-token': token } })).text) as {
      items: { pdf_url: string }[];
    }[];
    const file = new URL(months[0].items[0].pdf_url).pathname;
    // The token in the address is exchanged for a cookie by a redirect. That request takes one of
    // the four allowed, so three fetches with the cookie succeed and the fourth is refused.
    const taken = await requestFrom(server.url, 55, `${file}?access_token=${token}`);
    const cookie = String(taken.headers['set-cookie']).split(';')[0];
    const fetchPdf = () => requestFrom(server.url, 55, file, { headers: { cookie } });
    const first = await fetchPdf();
    // a document made anew would carry another creation time
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const second = await fetchPdf();
    expect(first.status).toBe(200);
    // Equal text after more than a second shows that the same document was sent again, not a new
    // one with another creation time.
    expect(second.text).toBe(first.text);
    expect((await fetchPdf()).status).toBe(200);
    const limited = await fetchPdf();
    expect(limited.status).toBe(429);
    // The same token works from another client, so the limit belongs to the client and not to the
    // customer or the document.
    expect((await requestFrom(server.url, 56, `${file}?access_token=${token}`)).status).toBe(303);
  });
});
