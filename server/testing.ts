import fs from 'node:fs';
import http from 'node:http';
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
    /** the edition the served app was built for; bremilo when not given */
    edition?: ServerOptions['edition'];
    env?: Record<string, string | undefined>;
    limits?: ServerOptions['limits'];
    now?: () => number;
    loginLimits?: ServerOptions['loginLimits'];
    hashLimits?: ServerOptions['hashLimits'];
    tokenLifetimeMs?: number;
    connections?: ServerOptions['connections'];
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
    // the journeys of the tests sign in and up far more often than a person
    limits: {
      loginsPerMinute: 1000,
      signupsPerMinute: 1000,
      emailChecksPerMinute: 1000,
      documentsPerMinute: 1000,
      companyCodeGuesses: 1000,
      ...options.limits,
    },
    loginLimits: options.loginLimits,
    hashLimits: options.hashLimits,
    tokenLifetimeMs: options.tokenLifetimeMs,
    connections: options.connections,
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

export interface ClientAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * A request from the loopback address 127.0.0.`client`, so that a test can be several clients of
 * the per-client limits at once (every 127.x address reaches the server on Linux).
 */
export function requestFrom(
  base: string,
  client: number,
  route: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<ClientAnswer> {
  const url = new URL(route, base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, localAddress: `127.0.0.${client}`, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}
