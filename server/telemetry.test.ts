// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { DEV_HEADERS } from './devAccess';
import { FILTERED } from './redact';
import { createTurnQueue } from './telemetry';
import { startTestServer, type TestServer } from './testing';

const API_KEY = 'dev_bremilo2026key';
const TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00';
/**
 * Has to be 32 lowercase hex digits; the ingest routes answer 401 to a key of another shape before
 * they parse the report.
 */
const SENTRY_KEY = '0123456789abcdef0123456789abcdef';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Asks without `since`, which gives the oldest page: up to 200 hits or 20 reports. The tests take
 * the last entry as the newest and compare page lengths, which holds only while this server has
 * stored no more than one page.
 */
const view = async <T>(route: string): Promise<T> => (await fetch(`${server.url}${route}`, { headers: DEV_HEADERS })).json() as Promise<T>;
type Hit = { id: number; params: Record<string, string> };
type Report = { id: number; message: string; level: string; release: string; environment: string; tags: Record<string, unknown>; user: Record<string, unknown>; extra: Record<string, unknown> };

/**
 * Builds both kinds of item the parser knows: the session item has no length, so its payload ends
 * at the line break, while the event states its length. That length counts bytes, since a
 * character such as ü takes two in UTF-8.
 */
function envelope(event: Record<string, unknown>): string {
  const payload = JSON.stringify(event);
  return [
    JSON.stringify({ event_id: event.event_id, sent_at: new Date().toISOString() }),
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ sid: 'x' }),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }),
    payload,
  ].join('\n');
}

describe('analytics hits', () => {
  it('stores each hit’s parameters in order and answers an empty success', async () => {
    const body = 't=screenview&cd=%2Fparking%3Fcity%3Dall&v=1&tid=UA-1&cid=abc&z=1700000000000';
    const response = await fetch(`${server.url}/collect`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
    const { hits } = await view<{ hits: Hit[] }>('/__dev/hits');
    const hit = hits[hits.length - 1];
    // Compares the keys as a list, so a changed order fails as well as a lost parameter.
    expect(Object.keys(hit.params)).toEqual(['t', 'cd', 'v', 'tid', 'cid', 'z']);
    expect(hit.params.cd).toBe('/parking?city=all');
  });

  it('never stores the API key, an access token or a password of a hit', async () => {
    // Puts the secrets in three places: the API key as a whole value, the token inside a URL
    // within a value, and the password under a telling parameter name.
    const params = new URLSearchParams({ t: 'event', ec: 'login', ea: API_KEY, el: `/signup?access_token=${TOKEN}`, password: 'geheim1' });
    await fetch(`${server.url}/collect`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: params.toString() });
    const { hits } = await view<{ hits: Hit[] }>('/__dev/hits');
    const stored = JSON.stringify(hits[hits.length - 1]);
    for (const secret of [API_KEY, TOKEN, 'geheim1']) expect(stored).not.toContain(secret);
    // Shows that redaction works on single values: the harmless category of the same hit is still
    // stored.
    expect(hits[hits.length - 1].params.ec).toBe('login');
  });
});

describe('error reports', () => {
  // The extra field mixes what must go with what must stay: the token's value is replaced whole,
  // the note loses only the key inside it, and the e-mail address is kept.
  const event = {
    event_id: 'aaaabbbbccccddddeeeeffff00001111',
    level: 'error',
    release: '0123456789012345678901234567890123456789',
    environment: 'production',
    message: 'Login Error',
    tags: { version: '5.11' },
    user: { id: '42', customerNumber: 'K-42' },
    extra: { email: 'a@b.de', access_token: TOKEN, note: `key ${API_KEY}` },
  };

  it('stores message, level, release, environment, tags, user and extra of an envelope event', async () => {
    const response = await fetch(`${server.url}/api/1/envelope/?sentry_key=${SENTRY_KEY}&sentry_version=7`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: envelope(event),
    });
    expect(response.status).toBe(200);
    const { reports } = await view<{ reports: Report[] }>('/__dev/reports');
    expect(reports[reports.length - 1]).toMatchObject({
      message: 'Login Error',
      level: 'error',
      release: event.release,
      environment: 'production',
      tags: { version: '5.11' },
      user: { id: '42', customerNumber: 'K-42' },
      extra: { email: 'a@b.de', access_token: FILTERED, note: `key ${FILTERED}` },
    });
  });

  it('takes an exception’s type and value as the message of a stored event', async () => {
    // Carries no message field, so the stored text has to be put together from the first exception
    // value.
    const exception = { event_id: 'x1', level: 'fatal', exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] } };
    // Sends the key in the x-sentry-auth header, the other place ingest looks when the query has
    // none.
    const response = await fetch(`${server.url}/api/1/store/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${SENTRY_KEY}` },
      body: JSON.stringify(exception),
    });
    expect(response.status).toBe(200);
    const { reports } = await view<{ reports: Report[] }>('/__dev/reports');
    expect(reports[reports.length - 1]).toMatchObject({ message: 'TypeError: x is undefined', level: 'fatal' });
  });

  // The first body is a valid envelope, so only the absent key can cause the 401. The second fails
  // at its first line, because "header" is not JSON.
  it.each([
    ['without a key', '/api/1/envelope/', envelope(event), 401],
    ['with a broken envelope', `/api/1/envelope/?sentry_key=${SENTRY_KEY}`, 'header\n{not json', 400],
  ])('refuses a report %s', async (_name, route, body, status) => {
    const before = (await view<{ reports: Report[] }>('/__dev/reports')).reports.length;
    expect((await fetch(`${server.url}${route}`, { method: 'POST', body })).status).toBe(status);
    expect((await view<{ reports: Report[] }>('/__dev/reports')).reports.length).toBe(before);
  });
});

