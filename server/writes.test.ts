// @vitest-environment node
import { deflateSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from './app';
import { COLLECT_LIMITS, MAX_HITS_KEPT, MAX_REPORTS_KEPT } from './telemetry';
import { startTestServer, type TestServer } from './testing';

const API = { 'x-api-key': 'dev_bremilo2026key', 'accept-version': 'v3' };
const SENTRY_KEY = '0123456789abcdef0123456789abcdef';
const ENVELOPE = `/api/1/envelope/?sentry_key=${SENTRY_KEY}`;
const HOURS = 3600_000;

/**
 * Every server a test has started and not yet closed; `server()` adds to it and `afterEach`
 * empties it.
 */
const servers: TestServer[] = [];
/**
 * Each test starts its own server, so rows and rate-limit counts of one test don't reach the next.
 * It is listed before it is returned, so it gets closed even when the test fails halfway.
 */
async function server(options: { limits?: ServerOptions['limits']; env?: Record<string, string>; now?: () => number } = {}) {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no server is closed a second
  // time after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * A table name can't be a bound parameter in SQL, so it is put into the text; pass only fixed
 * names here.
 */
const count = (s: TestServer, table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * `el` carries the number, so a stored hit can be matched to the line it came from.
 */
const hit = (n: number) => `v=1&tid=UA-1&cid=abc&t=event&ec=test&ea=line&el=${n}&z=1700000000000`;
const postHits = (s: TestServer, body: string | Buffer, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: '/collect', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: body });

function envelope(message: string): string {
  // An envelope has three lines: its header, the item's header and the payload. `length` counts
  // bytes, not characters: '🚗' is two UTF-16 units but four bytes in UTF-8. The payload must stay
  // on one line, which `JSON.stringify` without indentation ensures.
  const payload = JSON.stringify({ event_id: 'e1', level: 'error', message });
  return [JSON.stringify({ event_id: 'e1' }), JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }), payload].join('\n');
}

/** A garage that offers a predefined problem of its own. */
function garageProblem(s: TestServer) {
  // The garage must have no company code, as the reports in these tests send none. Without an
  // ORDER BY the query promises no particular garage, so tests use the returned values and never a
  // fixed id.
  const row = s.db
    .prepare<[], { garage_id: number; id: number; text: string }>(
      `SELECT n.garage_id, n.id, n.text FROM predefined_notifications n JOIN garages g ON g.id = n.garage_id
       WHERE n.type = 'garage' AND g.company_code IS NULL LIMIT 1`,
    )
    .get();
  // Fails with a clear text if the seed data changes, instead of with an undefined `garage_id`
  // later on.
  if (!row) throw new Error('the seed offers no garage problem');
  return row;
}

/**
 * `JSON.stringify` writes a lone surrogate as an ASCII escape, so it reaches the server's JSON
 * parser intact; encoded directly as UTF-8 it would be replaced on the way. `remoteAddress` plays
 * the client, by which writes are limited.
 */
