import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../config/settings';
import { startServer, type RunningServer, type ServerOptions } from './app';
import type { Fault, SeenRequest } from './faults';

/** The headers every API request of a test sends: the development key of bremilo and the version. */
export const TEST_API_HEADERS = { 'x-api-key': loadSettings('bremilo', {}).apiKey, 'accept-version': 'v3' } as const;

export interface TestServer extends RunningServer {
  addFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** the requests below /api as they arrived, oldest first */
  requests(): Promise<SeenRequest[]>;
  clearRequests(): Promise<void>;
}

/** The backend in test mode on a free port with a temporary database, removed on close. */
export async function startTestServer(
  options: {
    staticDir?: string;
    edition?: ServerOptions['edition'];
    env?: Record<string, string | undefined>;
    limits?: ServerOptions['limits'];
    now?: () => number;
    loginLimits?: ServerOptions['loginLimits'];
  } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-backend-'));
  const server = await startServer({
    port: 0,
    mode: 'test',
    dbFile: path.join(dir, 'test.sqlite'),
    staticDir: options.staticDir,
    edition: options.edition ?? 'bremilo',
    env: options.env ?? {},
    limits: options.limits,
    loginLimits: options.loginLimits,
    now: options.now,
  });
  const call = async (method: string, route: string, body?: unknown) => {
    const response = await fetch(`${server.url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<Record<string, unknown>>;
  };
  return {
    ...server,
    addFault: async (fault) => void (await call('POST', '/__test/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '/__test/faults')),
    requests: async () => (await call('GET', '/__test/requests')).requests as SeenRequest[],
    clearRequests: async () => void (await call('DELETE', '/__test/requests')),
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
