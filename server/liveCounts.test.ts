// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { startTestServer, TEST_API_HEADERS, type TestServer } from './testing';
import shipped from '../src/data/garages.json';

type Garage = { id: number; availability: { timestamp?: string } | null };

/**
 * An id maps to undefined both when the count is null and when it has no timestamp, so the two
 * cases compare as equal.
 */
const timesOf = (garages: Garage[]) => new Map(garages.map((garage) => [garage.id, garage.availability?.timestamp]));
/**
 * The status check sits in here, so a route that does not answer 200 fails before its body is
 * parsed.
 */
const getJson = async (server: { url: string }, route: string) => {
  const response = await fetch(`${server.url}/api${route}`, { headers: TEST_API_HEADERS });
  expect(response.status).toBe(200);
  return { body: (await response.json()) as unknown, etag: response.headers.get('etag') };
};

describe('garage counts outside test mode', () => {
  // Set 42 seconds into a minute, so that rounding down shows: 14:05:42 must be reported as
  // 14:05:00. The server reads this variable through its `now` callback, so a later assignment
  // moves its time too.
  let clock = Date.parse('2026-12-26T14:05:42Z');
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-counts-'));
    server = await startServer({ port: 0, mode: 'development', dbFile: path.join(dir, 'd.sqlite'), edition: 'bremilo', env: {}, now: () => clock, logStream: { write: () => {} } });
  });
  afterAll(async () => {
    // The database file lies in `dir`, so the server is closed before the directory is removed.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are taken at the start of the current minute, in the list and for one garage, and the list follows the clock', async () => {
    const first = await getJson(server, '/garages/');
    const counted = (first.body as Garage[]).filter((garage) => garage.availability);
    // Without this check an empty list would get past the filter and leave `counted[0]` below
    // undefined.
    expect(counted.length).toBeGreaterThan(0);
    expect(new Set(counted.map((garage) => garage.availability!.timestamp))).toEqual(new Set(['2026-12-26T14:05:00.000Z']));
    const one = await getJson(server, `/garages/${counted[0]!.id}`);
    expect((one.body as Garage).availability!.timestamp).toBe('2026-12-26T14:05:00.000Z');

    // One whole interval on, 14:06:42, which rounds down to 14:06:00.
    clock += 60_000;
    const next = await getJson(server, '/garages/');
    // With an unchanged etag, a client sending it in If-None-Match would be told "not modified"
    // and keep showing the old minute.
    expect(next.etag).not.toBe(first.etag);
    expect((next.body as Garage[]).find((garage) => garage.availability)!.availability!.timestamp).toBe('2026-12-26T14:06:00.000Z');
    // garages without a count get none
    const uncounted = (first.body as Garage[]).filter((garage) => !garage.availability).map((garage) => garage.id);
    expect((next.body as Garage[]).filter((garage) => !garage.availability).map((garage) => garage.id)).toEqual(uncounted);
  });
});

describe('garage counts in test mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keep the times they were stored with', async () => {
    const { body } = await getJson(server, '/garages/');
    const stored = timesOf(shipped as Garage[]);
    // Garages are matched by id, and an id that the shipped data lacks is skipped. The message
    // names the garage, since a bare timestamp mismatch inside the loop would not tell which one
    // differed.
    for (const [id, time] of timesOf(body as Garage[])) if (stored.has(id)) expect(time, `garage ${id}`).toBe(stored.get(id));
  });
});