const report = (s: TestServer, body: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/issues', headers: { ...API, 'content-type': 'application/json' }, payload: JSON.stringify(body), remoteAddress });

async function issues(s: TestServer) {
  // The raw payload gives the size in bytes as sent, which the test with 1,000 reports holds to a
  // bound.
  const answer = await s.app.inject({ url: '/api/issues', headers: API });
  return { bytes: answer.rawPayload.length, list: answer.json<{ text: string; reported_garage_ids: number[] }[]>() };
}

describe('analytics hits', () => {
  it('stores a batch of lines as hits of one request', async () => {
    const s = await server();
    // Exactly as many lines as allowed; the refusal test below sends one more.
    const lines = Array.from({ length: COLLECT_LIMITS.lines }, (_, n) => hit(n));
    expect((await postHits(s, lines.join('\n'))).statusCode).toBe(200);
    const rows = s.db.prepare<[], { received_at: string; params: string }>('SELECT received_at, params FROM analytics_hits ORDER BY id').all();
    // Reading by id shows that the lines were stored in the order they were sent.
    expect(rows.map((row) => (JSON.parse(row.params) as { el: string }).el)).toEqual(lines.map((_, n) => String(n)));
    // A set of size one means that all rows carry the same time, that of their request.
    expect(new Set(rows.map((row) => row.received_at)).size).toBe(1);
  });

  it.each([
    ['one line too many', () => Array.from({ length: COLLECT_LIMITS.lines + 1 }, (_, n) => hit(n)).join('\n')],
    ['an overlong line', () => `${hit(1)}&dl=${'x'.repeat(COLLECT_LIMITS.lineBytes)}`],
    ['a 1 MB body', () => Array.from({ length: 12000 }, (_, n) => hit(n)).join('\n')],
  ])('refuses %s with 413 and stores nothing', async (_name, body) => {
    const s = await server();
    // The table holds functions, so a large body is built only when its own case runs.
    const answer = await postHits(s, body());
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ error: expect.any(String) });
    // The case with one line too many shows that the batch is refused as a whole: the lines within
    // the limit aren't stored either.
    expect(count(s, 'analytics_hits')).toBe(0);
  });

  it('keeps the newest hits up to the cap', async () => {
    const s = await server();
    // Filling the table through HTTP would run into the limits on writes, so the rows go straight
    // into the database.
    const fill = s.db.prepare("INSERT INTO analytics_hits (received_at, params) VALUES ('2026-01-01T00:00:00.000Z', '{}')");
    // `transaction` returns a function, which the `()` at the end calls. One commit for all rows
    // is far quicker than one for each.
    s.db.transaction(() => {
      for (let i = 0; i < MAX_HITS_KEPT; i += 1) fill.run();
    })();
    // Two hits on a full table make the cap plus two, so the two oldest rows have to go for the
    // count to match.
    await postHits(s, [hit(1), hit(2)].join('\n'));
    expect(count(s, 'analytics_hits')).toBe(MAX_HITS_KEPT);
    const newest = s.db.prepare<[], { params: string }>('SELECT params FROM analytics_hits ORDER BY id DESC LIMIT 1').get();
    expect(JSON.parse(newest!.params)).toMatchObject({ el: '2' });
  });
});

describe('error reports', () => {
  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
  ] as const)('takes a %s envelope', async (encoding, encode) => {
    const s = await server();
    // The content type describes the envelope after unpacking; `content-encoding` alone tells the
    // server to inflate it first.
    const answer = await s.app.inject({ method: 'POST', url: ENVELOPE, headers: { 'content-type': 'text/plain', 'content-encoding': encoding }, payload: encode(envelope('Packed')) });
    expect(answer.statusCode).toBe(200);
    expect(s.db.prepare('SELECT message FROM error_reports').all()).toEqual([{ message: 'Packed' }]);
  });

  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
  ] as const)('refuses a %s envelope that inflates beyond the limit, before inflating it all', async (encoding, encode) => {
    const s = await server();
    // 64 MB of one letter pack into a few kB
    const bomb = encode(Buffer.alloc(64 * 1024 * 1024, 0x61), { level: 9 });
    const answer = await s.app.inject({ method: 'POST', url: ENVELOPE, headers: { 'content-type': 'text/plain', 'content-encoding': encoding }, payload: bomb });
    // The packed body is small, so this 413 can only come from the inflated size.
    expect(answer.statusCode).toBe(413);
    expect(count(s, 'error_reports')).toBe(0);
    // An ordinary request afterwards shows that the server still answers.
    expect((await s.app.inject({ url: '/api/cities/', headers: API })).statusCode).toBe(200);
  });

  it('refuses an unknown content encoding', async () => {
    const s = await server();
    const answer = await s.app.inject({ method: 'POST', url: ENVELOPE, headers: { 'content-type': 'text/plain', 'content-encoding': 'x-packed' }, payload: 'abc' });
    // 415 means that the encoding isn't supported, as opposed to 413 for too much data.
    expect(answer.statusCode).toBe(415);
    expect(count(s, 'error_reports')).toBe(0);
  });

  it('keeps the newest reports up to the cap', async () => {
    const s = await server();
    const fill = s.db.prepare("INSERT INTO error_reports (received_at, project, message) VALUES ('2026-01-01T00:00:00.000Z', '1', 'old')");
    s.db.transaction(() => {
      for (let i = 0; i < MAX_REPORTS_KEPT; i += 1) fill.run();
    })();
    // One report on a full table: the oldest row gives way and the count stays at the cap.
    await s.app.inject({ method: 'POST', url: ENVELOPE, headers: { 'content-type': 'text/plain' }, payload: envelope('Newest') });
    expect(count(s, 'error_reports')).toBe(MAX_REPORTS_KEPT);
    expect(s.db.prepare('SELECT message FROM error_reports ORDER BY id DESC LIMIT 1').get()).toEqual({ message: 'Newest' });
  });

  it('stores a lone surrogate as the replacement character, in valid UTF-8', async () => {
    const s = await server();
    // the escape survives JSON.stringify; JSON.parse on the server makes it a lone surrogate again
    const body = envelope('Fehler \ud800 in 🚗').replace('\ud800', '\\ud800');
    expect((await s.app.inject({ method: 'POST', url: ENVELOPE, headers: { 'content-type': 'text/plain' }, payload: body })).statusCode).toBe(200);
    // The cast to BLOB reads the bytes as SQLite holds them; read as text they would already be
    // decoded, and an invalid sequence could go unnoticed.
    const { bytes } = s.db.prepare<[], { bytes: Buffer }>('SELECT CAST(message AS BLOB) AS bytes FROM error_reports').get()!;
    // With `fatal` the decoder throws on invalid UTF-8 instead of putting in U+FFFD itself, so the
    // character seen here must have been stored.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe('Fehler \ufffd in 🚗');
  });
});

