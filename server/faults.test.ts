// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

it('answers a fault with a large place list as its body', async () => {
  const garages = Array.from({ length: 2000 }, (_, n) => ({ id: n + 1, name: `<b>Parkhaus ${n}</b>`, city_id: 1 }));
  // The path has no /api because the fault hook cuts that prefix off before it compares. Without a
  // status the fault answers 200, and times 1 lets the fetch below use it up.
  await server.addFault({ method: 'GET', path: '/garages/', body: garages, times: 1 });
  const answer = await fetch(`${server.url}/api/garages/`, { headers: { 'x-api-key': 'dev_bremilo2026key' } });
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual(garages);
});
