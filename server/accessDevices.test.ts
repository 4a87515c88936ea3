// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doorOpenings, DOOR_OPENED, INVALID_DEVICE, NOT_PARKED_HERE, UNKNOWN_DEVICE } from './accessDevices';
import { NOT_SIGNED_IN, TOKEN_REFUSED } from './customerAuth';
import { DEV_HEADERS } from './devAccess';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from './customerSeed';
import { startTestServer, type TestServer, TEST_API_HEADERS as HEADERS } from './testing';

/**
 * Query values are text, so `device_token=null` reaches the server as the four letters "null", not
 * as a missing value. `%C3%A4` is the UTF-8 form of "ä", which puts a non-ASCII device name
 * through the sign-in.
 */
const DEVICE = 'device_name=Testger%C3%A4t&device_id=dev-1&device_family=android&device_token=null';

type Answer = { status: number; body: unknown };

/**
 * Sends one request and returns its status with the parsed body. Headers passed by the caller
 * replace the default `HEADERS` as a whole instead of being merged into them, so a test can leave
 * out the API key just by passing its own set.
 */
async function call(server: TestServer, route: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  const response = await fetch(`${server.url}${route}`, {
    method: init.method ?? 'POST',
    headers: { ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}), ...(init.headers ?? HEADERS) },
    body: init.body,
  });
  const text = await response.text();
  // `JSON.parse` throws on an empty string, so an answer without a body becomes `undefined`.
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * The id goes into the path exactly as given, so percent-encoded and malformed ids reach the
 * server unchanged. Without a token the `x-access-token` header is left out entirely rather than
 * sent empty.
 */
const open = (server: TestServer, deviceId: number | string, token?: string, headers: Record<string, string> = HEADERS) =>
  call(server, `/api/garages/access_device/${deviceId}/open`, { headers: { ...headers, ...(token ? { 'x-access-token': token } : {}) } });

/**
 * Signs in with HTTP Basic credentials and hands back the access token. The status is asserted
 * here, so a failed sign-in shows up as such and not as a puzzling 401 in a later test.
 */
async function demoToken(server: TestServer): Promise<string> {
  const basic = `Basic ${Buffer.from(`${DEMO_CUSTOMER_EMAIL}:${DEMO_PASSWORD}`, 'latin1').toString('base64')}`;
  const answer = await call(server, `/api/user/access_token?${DEVICE}`, { method: 'GET', headers: { ...HEADERS, authorization: basic } });
  expect(answer.status).toBe(200);
  return (answer.body as { access_token: string }).access_token;
}

/** Doors with their garages, and the garage where the demo customer's car is parked. */
function doors(server: TestServer) {
  const all = server.db
    .prepare<[], { id: number; garage_id: number }>(
      'SELECT d.id, a.garage_id FROM access_devices d JOIN access_areas a ON a.id = d.area_id ORDER BY d.id',
    )
    .all();
  // Finds the garages by the parkings that have no end yet. Once the demo parking is stopped this
  // list is empty, no door counts as `here`, and the function throws below.
  const parkedAt = server.db
    .prepare<[string], { garage_id: number }>(
      'SELECT t.garage_id FROM parking_transactions t JOIN users u ON u.id = t.user_id WHERE u.email = ? AND t.ended_at IS NULL',
    )
    .all(DEMO_CUSTOMER_EMAIL)
    .map((row) => row.garage_id);
  const here = all.find((door) => parkedAt.includes(door.garage_id));
  const elsewhere = all.find((door) => !parkedAt.includes(door.garage_id));
  if (!here || !elsewhere) throw new Error('the seed has no door at the demo parking or none elsewhere');
  // One above the highest id is certain to be free: with doors 3 and 7 the unknown door is 8.
  return { here, elsewhere, unknown: Math.max(...all.map((door) => door.id)) + 1 };
}

