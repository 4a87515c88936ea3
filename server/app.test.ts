// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY, EMPLOYEE_GARAGE_IDS } from './seed';
import { DATA_DIR } from './snapshot';
import { startTestServer, type TestServer, TEST_API_HEADERS as HEADERS } from './testing';

/**
 * Expected values are read from the shipped data files, so the tests keep up when that data
 * changes.
 */
const shipped = (name: string) => JSON.parse(fs.readFileSync(path.join(DATA_DIR, `${name}.json`), 'utf8')) as { id: number; status?: string; city_id?: number }[];

/**
 * One server serves the whole file and stored reports stay in its database, so tests look for
 * their own entry rather than count all of them.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Headers given by a test are merged last and win over the defaults; `'x-api-key': ''` thus blanks
 * the key while the other defaults remain.
 */
async function api(route: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
  const response = await fetch(`${server.url}/api${route}`, {
    method: init.method ?? 'GET',
    headers: { ...HEADERS, ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}), ...init.headers },
    body: init.body,
  });
  const text = await response.text();
  // Any non-empty answer must be JSON, or parsing throws and the test fails, error answers
  // included.
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined, headers: response.headers };
}

/** A garage that offers problems of both kinds, with its city. */
function reportable() {
  // Both joins are inner joins, so only a garage with a problem of each type qualifies. The
  // `cities` condition skips garages whose city is not stored, as a report for that city could not
  // be accepted.
  const row = server.db
    .prepare<[], { garage_id: number; garage_note: number; city_note: number; city_id: number }>(
      `SELECT g.id AS garage_id, g.city_id, n1.id AS garage_note, n2.id AS city_note FROM garages g
       JOIN predefined_notifications n1 ON n1.garage_id = g.id AND n1.type = 'garage'
       JOIN predefined_notifications n2 ON n2.garage_id = g.id AND n2.type = 'city'
       WHERE g.city_id IN (SELECT id FROM cities) LIMIT 1`,
    )
    .get();
  if (!row) throw new Error('the seed offers no reportable garage');
  return row;
}

describe('places', () => {
  it('answers the shipped cities and retailers', async () => {
    const cities = await api('/cities/?company_code=');
    expect(cities.status).toBe(200);
    // Comparing the id lists as arrays checks the order as well as the content.
    expect((cities.body as { id: number }[]).map((c) => c.id)).toEqual(shipped('cities').map((c) => c.id));
    const stores = await api('/retail_stores/');
    expect((stores.body as unknown[]).length).toBe(shipped('retailers').length);
  });

  it('reveals the employee garages only with the valid company code, in any letter case', async () => {
    const ids = async (code: string) => ((await api(`/garages/?company_code=${code}`)).body as { id: number }[]).map((g) => g.id);
    const without = await ids('');
    expect(without).toHaveLength(shipped('garages').length);
    // A wrong code gets the ordinary public list and no error. It also counts as a guess for this
    // client, which matters when adding tests with further wrong codes.
    expect(await ids('WRONG1')).toEqual(without);
    // The employee garages are expected after the public ones, in the order of
    // `EMPLOYEE_GARAGE_IDS`.
    expect(await ids(DEMO_COMPANY.code.toLowerCase())).toEqual([...without, ...EMPLOYEE_GARAGE_IDS]);
    // Without the code an employee garage answers 404 just like an unknown id, so the answer does
    // not reveal that it exists.
    expect((await api(`/garages/${EMPLOYEE_GARAGE_IDS[0]}?company_code=`)).status).toBe(404);
    const employee = await api(`/garages/${EMPLOYEE_GARAGE_IDS[0]}?company_code=${DEMO_COMPANY.code}`);
    expect(employee.body).toMatchObject({ id: EMPLOYEE_GARAGE_IDS[0], employee_parking: true });
  });

  it('completes garages with predefined problems of both kinds and access areas with devices', async () => {
    const garages = (await api('/garages/')).body as { predefined_notifications: { type: string }[] | null; access_areas: { devices: unknown[] }[] | null }[];
    const types = new Set(garages.flatMap((g) => g.predefined_notifications ?? []).map((n) => n.type));
    expect(types).toEqual(new Set(['garage', 'city']));
    // Only the first access area of each garage is looked at, and a garage without areas counts as
    // having no devices.
    expect(garages.some((g) => (g.access_areas?.[0]?.devices.length ?? 0) > 0)).toBe(true);
  });

  it('lists only current issues with their garages', async () => {
    const issues = (await api('/issues')).body as { expires_at: string; reported_garage_ids: number[] }[];
    expect(issues.length).toBeGreaterThan(0);
    for (const issue of issues) {
      expect(Date.parse(issue.expires_at)).toBeGreaterThan(Date.now());
      expect(issue.reported_garage_ids.length).toBeGreaterThan(0);
    }
  });
});

