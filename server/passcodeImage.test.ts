// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN, TOKEN_REFUSED } from './customerAuth';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from './customerSeed';
import { PASSCODE_MODULES, passcodeModules, passcodeSvg } from './passcodeImage';
import { startTestServer, type TestServer, TEST_API_HEADERS as HEADERS } from './testing';


let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The `?.` matters when the start itself failed: the hook then does nothing, and the start's
  // error stays the one reported.
  await server?.close();
});

/**
 * Signs in over HTTP with Basic credentials and hands back the access token. The status is checked
 * before the body is read, so a refused sign-in fails here and not later as a missing token.
 */
async function demoToken(): Promise<string> {
  const basic = `Basic ${Buffer.from(`${DEMO_CUSTOMER_EMAIL}:${DEMO_PASSWORD}`, 'latin1').toString('base64')}`;
  const response = await fetch(`${server.url}/api/user/access_token?device_name=T&device_id=d&device_family=android&device_token=null`, {
    headers: { ...HEADERS, authorization: basic },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

const image = (headers: Record<string, string>) => fetch(`${server.url}/api/user/passcode_image`, { headers: { ...HEADERS, ...headers } });

describe('passcode image', () => {
  it('draws the signed-in customer a picture of its own, never cached', async () => {
    const token = await demoToken();
    const response = await image({ 'x-access-token': token });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('cache-control')).toContain('no-store');
    // The number comes from the database and the expected picture from the same two functions the
    // route calls, so this ties the picture to the signed-in customer; the drawing itself is
    // tested further down.
    const customer = server.db.prepare<[string], { customer_number: string }>('SELECT customer_number FROM users WHERE email = ?').get(DEMO_CUSTOMER_EMAIL)!;
    expect(await response.text()).toBe(passcodeSvg(passcodeModules(customer.customer_number)));
  });

  it.each([
    ['without a token', {}, NOT_SIGNED_IN],
    ['with a token nobody holds', { 'x-access-token': 'f'.repeat(32) }, TOKEN_REFUSED],
  ])('is refused %s', async (_name, headers, text) => {
    const response = await image(headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: text });
  });

  it('differs between customers and keeps the three corner marks', () => {
    const a = passcodeModules('K-100001');
    const b = passcodeModules('K-100002');
    expect(a).toHaveLength(PASSCODE_MODULES);
    expect(a).not.toEqual(b);
    expect(passcodeModules('K-100001')).toEqual(a);
    // With 21 modules `last` is 20, so the far marks start at 20 - 6 = 14, the same as 21 - 7 in
    // `inMark`.
    const last = PASSCODE_MODULES - 1;
    for (const modules of [a, b]) {
      // each mark: dark outer ring, light inner ring, dark core; light separator beside it
      for (const [x, y] of [[0, 0], [last - 6, 0], [0, last - 6]] as const) {
        // Walks down the mark's diagonal: offset 0 is on the outer ring, offset 1 on the light
        // ring, offset 3 in the middle of the core.
        expect([modules[y]![x], modules[y + 1]![x + 1], modules[y + 3]![x + 3]]).toEqual([true, false, true]);
      }
      expect(modules[7]![7]).toBe(false);
    }
    // The extra 1 is the white background, which is a rectangle too.
    expect(passcodeSvg(a).match(/<rect /g)!.length).toBe(1 + a.flat().filter(Boolean).length);
  });
});