describe('issue reports', () => {
  it.each([
    ['default limits', undefined],
    ['no rate limit in the way', { issueReportsPerMinute: 5000 }],
  ])('lists 1,000 identical reports of one client as one issue (%s)', async (_name, limits) => {
    const s = await server({ limits });
    const { garage_id, id, text } = garageProblem(s);
    const before = await issues(s);
    const statuses = new Set<number>();
    // The reports go one after another. Under a limit of 30 a minute most of them can be refused
    // with 429, so the statuses are gathered in a set and the test asks for a 201 among them, not
    // for 1,000.
    for (let i = 0; i < 1000; i += 1) statuses.add((await report(s, { garage_id, predefined_notification_id: id })).statusCode);
    expect(statuses.has(201)).toBe(true);
    const after = await issues(s);
    const added = after.list.length - before.list.length;
    // The seed may already list this problem for the garage; then the list gains nothing,
    // otherwise one entry.
    expect(added).toBeLessThanOrEqual(1);
    expect(after.list.filter((issue) => issue.text === text && issue.reported_garage_ids.includes(garage_id)).length).toBeGreaterThanOrEqual(1);
    expect(after.bytes).toBeLessThan(10_000);
    // The stored rows are checked as well, since a list could also hide duplicates by grouping
    // them.
    expect(count(s, 'issue_reports')).toBe(1);
  });

  it('lists the same problem again once the first report has expired', async () => {
    // The server reads this variable on each call of `now`, so raising it is all it takes to let a
    // report expire.
    let time = Date.parse('2026-12-23T10:00:00Z');
    const s = await server({ now: () => time });
    const { garage_id, id, text } = garageProblem(s);
    const shown = async () => (await issues(s)).list.filter((issue) => issue.text === text && issue.reported_garage_ids.includes(garage_id)).length;
    // Taken before the first report, because the seed may list the same problem already.
    const seeded = await shown();
    await report(s, { garage_id, predefined_notification_id: id });
    // After three hours the first report still counts, so the repeat is merged into it and the
    // table keeps one row.
    time += 3 * HOURS;
    await report(s, { garage_id, predefined_notification_id: id });
    expect(await shown()).toBe(Math.max(seeded, 1));
    expect(count(s, 'issue_reports')).toBe(1);
    // Now five hours after the first report but only two after the repeat. A report lasted at
    // least three hours above, so a second row here also shows that the repeat did not renew the
    // first.
    time += 2 * HOURS;
    await report(s, { garage_id, predefined_notification_id: id });
    expect(count(s, 'issue_reports')).toBe(2);
    expect(await shown()).toBeGreaterThanOrEqual(1);
  });

  it('merges identical free texts of one place, and only those', async () => {
    const s = await server();
    const { garage_id } = garageProblem(s);
    // The second text equals the first once the spaces around it are gone. The exclamation mark
    // makes the third a different text. The fourth is merged with the first although another
    // report came in between, so four reports leave two rows.
    for (const text of ['Licht defekt', '  Licht defekt ', 'Licht defekt!', 'Licht defekt']) {
      // A merged report is answered with 201 too, just like one that adds a row.
      expect((await report(s, { garage_id, custom_text: text })).statusCode).toBe(201);
    }
    expect(s.db.prepare('SELECT custom_text FROM issue_reports ORDER BY id').all()).toEqual([
      { custom_text: 'Licht defekt' },
      { custom_text: 'Licht defekt!' },
    ]);
  });

  it.each([
    ['a lone high surrogate', 422, 'Tor \ud83d klemmt'],
    ['a lone low surrogate', 422, 'Tor \ude97 klemmt'],
    ['a pair of surrogates', 201, 'Tor 🚗 klemmt'],
  ])('answers a free text with %s with %i and stores only valid UTF-8', async (_name, status, text) => {
    const s = await server();
    const { garage_id } = garageProblem(s);
    const answer = await report(s, { garage_id, custom_text: text });
    expect(answer.statusCode).toBe(status);
    const rows = s.db.prepare<[], { bytes: Buffer }>('SELECT CAST(custom_text AS BLOB) AS bytes FROM issue_reports').all();
    // A refused text must leave no row at all, hence the empty list for 422.
    expect(rows.map((row) => new TextDecoder('utf-8', { fatal: true }).decode(row.bytes))).toEqual(status === 201 ? [text] : []);
  });
});