describe('read-only view', () => {
  it('exists neither in production mode nor with fault injection', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-prod-'));
    const production = await startServer({ port: 0, mode: 'production', dbFile: path.join(dir, 'db.sqlite'), edition: 'bremilo', env: {} });
    try {
      for (const route of ['/__dev/hits', '/__dev/reports', '/__test/requests']) {
        expect((await fetch(`${production.url}${route}`)).status).toBe(404);
      }
      const fault = await fetch(`${production.url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"/"}' });
      expect(fault.status).toBe(404);
    } finally {
      // The server is closed before its directory is deleted, since the database file in there is
      // in use until then.
      await production.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('deep reports', () => {
  // Wraps the value from the inside out, in an object on even steps and an array on odd ones:
  // deep(2, 'x') gives [{ level: 'x' }].
  const deep = (levels: number, inner: unknown) => {
    let value = inner;
    for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { level: value };
    return value;
  };
  const send = (body: string) => fetch(`${server.url}/api/1/envelope/?sentry_key=${SENTRY_KEY}`, { method: 'POST', body });

  // The bodies are functions, so each long string is built only when its case runs. With about
  // 600,000 and 480,000 bytes the two deep ones stay below the 1 MiB body limit; otherwise 413
  // would come before the 400 expected here.
  it.each([
    ['an envelope of 300,000 nested arrays', () => `{}\n{"type":"event"}\n${'['.repeat(300_000)}${']'.repeat(300_000)}`],
    ['tags 80,000 deep', () => `{}\n{"type":"event"}\n{"event_id":"${'d'.repeat(32)}","message":"tief","tags":${'{"a":'.repeat(80_000)}1${'}'.repeat(80_000)}}`],
    ['brackets of a string that never closes', () => `{}\n{"type":"event"}\n{"message":"${'['.repeat(10)}`],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    // Counts in the table itself, which no page size of the development view can distort.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM error_reports').get();
    const answer = await send(body());
    expect(answer.status).toBe(400);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM error_reports').get()).toEqual(before);
  });

  it('redacts a token at every depth it may be sent in', async () => {
    const eventId = 'e'.repeat(32);
    // Tests both ways of finding a secret at depth: a token recognised inside a string 40 levels
    // down, and a password recognised by its field name 20 levels down.
    const answer = await send(envelope({ event_id: eventId, message: 'tief', extra: { nested: deep(40, `token ${TOKEN}`), key: deep(20, { password: 'geheim' }) } }));
    expect(answer.status).toBe(200);
    const stored = server.db.prepare<[string], { extra: string }>('SELECT extra FROM error_reports WHERE event_id = ?').get(eventId);
    expect(stored?.extra).toContain(FILTERED);
    expect(stored?.extra).not.toContain(TOKEN);
    expect(stored?.extra).not.toContain('geheim');
  });
});

describe('report turns', () => {
  it('runs one report a turn, so that other work gets between two of them, and refuses beyond its waiting room', async () => {
    const queue = createTurnQueue(3);
    const order: string[] = [];
    const jobs = [1, 2, 3].map((n) => queue.run(() => order.push(`report ${n}`)));
    // Holds because run only schedules: none of the three jobs has started yet, so all three
    // places are still taken.
    expect(queue.run(() => order.push('report 4'))).toBeNull();
    // what another client's request would do meanwhile: one turn of the event loop each
    const others = (async () => {
      for (let n = 1; n <= 3; n += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        order.push(`other ${n}`);
      }
    })();
    await Promise.all([...jobs, others]);
    // Positions in the order list stand for time. With other 1, report 1, other 2, report 2 the
    // reports are at 1 and 3, a distance of 2; two reports in one go would be 1 apart.
    const at = (entry: string) => order.indexOf(entry);
    // never two reports in one go
    expect(at('report 2') - at('report 1')).toBeGreaterThan(1);
    expect(at('report 3') - at('report 2')).toBeGreaterThan(1);
    // All three jobs have run and given their places back, so the queue accepts work again.
    expect(queue.run(() => 'again')).not.toBeNull();
  });
});
