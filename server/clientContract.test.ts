// @vitest-environment node
// The app's own REST client against the customer endpoints: what the sign-in flows and screens
// rely on arrives in the shape the client turns into results and failures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiClient } from '../src/core/api/client';
import type { ApiClient, ApiError, DeviceRecord } from '../src/core/api/types';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, OTHER_APP_EMAIL } from './customerSeed';
import { startTestServer, type TestServer } from './testing';
import { failureOf } from '../src/test/apiFailure';

/**
 * The null token matters: the sign-in test expects null in the stored row too, not a text.
 */
const DEVICE: DeviceRecord = { device_name: 'Unbekanntes Gerät', device_id: 'contract-device', device_family: 'android', device_token: null };

/**
 * Shared by all tests here, so accounts and tokens made by one remain in the database for the
 * next.
 */
let server: TestServer;
let client: ApiClient;
beforeAll(async () => {
  server = await startTestServer();
  // Built after the server has started, because all three addresses derive from its URL.
  client = createApiClient({
    API_KEY: 'dev_bremilo2026key',
    VERSION: 'v3',
    codeUpdateKey: '',
    baseUrl: server.url,
    endpoint: `${server.url}/api`,
    signup: `${server.url}/signup`,
  });
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.close();
});

describe('customer endpoints through the app client', () => {
  it('tells the e-mail phases apart by status: success, 404 and 406 with the other app', async () => {
    await expect(client.verifyEmailAsync(DEMO_CUSTOMER_EMAIL, DEVICE.device_id)).resolves.toBeDefined();
    // The space makes this address malformed. The next one is well formed and must give 404: a
    // plus sign sent unencoded would arrive as a space and end in 422 as well.
    expect((await failureOf(client.verifyEmailAsync('a b+c@beispiel.example', DEVICE.device_id))).response.status).toBe(422);
    expect((await failureOf(client.verifyEmailAsync('neu+tag@beispiel.example', DEVICE.device_id))).response.status).toBe(404);
    const other = await failureOf(client.verifyEmailAsync(OTHER_APP_EMAIL, DEVICE.device_id));
    expect(other.response.status).toBe(406);
    expect(other.payload).toMatchObject({ package_name: expect.any(String), app_url: expect.any(String), store_url: expect.any(String) });
    // The client takes the failure's message from the payload.
    expect(other.message).toBe((other.payload as { message: string }).message);
  });

  it('signs in with the device record, reads the money data and signs out', async () => {
    // The catch turns the rejection into its status; a sign-in that wrongly succeeded would
    // resolve to the answer and fail the comparison with 401.
    await expect(client.loginAsync(DEMO_CUSTOMER_EMAIL, 'falsch', DEVICE).catch((e: ApiError) => e.response.status)).resolves.toBe(401);
    const answer = (await client.loginAsync(DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, DEVICE)) as { access_token: string; user: { state: string } };
    expect(answer.user.state).toBe('active');
    const token = answer.access_token;
    // Picks the token just issued; rowid decides between rows created in the same millisecond.
    const stored = server.db.prepare<[], { device_id: string; device_token: string | null }>('SELECT device_id, device_token FROM access_tokens ORDER BY created_at DESC, rowid DESC LIMIT 1').get();
    expect(stored).toEqual({ device_id: 'contract-device', device_token: null });

    expect(await client.getUserAsync(token)).toMatchObject({ email: DEMO_CUSTOMER_EMAIL });
    expect((await client.getActivitiesAsync(token)) as unknown[]).not.toHaveLength(0);
    const invoices = (await client.getInvoicesAsync(token)) as { items: { amount: string; pdf_url: string }[] }[];
    // The link must be absolute, since the app opens it outside the API client's base address.
    expect(invoices[0].items[0].pdf_url).toMatch(/^http:\/\/.+\.pdf$/);
    expect((await client.getPendingParkingTransactionsAsync(token)) as unknown[]).toHaveLength(1);

    await client.logoutAsync(token);
    // The same call succeeded above, so the 401 comes from the sign-out alone.
    const refused = await failureOf(client.getUserAsync(token));
    expect(refused.response.status).toBe(401);
    expect(refused.message).not.toBe('');
  });

  it('a sign-up failure gives field texts the sign-up phase can show under its inputs', async () => {
    // Breaks two rules at once, a registered address and a password of 4 characters, to show that
    // both texts arrive in one answer.
    const failure = await failureOf(client.registerAsync({ email: DEMO_CUSTOMER_EMAIL, password: 'kurz', business: false }, DEVICE));
    // Field errors carry no general text, so the message stays empty.
    expect(failure.message).toBe('');
    expect(failure.fieldErrors).toEqual({
      email: ['ist bereits registriert'],
      // the client takes off the opening that the password field shows itself
      password: ['zu kurz (mindestens 8 Zeichen)'],
    });
  });

  it('a sign-up gives a token whose user is in the state "signup"', async () => {
    // The time in the address keeps it from matching an account that already exists.
    const email = `vertrag-${Date.now()}@beispiel.example`;
    const { access_token: token } = (await client.registerAsync({ email, password: 'sicher-parken-1', business: true }, DEVICE)) as { access_token: string };
    // The token works at once, although the account is still in "signup" and not "active" like the
    // seeded customer.
    expect(await client.getUserAsync(token)).toMatchObject({ email, state: 'signup', business: true });
  });
});
