// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from './customerSeed';
import { withoutToken } from './pageSessions';
import { startTestServer, TEST_API_HEADERS as HEADERS, type TestServer } from './testing';

/**
 * In milliseconds, the unit of both `Date.now()` and `tokenLifetimeMs`.
 */
const HOUR = 3600_000;
/**
 * The server reads the time through a closure over this object, so a test lets tokens age by
 * raising `now` instead of waiting. All tests here share the clock and none sets it back. A token
 * from one test may therefore be expired in the next, which is why each test signs in for itself.
 */
const clock = { now: Date.now() };
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => clock.now, tokenLifetimeMs: 2 * HOUR });
});
afterAll(async () => {
  await server?.close();
});

const authorization = `Basic ${Buffer.from(`${DEMO_CUSTOMER_EMAIL}:${DEMO_PASSWORD}`, 'latin1').toString('base64')}`;
async function signIn(): Promise<string> {
  const response = await fetch(`${server.url}/api/user/access_token`, { headers: { ...HEADERS, authorization } });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}
const me = (token: string) => fetch(`${server.url}/api/user`, { headers: { ...HEADERS, 'x-access-token': token } });
/**
 * `redirect: 'manual'` hands back the 303 itself; fetch would otherwise follow it, and neither its
 * `location` nor its cookie could be checked.
 */
const get = (route: string, cookie?: string) => fetch(`${server.url}${route}`, { redirect: 'manual', headers: cookie ? { cookie } : {} });

describe('access tokens', () => {
  it('expire after their lifetime, answered like any refused token', async () => {
    const token = await signIn();
    // One minute before the two hours are over the token still works; the two minutes added next
    // put the clock one minute past them.
    clock.now += 2 * HOUR - 60_000;
    expect((await me(token)).status).toBe(200);
    clock.now += 2 * 60_000;
    const expired = await me(token);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual({ error: 'Ihre Anmeldung ist nicht mehr gültig. Bitte melden Sie sich erneut an.' });
    // and are gone from the database once a new one is issued
    await signIn();
    // The first token is now two hours and one minute old, so it would fall under this bound; the
    // one just issued does not. The bound is an ISO text in UTC, and texts of that form sort by
    // time.
    const left = server.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM access_tokens WHERE created_at <= ?').get(
      new Date(clock.now - 2 * HOUR).toISOString(),
    );
    expect(left?.n).toBe(0);
  });
});

describe('tokens in page addresses', () => {
  it('are taken once: a session cookie and a redirect to the same address without the token', async () => {
    const token = await signIn();
    // The token stands between two other parameters to show that both survive its removal, in
    // their order.
    const taken = await get(`/my?tab=1&access_token=${token}&x=2`);
    expect(taken.status).toBe(303);
    expect(taken.headers.get('location')).toBe('/my?tab=1&x=2');
    const cookie = taken.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^page_session=[0-9a-f]{64}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    expect(cookie).not.toContain(token);

    // A browser sends back only `name=value`, so the attributes after the first semicolon are cut
    // off.
    const session = cookie.split(';')[0];
    const shown = await get('/my', session);
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('Mein Konto');
    // a made-up session is nothing
    expect((await get('/my', `page_session=${'a'.repeat(64)}`)).status).toBe(401);

    // signing out ends the page session with the token
    await fetch(`${server.url}/api/user/access_token`, { method: 'DELETE', headers: { ...HEADERS, 'x-access-token': token } });
    expect((await get('/my', session)).status).toBe(401);
  });

  it('end when the token expires', async () => {
    const token = await signIn();
    const session = ((await get(`/my?access_token=${token}`)).headers.get('set-cookie') ?? '').split(';')[0];
    expect((await get('/my', session)).status).toBe(200);
    clock.now += 2 * HOUR + 1000;
    // The cookie worked a moment ago; one second past the token's lifetime it is refused, although
    // nobody signed out.
    expect((await get('/my', session)).status).toBe(401);
  });

  it.each([
    ['/my?access_token=abc', '/my'],
    ['/signup?a=1&access_token=abc&access_token=def', '/signup?a=1'],
    ['//evil.example/x?access_token=abc', '/evil.example/x'],
    ['/invoices/R-1.pdf?access_token=abc#frag', '/invoices/R-1.pdf'],
  ])('redirect %s to %s', (url, expected) => {
    // A fragment is never sent to a server, so it is cut off first. The two leading slashes must
    // become one: a browser reads a `location` of `//host/x` as another host, not as a path.
    expect(withoutToken(url.split('#')[0])).toBe(expected);
  });
});