describe('reports', () => {
  it('accepts a predefined garage problem and lists it', async () => {
    const { garage_id, garage_note } = reportable();
    const answer = await api('/issues', { method: 'POST', body: JSON.stringify({ predefined_notification_id: garage_note, garage_id }) });
    expect(answer.status).toBe(201);
    // `toEqual` allows no further fields, so the answer must hold the message and nothing else.
    expect(answer.body).toEqual({ message: expect.any(String) });
    const issues = (await api('/issues')).body as { reported_garage_ids: number[] }[];
    expect(issues.some((issue) => issue.reported_garage_ids.includes(garage_id))).toBe(true);
  });

  it('accepts the city and free-text forms', async () => {
    const { garage_id, city_id, city_note } = reportable();
    // The 140 characters are the longest text accepted; the refusal table below holds the other
    // side of that limit with 141.
    for (const body of [
      { predefined_notification_id: city_note, city_id },
      { garage_id, custom_text: 'Licht auf Ebene 2 defekt' },
      { city_id, custom_text: 'x'.repeat(140) },
    ]) {
      expect((await api('/issues', { method: 'POST', body: JSON.stringify(body) })).status).toBe(201);
    }
  });

  // Bodies are functions because `reportable` needs the running server, which does not exist yet
  // when the table is built. The last column tells the failures apart: unreadable or oversized
  // bodies answer with `error`, while JSON that was parsed but breaks a rule answers with
  // `validation_errors`.
  it.each([
    ['malformed JSON', () => '{"garage_id": 1,', 400, 'error'],
    ['a list', () => '[1,2]', 400, 'validation_errors'],
    ['no form at all', () => '{}', 422, 'validation_errors'],
    ['garage and city', () => JSON.stringify({ garage_id: reportable().garage_id, city_id: reportable().city_id, custom_text: 'a' }), 422, 'validation_errors'],
    ['notification and text', () => JSON.stringify({ garage_id: reportable().garage_id, predefined_notification_id: reportable().garage_note, custom_text: 'a' }), 422, 'validation_errors'],
    ['a text id', () => JSON.stringify({ garage_id: '1', custom_text: 'a' }), 422, 'validation_errors'],
    ['an unknown garage', () => JSON.stringify({ garage_id: 987654, custom_text: 'a' }), 422, 'validation_errors'],
    ['a city problem sent for the garage', () => JSON.stringify({ garage_id: reportable().garage_id, predefined_notification_id: reportable().city_note }), 422, 'validation_errors'],
    ['an empty text', () => JSON.stringify({ garage_id: reportable().garage_id, custom_text: '   ' }), 422, 'validation_errors'],
    ['141 characters', () => JSON.stringify({ garage_id: reportable().garage_id, custom_text: 'x'.repeat(141) }), 422, 'validation_errors'],
    ['a number as text', () => JSON.stringify({ garage_id: reportable().garage_id, custom_text: 5 }), 422, 'validation_errors'],
    ['an unknown field', () => JSON.stringify({ garage_id: reportable().garage_id, custom_text: 'a', is_admin: true }), 422, 'validation_errors'],
    ['SQL-looking id', () => JSON.stringify({ garage_id: '1; DROP TABLE garages', custom_text: 'a' }), 422, 'validation_errors'],
    ['an oversized body', () => JSON.stringify({ garage_id: 1, custom_text: 'x'.repeat(20000) }), 413, 'error'],
  ])('refuses %s with a clear body', async (_name, body, status, field) => {
    const answer = await api('/issues', { method: 'POST', body: body() });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty(field);
    // Reading the garages afterwards shows that the refused body left the server and the table
    // working.
    expect((await api('/garages/')).status).toBe(200);
  });

  it('stores SQL-looking free text as plain text', async () => {
    const { garage_id } = reportable();
    const text = "'); DROP TABLE garages; --";
    expect((await api('/issues', { method: 'POST', body: JSON.stringify({ garage_id, custom_text: text }) })).status).toBe(201);
    // The text is bound as a parameter and compared whole, so a row is found only if it was stored
    // unchanged.
    expect(server.db.prepare('SELECT custom_text FROM issue_reports WHERE custom_text = ?').get(text)).toBeTruthy();
    expect((await api('/garages/')).status).toBe(200);
  });
});