describe('night-access doors', () => {
  let server: TestServer;
  let token: string;
  // All tests in this block share one server and its database, so they compare the number of
  // openings before and after instead of expecting a fixed total.
  beforeAll(async () => {
    server = await startTestServer();
    token = await demoToken(server);
  });
  afterAll(async () => {
    // `server` is still undefined if starting it failed; the optional call keeps that first error
    // from being followed by a second one.
    await server?.close();
  });

  it('opens the door of the garage where the customer is parked and records the opening', async () => {
    const { here } = doors(server);
    const before = doorOpenings(server.db, here.id).length;
    const answer = await open(server, here.id, token);
    expect(answer).toMatchObject({ status: 200, body: { message: DOOR_OPENED } });
    const recorded = doorOpenings(server.db, here.id);
    expect(recorded).toHaveLength(before + 1);
    const user = server.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(DEMO_CUSTOMER_EMAIL)!;
    // `doorOpenings` sorts by ascending id, so the last element is the opening just made.
    expect(recorded.at(-1)).toMatchObject({ device_id: here.id, user_id: user.id });
  });

  // Doors are picked through functions because this table is built while the tests are collected,
  // before `beforeAll` has started a server to ask.
  it.each<[string, (d: ReturnType<typeof doors>) => number | string, boolean, number, string]>([
    ["another garage's door", (d) => d.elsewhere.id, true, 403, NOT_PARKED_HERE],
    ['a door that does not exist', (d) => d.unknown, true, 404, UNKNOWN_DEVICE],
    ['a malformed id', () => 'x1', true, 400, INVALID_DEVICE],
    ['a zero id', () => '0', true, 400, INVALID_DEVICE],
    ['no token', (d) => d.here.id, false, 401, NOT_SIGNED_IN],
  ])('refuses %s', async (_name, pick, withToken, status, message) => {
    const door = pick(doors(server));
    // Only numeric ids can have recorded openings to compare; the malformed ones are strings and
    // are judged by the answer alone.
    const before = typeof door === 'number' ? doorOpenings(server.db, door).length : 0;
    const answer = await open(server, door, withToken ? token : undefined);
    expect(answer).toEqual({ status, body: { message } });
    if (typeof door === 'number') expect(doorOpenings(server.db, door)).toHaveLength(before);
  });

  // No token is sent, so a 400 instead of a 401 shows that the id check runs before the sign-in
  // check. `%D9%A1` is an Arabic-Indic digit one, `1%20` ends in a space, and `12345678901` has
  // eleven digits.
  it.each(['1e3', '01', '-1', '%D9%A1', '12345678901', '1%20'])('refuses the door id %s before asking who opens it', async (id) => {
    expect(await open(server, id)).toEqual({ status: 400, body: { message: INVALID_DEVICE } });
  });

  it("refuses another customer at the demo customer's door", async () => {
    const { here } = doors(server);
    const signup = await call(server, '/api/signup', {
      body: JSON.stringify({ terms_and_conditions: 1, email: `tuer-${Date.now()}@beispiel.example`, password: 'sicher-parken-1', business: false, device_name: 'Gerät', device_id: 'dev-3', device_family: 'ios', device_token: null }),
    });
    expect(signup.status).toBe(201);
    const before = doorOpenings(server.db, here.id).length;
    const other = (signup.body as { access_token: string }).access_token;
    // The new customer holds a valid token, so the request passes the sign-in and finds the door;
    // it fails only because this user has no running parking in that garage.
    expect(await open(server, here.id, other)).toEqual({ status: 403, body: { message: NOT_PARKED_HERE } });
    expect(doorOpenings(server.db, here.id)).toHaveLength(before);
  });

  it('refuses a token nobody holds and one of the wrong form', async () => {
    const { here } = doors(server);
    for (const wrong of ['0'.repeat(32), 'not-a-token']) {
      expect(await open(server, here.id, wrong)).toEqual({ status: 401, body: { message: TOKEN_REFUSED } });
    }
  });

  it('is behind the key check of the API', async () => {
    const { here } = doors(server);
    const before = doorOpenings(server.db, here.id).length;
    // These headers replace the defaults, so no API key is sent while the valid token still is.
    // The 401 can therefore only come from the key check.
    const answer = await open(server, here.id, token, { 'accept-version': 'v3' });
    expect(answer.status).toBe(401);
    expect(doorOpenings(server.db, here.id)).toHaveLength(before);
  });

  it('refuses every door once the parking has ended', async () => {
    // The door has to be looked up before the parking is stopped, because `doors` throws once no
    // parking is running. For the same reason this test must stay the last one of the block.
    const { here } = doors(server);
    const stopped = await call(server, '/__dev/parking/stop', { headers: DEV_HEADERS, body: '{}' });
    expect(stopped.status).toBe(200);
    const before = doorOpenings(server.db, here.id).length;
    expect(await open(server, here.id, token)).toEqual({ status: 403, body: { message: NOT_PARKED_HERE } });
    expect(doorOpenings(server.db, here.id)).toHaveLength(before);
  });
});

describe('door openings per client', () => {
  it('are limited like other writes', async () => {
    // A server of its own gives this test a low limit and a count that openings from the other
    // block cannot use up.
    const server = await startTestServer({ limits: { doorOpeningsPerMinute: 2 } });
    try {
      const token = await demoToken(server);
      const { here } = doors(server);
      const statuses: number[] = [];
      // Each request is awaited before the next is sent, so it is certain that the third one meets
      // the limit.
      for (let i = 0; i < 3; i += 1) statuses.push((await open(server, here.id, token)).status);
      expect(statuses).toEqual([200, 200, 429]);
      // The request answered with 429 never reached the handler and left no record.
      expect(doorOpenings(server.db, here.id)).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
