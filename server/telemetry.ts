import { gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db';
import { createRedactor } from './redact';

export interface TelemetryOptions {
  db: Db;
  /** secrets that must never be stored (the accepted API keys) */
  secrets: string[];
  /** the read-only view of what arrived, in development and test mode */
  devView: boolean;
}

const MAX_HITS_KEPT = 5000;
const SENTRY_KEY = /^[0-9a-f]{32}$/;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The event items of a Sentry envelope (header line, then item header and payload pairs). */
export function envelopeEvents(raw: Buffer): Json[] {
  const events: Json[] = [];
  const lineEnd = (from: number) => {
    const at = raw.indexOf(0x0a, from);
    return at < 0 ? raw.length : at;
  };
  let offset = lineEnd(0);
  JSON.parse(raw.subarray(0, offset).toString('utf8'));
  offset += 1;
  while (offset < raw.length) {
    const headerEnd = lineEnd(offset);
    if (headerEnd === offset) {
      offset += 1;
      continue;
    }
    const header = JSON.parse(raw.subarray(offset, headerEnd).toString('utf8')) as Json;
    offset = headerEnd + 1;
    let payloadEnd: number;
    if (typeof header.length === 'number' && header.length >= 0) payloadEnd = offset + header.length;
    else payloadEnd = lineEnd(offset);
    const payload = raw.subarray(offset, payloadEnd);
    offset = payloadEnd + 1;
    if (header.type === 'event') {
      const event = JSON.parse(payload.toString('utf8')) as unknown;
      if (isRecord(event)) events.push(event);
    }
  }
  return events;
}

function eventMessage(event: Json): string | null {
  const message = event.message;
  if (typeof message === 'string') return message;
  if (isRecord(message)) {
    const text = message.formatted ?? message.message;
    if (typeof text === 'string') return text;
  }
  const values = isRecord(event.exception) && Array.isArray(event.exception.values) ? event.exception.values : [];
  const first = values.find(isRecord);
  if (first) return [first.type, first.value].filter((part) => typeof part === 'string').join(': ') || null;
  return null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 2000) : null);
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

function decode(body: Buffer, encoding: string | string[] | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

/** Receivers of analytics hits ("/collect") and error reports (the Sentry ingest paths). */
export async function telemetryRoutes(app: FastifyInstance, { db, secrets, devView }: TelemetryOptions): Promise<void> {
  const redact = createRedactor(secrets);
  const insertHit = db.prepare('INSERT INTO analytics_hits (received_at, params) VALUES (?, ?)');
  const trimHits = db.prepare('DELETE FROM analytics_hits WHERE id <= (SELECT MAX(id) FROM analytics_hits) - ?');
  const insertReport = db.prepare(
    `INSERT INTO error_reports (received_at, project, event_id, message, level, release, environment, tags, user, extra)
     VALUES (@received_at, @project, @event_id, @message, @level, @release, @environment, @tags, @user, @extra)`,
  );

  // both are posted cross-origin by the browser; their answers are never read
  const open = (reply: FastifyReply) => reply.header('access-control-allow-origin', '*');

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_request, body, done) => done(null, body));

  function storeHit(query: string) {
    const params: Json = {};
    for (const [name, value] of new URLSearchParams(query)) params[name] = value;
    insertHit.run(new Date().toISOString(), JSON.stringify(redact(params)));
    trimHits.run(MAX_HITS_KEPT);
  }

  app.post('/collect', async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
    for (const line of body.split('\n')) if (line.trim()) storeHit(line.trim());
    return open(reply).code(200).header('cache-control', 'no-cache, no-store').send();
  });

  app.get('/collect', async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    if (query) storeHit(query);
    return open(reply).code(200).header('cache-control', 'no-cache, no-store').send();
  });

  const ingest = async (
    request: { params: { project: string }; query: unknown; headers: Record<string, string | string[] | undefined>; body: unknown },
    reply: FastifyReply,
    kind: 'envelope' | 'store',
  ) => {
    open(reply);
    const { project } = request.params;
    const auth = String(request.headers['x-sentry-auth'] ?? '');
    const key = (request.query as Json).sentry_key ?? /sentry_key=([0-9a-f]+)/.exec(auth)?.[1];
    if (!/^[0-9]{1,10}$/.test(project) || typeof key !== 'string' || !SENTRY_KEY.test(key)) {
      return reply.code(401).send({ detail: 'invalid project or key' });
    }
    let events: Json[];
    try {
      const raw = decode(Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0), request.headers['content-encoding']);
      events = kind === 'envelope' ? envelopeEvents(raw) : [JSON.parse(raw.toString('utf8')) as Json].filter(isRecord);
    } catch {
      return reply.code(400).send({ detail: 'malformed body' });
    }
    const receivedAt = new Date().toISOString();
    for (const event of events) {
      insertReport.run({
        received_at: receivedAt,
        project,
        event_id: text(event.event_id),
        message: text(redact(eventMessage(event))),
        level: text(event.level),
        release: text(event.release),
        environment: text(event.environment),
        tags: json(redact(event.tags)),
        user: json(redact(event.user)),
        extra: json(redact(event.extra)),
      });
    }
    return reply.code(200).send({ id: text(events[0]?.event_id) });
  };

  app.post<{ Params: { project: string } }>('/api/:project/envelope/', (request, reply) => ingest(request, reply, 'envelope'));
  app.post<{ Params: { project: string } }>('/api/:project/store/', (request, reply) => ingest(request, reply, 'store'));
  for (const path of ['/collect', '/api/:project/envelope/', '/api/:project/store/']) {
    app.options(path, async (_request, reply) =>
      open(reply)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type, x-sentry-auth')
        .code(204)
        .send(),
    );
  }

  if (!devView) return;
  const hits = db.prepare<[number], { id: number; received_at: string; params: string }>(
    'SELECT id, received_at, params FROM analytics_hits WHERE id > ? ORDER BY id LIMIT 500',
  );
  const reports = db.prepare<[number], Record<string, string | number | null>>(
    'SELECT * FROM error_reports WHERE id > ? ORDER BY id LIMIT 500',
  );
  const since = (query: unknown) => {
    const value = Number((query as Json).since ?? 0);
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  };
  const parse = (value: unknown) => (typeof value === 'string' ? (JSON.parse(value) as unknown) : null);
  app.get('/__dev/hits', async (request) => ({
    hits: hits.all(since(request.query)).map((row) => ({ ...row, params: parse(row.params) })),
  }));
  app.get('/__dev/reports', async (request) => ({
    reports: reports.all(since(request.query)).map((row) => ({
      ...row,
      tags: parse(row.tags),
      user: parse(row.user),
      extra: parse(row.extra),
    })),
  }));
}