describe('requests', () => {
  // Each row overrides only the headers it is about. A repeated query parameter arrives as a list
  // instead of one text, and the 65 letters are one more than `company_code` may have.
  it.each([
    ['no API key', '/cities/', { 'x-api-key': '' }, 401],
    ['a wrong API key', '/cities/', { 'x-api-key': 'dev_bremilo2026kez' }, 401],
    ['a wrong version', '/cities/', { 'accept-version': 'v2' }, 400],
    ['a non-numeric id', '/garages/abc', {}, 400],
    ['an SQL-looking id', "/garages/1%20OR%201=1", {}, 400],
    ['an unknown garage', '/garages/987654', {}, 404],
    ['an unknown city', '/cities/987654', {}, 404],
    ['an unknown retailer', '/retail_stores/987654', {}, 404],
    ['a repeated company code', '/garages/?company_code=a&company_code=b', {}, 400],
    ['an oversized company code', `/garages/?company_code=${'A'.repeat(65)}`, {}, 400],
    ['an unknown path', '/nothing/here', {}, 404],
    ['a device without deferral', '/user/deferral/unknown-device', {}, 404],
  ])('answers %s with a JSON failure', async (_name, route, headers, status) => {
    const answer = await api(route, { headers });
    expect(answer.status).toBe(status);
    // The body must be exactly one `error` text, even for paths that no route handles.
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  // ids are decimal digits without a leading zero, at most ten of them: anything a looser rule (a
  // number parser, \d, no bound) would let through reaches no lookup
  const BAD_IDS = ['1e3', '-1', '+1', '0x10', '1.5', '0', '01', '%201', '1%20', '%D9%A1', '%EF%BC%91', '1%00', '12345678901', '9'.repeat(60), 'Infinity', 'NaN', '1,2'];
  // Seventeen ids on three routes make 51 cases, each wrapped in its own list because `it.each`
  // spreads a row into arguments. A 400 instead of a 404 shows that the id was refused before any
  // lookup. `%D9%A1` and `%EF%BC%91` are an Arabic-Indic and a full-width digit one.
  it.each(BAD_IDS.flatMap((id) => ['/garages/', '/cities/', '/retail_stores/'].map((route) => [route + id])))('refuses the id of %s', async (route) => {
    expect(await api(route)).toMatchObject({ status: 400, body: { error: 'Ungültige Kennung' } });
  });

  // Ten nines are the upper end of the id rule. The 404 shows that the id passed the check and was
  // looked up, although it does not fit into 32 bits.
  it.each(['/garages/', '/cities/', '/retail_stores/'])('looks up the largest id %s9999999999 and finds nothing', async (route) => {
    expect(await api(`${route}9999999999`)).toMatchObject({ status: 404 });
  });

  it('takes a request without a version as one for the current version', async () => {
    // Uses `fetch` directly because `api` would merge in all the default headers.
    const response = await fetch(`${server.url}/api/cities/`, { headers: { 'x-api-key': HEADERS['x-api-key'] } });
    expect(response.status).toBe(200);
    expect(Array.isArray(await response.json())).toBe(true);
  });

  it('refuses a report that is not JSON', async () => {
    // The form content type replaces the JSON one that `api` sets for requests with a body, so the
    // refusal is about the type and not about the content.
    const answer = await api('/issues', { method: 'POST', body: 'garage_id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe('web', () => {
  it('serves pages with a Content-Security-Policy of its own origin and the tile host', async () => {
    // Pages lie outside `/api`, so this request needs no API key.
    const response = await fetch(`${server.url}/agb`);
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` cannot cross a semicolon, so the tile host has to stand within the `img-src`
    // directive itself and not in a later one.
    expect(csp).toMatch(/img-src [^;]*https:\/\/tile\.openstreetmap\.org/);
    expect(await response.text()).toContain('Allgemeine Geschäftsbedingungen');
  });
});