describe('write limits per client', () => {
  // Small enough for a handful of writes to reach each limit.
  const limits = { collectPerMinute: 3, errorReportsPerMinute: 3, issueReportsPerMinute: 3 };
  it.each([
    ['analytics hits', (s: TestServer, remoteAddress: string) => s.app.inject({ method: 'POST', url: '/collect', payload: hit(1), headers: { 'content-type': 'text/plain' }, remoteAddress })],
    ['error reports', (s: TestServer, remoteAddress: string) => s.app.inject({ method: 'POST', url: ENVELOPE, payload: envelope('x'), headers: { 'content-type': 'text/plain' }, remoteAddress })],
    ['issue reports', (s: TestServer, remoteAddress: string) => report(s, { garage_id: garageProblem(s).garage_id, custom_text: `t ${remoteAddress}` }, remoteAddress)],
  ])('answers the fourth write of %s within a minute with 429, for that client only', async (_name, write) => {
    const s = await server({ limits });
    const statuses: number[] = [];
    // The first three have to pass; `limited` below is a further write from the same address
    // within the same minute.
    for (let i = 0; i < 4; i += 1) statuses.push((await write(s, '10.0.0.1')).statusCode);
    expect(statuses.slice(0, 3).every((status) => status < 300)).toBe(true);
    const limited = await write(s, '10.0.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: expect.stringContaining('Zu viele Anfragen') });
    expect(limited.headers['retry-after']).toBeDefined();
    // The second address has a count of its own, so its first write passes while the other client
    // is still held back.
    expect((await write(s, '10.0.0.2')).statusCode).toBeLessThan(300);
  });
});

describe('cross-origin requests', () => {
  const OTHER = 'http://localhost:5173';
  it.each([
    ['a configured origin', OTHER, OTHER],
    ['the configured site', 'http://localhost:4000', 'http://localhost:4000'],
    ['another loopback port', 'http://127.0.0.1:9999', undefined],
    ['a foreign site', 'https://evil.example', undefined],
  ])('answers the API for %s, with credentials only where the origin is allowed', async (_name, origin, allowed) => {
    // The second entry isn't an origin; it must neither stop the server from starting nor keep the
    // first from being allowed.
    const s = await server({ env: { BREMILO_CORS_ORIGINS: `${OTHER}, not an origin` } });
    const answer = await s.app.inject({ url: '/api/cities/', headers: { ...API, origin } });
    // The request is answered with 200 whatever its origin. The headers decide whether the browser
    // lets the page read the answer.
    expect(answer.statusCode).toBe(200);
    // For an origin that isn't allowed the expected value is `undefined`, meaning that the header
    // is missing.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // the app asks with credentials: without this answer the browser withholds the response
    expect(answer.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
    // A browser asks this way before sending the report, because `x-api-key` isn't a header that
    // pages may send across origins unasked. Both answers have to agree, or the real request would
    // fail.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/issues',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-api-key, content-type' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    expect(preflight.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
    if (allowed) expect(String(preflight.headers['access-control-allow-headers'])).toContain('x-api-key');
  });

  it.each([
    ['/collect', 'POST', hit(1)],
    [ENVELOPE, 'POST', envelope('x')],
  ])('lets any page post to %s, never with credentials', async (url, method, payload) => {
    const s = await server();
    // This is the configured site, which the API above answers by name and with credentials; here
    // even it gets only `*`.
    const answer = await s.app.inject({ method: method as 'POST', url, payload, headers: { origin: 'http://localhost:4000', 'content-type': 'text/plain' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Browsers refuse `*` together with credentials, so the two headers must not appear side by
    // side.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    // This origin is configured nowhere, so the answer can't depend on the list of allowed ones.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'https://any.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
  });
});
