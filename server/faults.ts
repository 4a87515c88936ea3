import type { FastifyInstance } from 'fastify';

/** A fault for requests below /api whose path (with query) starts with `path`. Test mode only. */
export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  /** how many requests it applies to; unlimited when absent */
  times?: number;
}

function checkFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'fault must be an object';
  const f = value as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must start with "/"';
  if (f.method !== undefined && typeof f.method !== 'string') return 'method must be a text';
  if (f.delayMs !== undefined && !(Number.isInteger(f.delayMs) && (f.delayMs as number) >= 0 && (f.delayMs as number) <= 60000)) {
    return 'delayMs must be 0 to 60000';
  }
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) {
    return 'status must be 200 to 599';
  }
  if (f.rawBody !== undefined && typeof f.rawBody !== 'string') return 'rawBody must be a text';
  if (f.contentType !== undefined && typeof f.contentType !== 'string') return 'contentType must be a text';
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) return 'times must be positive';
  return f as unknown as Fault;
}

/** A request below /api as it arrived, kept in memory in test mode only. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

const SEEN_KEPT = 50;
const FAULT_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Delays, forced statuses and broken bodies for the client's failure tests, and the last requests
 * as they arrived (GET /__test/requests) so that tests can check what a client really sent.
 */
export function installFaults(app: FastifyInstance): void {
  let faults: Fault[] = [];
  const pending = new Set<() => void>();
  let seen: SeenRequest[] = [];

  app.get('/__test/requests', async () => ({ requests: seen }));
  app.delete('/__test/requests', async () => {
    seen = [];
    return { requests: 0 };
  });

  const records = new WeakMap<object, SeenRequest>();
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const record: SeenRequest = { method: request.method, url: request.url, headers: request.headers, body: undefined };
    records.set(request, record);
    seen = [...seen.slice(-(SEEN_KEPT - 1)), record];
  });
  app.addHook('preHandler', async (request) => {
    const record = records.get(request);
    if (record) record.body = request.body;
  });

  // a fault may answer a whole generated place list
  app.post('/__test/faults', { bodyLimit: FAULT_BODY_LIMIT }, async (request, reply) => {
    const fault = checkFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    faults.push(fault);
    return reply.code(201).send({ faults: faults.length });
  });

  app.delete('/__test/faults', async () => {
    faults = [];
    return { faults: 0 };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const below = request.url.slice('/api'.length);
    const fault = faults.find(
      (f) => below.startsWith(f.path) && (!f.method || f.method.toUpperCase() === request.method),
    );
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times === 0) faults = faults.filter((f) => f !== fault);
    }
    if (fault.delayMs) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          pending.delete(done);
          resolve();
        };
        const timer = setTimeout(done, fault.delayMs);
        pending.add(done);
      });
    }
    if (fault.status === undefined && fault.body === undefined && fault.rawBody === undefined) return;
    void reply.code(fault.status ?? 200);
    if (fault.rawBody !== undefined) {
      return reply.header('content-type', fault.contentType ?? 'text/html; charset=utf-8').send(fault.rawBody);
    }
    return reply.send(fault.body);
  });

  // a delayed answer must not hold the server open
  app.addHook('preClose', async () => {
    for (const done of [...pending]) done();
  });
}
