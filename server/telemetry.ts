/*
 * Receives analytics hits and error reports over HTTP and keeps the newest rows of each in the
 * database. A hit goes from the request body or query straight into storeHits. A report first
 * passes the check of project and key, then waits in one turn queue shared by both report routes,
 * where a single job checks its depth, splits it into events and stores them; the job's return
 * value becomes the answer. Redaction runs inside the two storing transactions, before the insert,
 * so the development view reads back what was already redacted.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db';
import { devToolsHook } from './devAccess';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth';
import { createRedactor } from './redact';
import { toWellFormed } from './wellFormed';
import { perMinute, type WriteLimits } from './writeLimits';

export interface TelemetryOptions {
  db: Db;
  /** secrets that must never be stored (the accepted API keys) */
  secrets: string[];
  /** the read-only view of what arrived, in development and test mode */
  devView: boolean;
  limits: WriteLimits;
}

export const MAX_HITS_KEPT = 5000;
export const MAX_REPORTS_KEPT = 1000;
/** rows per answer of the development view; `?since=` the answer's `next` gives the following page */
export const DEV_PAGE = { hits: 200, reports: 20 };
/** a POST to "/collect" carries hits one a line, within the collection protocol's batch limits */
export const COLLECT_LIMITS = { bodyBytes: 16 * 1024, lines: 20, lineBytes: 8 * 1024 };
/** an error report's envelope or event, after any content encoding is undone */
export const REPORT_BODY_BYTES = 1024 * 1024;
const EVENTS_PER_ENVELOPE = 10;
const JSON_FIELD_CHARS = 16 * 1024;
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
  // The envelope's header line is parsed only to prove that it is JSON; its content is not used.
  // An empty body fails here too, as JSON.parse rejects an empty string.
  let offset = lineEnd(0);
  JSON.parse(raw.subarray(0, offset).toString('utf8'));
  offset += 1;
  while (offset < raw.length) {
    const headerEnd = lineEnd(offset);
    // Skips blank lines between items, and a trailing line break at the end.
    if (headerEnd === offset) {
      offset += 1;
      continue;
    }
    const header = JSON.parse(raw.subarray(offset, headerEnd).toString('utf8')) as Json;
    offset = headerEnd + 1;
    let payloadEnd: number;
    // A stated length counts bytes, which is why the envelope stays a Buffer, and it lets a
    // payload contain line breaks. A length past the end yields what is left, because subarray
    // clamps; without a length the payload is one line.
    if (typeof header.length === 'number' && header.length >= 0) payloadEnd = offset + header.length;
    else payloadEnd = lineEnd(offset);
    const payload = raw.subarray(offset, payloadEnd);
    offset = payloadEnd + 1;
    // Payloads of other item types are stepped over unparsed, so a session or a binary attachment
    // can't make the envelope fail.
    if (header.type === 'event') {
      const event = JSON.parse(payload.toString('utf8')) as unknown;
      if (isRecord(event)) events.push(event);
    }
  }
  return events;
}

/**
 * Tries a plain message first, then the formatted or raw text of a message object, then the first
 * exception: type "TypeError" and value "x is undefined" give "TypeError: x is undefined". If one
 * of the two is not a string, the other stands alone.
 */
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

/**
 * The cut at 2000 can split a surrogate pair, so toWellFormed has to come after the slice.
 * Anything but a string becomes null.
 */
const text = (value: unknown) => (typeof value === 'string' ? toWellFormed(value.slice(0, 2000)) : null);
function json(value: unknown): string | null {
  if (value === undefined) return null;
  const out = JSON.stringify(value);
  // An oversized value is replaced as a whole, not cut, so the column still holds valid JSON for
  // the development view to parse. A value of 20,000 characters is stored as
  // {"truncated":true,"chars":20000}.
  return out.length > JSON_FIELD_CHARS ? JSON.stringify({ truncated: true, chars: out.length }) : out;
}

/** reports of all clients together that may wait for their turn; one more is refused with 503 */
export const REPORTS_WAITING = 64;

/**
 * Runs jobs one at a time, each in a turn of the event loop of its own, so that requests of other
 * clients are served between two of them however many arrive at once: a report's work holds
 * others up for that one report, never for all. Null when `maxWaiting` jobs are already waiting.
 */
export function createTurnQueue(maxWaiting: number) {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  return {
    run<T>(job: () => T): Promise<T> | null {
      // Refuses at once, before anything is chained. The count includes a job until it has
      // finished, not just until it starts.
      if (waiting >= maxWaiting) return null;
      waiting += 1;
      // The setImmediate is requested only after the previous job has settled, so each job lands
      // in a later pass of the event loop, with room for network events in between.
      const result = tail
        .then(() => new Promise((resolve) => setImmediate(resolve)))
        .then(() => {
          try {
            return job();
          } finally {
            // In a finally, so a job that throws gives its place back too; otherwise each failure
            // would shrink the queue for good.
            waiting -= 1;
          }
        });
      // The chain continues from a promise that can't reject, so one failed job doesn't stop those
      // behind it. The caller still gets the rejection through result.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

const tooLarge = (reply: FastifyReply, what: string) => reply.code(413).send({ error: `Die Anfrage ist zu groß: ${what}.` });

/**
 * Receivers of analytics hits ("/collect") and error reports (the Sentry ingest paths). Bodies
 * arrive decoded by the server's compression plugin, within the route's body limit; each request's
 * rows are written in one transaction that also trims the table to its cap.
 */
export async function telemetryRoutes(app: FastifyInstance, { db, secrets, devView, limits }: TelemetryOptions): Promise<void> {
  const redact = createRedactor(secrets);
  const insertHit = db.prepare('INSERT INTO analytics_hits (received_at, params) VALUES (?, ?)');
  // With a highest id of 5003 and a cap of 5000, rows up to id 3 go. On an empty table MAX is
  // NULL, the comparison is never true and nothing is deleted.
  const trimHits = db.prepare('DELETE FROM analytics_hits WHERE id <= (SELECT MAX(id) FROM analytics_hits) - ?');
  const insertReport = db.prepare(
    `INSERT INTO error_reports (received_at, project, event_id, message, level, release, environment, tags, user, extra)
     VALUES (@received_at, @project, @event_id, @message, @level, @release, @environment, @tags, @user, @extra)`,
  );
  const trimReports = db.prepare('DELETE FROM error_reports WHERE id <= (SELECT MAX(id) FROM error_reports) - ?');

  app.removeAllContentTypeParsers();
  // Replaces the built-in JSON and text parsers, so bodies of every content type reach the
  // handlers as raw bytes. The byte lengths in envelopes and the depth check before parsing depend
  // on that.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: REPORT_BODY_BYTES }, (_request, body, done) => done(null, body));

  const storeHits = db.transaction((queries: string[]) => {
    const receivedAt = new Date().toISOString();
    for (const query of queries) {
      const params: Json = {};
      // A parameter that occurs twice keeps its last value.
      for (const [name, value] of new URLSearchParams(query)) params[name] = value;
      insertHit.run(receivedAt, JSON.stringify(redact(params)));
    }
    trimHits.run(MAX_HITS_KEPT);
  });

  // Takes all events of one request or none, under one shared time. The message is redacted before
  // text cuts it, since a secret cut in half at the limit might no longer be recognised.
  const storeReports = db.transaction((project: string, events: Json[]) => {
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
    trimReports.run(MAX_REPORTS_KEPT);
  });

  const collected = (reply: FastifyReply) => reply.code(200).header('cache-control', 'no-cache, no-store').send();
  const collectConfig = perMinute(limits.collectPerMinute);

  app.post('/collect', { bodyLimit: COLLECT_LIMITS.bodyBytes, config: collectConfig }, async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
    const lines = body
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    // Both limits are checked before anything is stored, so a batch is never taken in part.
    if (lines.length > COLLECT_LIMITS.lines) return tooLarge(reply, `höchstens ${COLLECT_LIMITS.lines} Zeilen`);
    if (lines.some((line) => Buffer.byteLength(line) > COLLECT_LIMITS.lineBytes)) {
      return tooLarge(reply, `höchstens ${COLLECT_LIMITS.lineBytes} Bytes je Zeile`);
    }
    if (lines.length > 0) storeHits(lines);
    return collected(reply);
  });

  app.get('/collect', { config: collectConfig }, async (request, reply) => {
    // Cuts the query out of the raw URL, still percent-encoded, because storeHits does the
    // decoding itself.
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    if (Buffer.byteLength(query) > COLLECT_LIMITS.lineBytes) return tooLarge(reply, `höchstens ${COLLECT_LIMITS.lineBytes} Bytes`);
    if (query) storeHits([query]);
    return collected(reply);
  });

  const ingest = async (
    request: { params: { project: string }; query: unknown; headers: Record<string, string | string[] | undefined>; body: unknown },
    reply: FastifyReply,
    kind: 'envelope' | 'store',
  ) => {
    const { project } = request.params;
    const auth = String(request.headers['x-sentry-auth'] ?? '');
    // The query parameter wins over the header. Given twice it arrives as an array, which the
    // string check below turns into a 401.
    const key = (request.query as Json).sentry_key ?? /sentry_key=([0-9a-f]+)/.exec(auth)?.[1];
    if (!/^[0-9]{1,10}$/.test(project) || typeof key !== 'string' || !SENTRY_KEY.test(key)) {
      return reply.code(401).send({ detail: 'invalid project or key' });
    }
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // reportQueue is declared further down; that works because ingest runs only on requests, after
    // this function has passed the declaration.
    const outcome = reportQueue.run(() => {
      // Comes before any parsing, so a body nested too deep never gets as far as redaction and
      // JSON.stringify.
      if (nestsDeeperThan(raw)) return { status: 400, body: { detail: `nested deeper than ${MAX_JSON_DEPTH} levels` } };
      let events: Json[];
      try {
        events = kind === 'envelope' ? envelopeEvents(raw) : [JSON.parse(raw.toString('utf8')) as Json].filter(isRecord);
      } catch {
        return { status: 400, body: { detail: 'malformed body' } };
      }
      // Eleven events refuse the whole envelope; the first ten are not stored.
      if (events.length > EVENTS_PER_ENVELOPE) return { status: 413, body: { error: `Die Anfrage ist zu groß: höchstens ${EVENTS_PER_ENVELOPE} Ereignisse.` } };
      if (events.length > 0) storeReports(project, events);
      // An envelope without events is still a success, with a null id.
      return { status: 200, body: { id: text(events[0]?.event_id) } };
    });
    if (!outcome) return reply.code(503).header('retry-after', '5').send({ detail: 'too many reports at once, retry later' });
    // An error from storing rejects here and fails this request alone.
    const { status, body } = await outcome;
    return reply.code(status).send(body);
  };

  const reportQueue = createTurnQueue(REPORTS_WAITING);
  const reportConfig = perMinute(limits.errorReportsPerMinute);
  app.post<{ Params: { project: string } }>('/api/:project/envelope/', { config: reportConfig }, (request, reply) =>
    ingest(request, reply, 'envelope'),
  );
  app.post<{ Params: { project: string } }>('/api/:project/store/', { config: reportConfig }, (request, reply) =>
    ingest(request, reply, 'store'),
  );

  // Without the view its routes are not registered at all, so they answer like any unknown path.
  if (!devView) return;
  const hits = db.prepare<[number, number], { id: number; received_at: string; params: string }>(
    'SELECT id, received_at, params FROM analytics_hits WHERE id > ? ORDER BY id LIMIT ?',
  );
  const reports = db.prepare<[number, number], Record<string, string | number | null> & { id: number }>(
    'SELECT * FROM error_reports WHERE id > ? ORDER BY id LIMIT ?',
  );
  /** one page of rows after `since`, and the `since` of the next page while there is one */
  const paged = <T extends { id: number }>(rows: T[], size: number) => ({
    rows: rows.slice(0, size),
    next: rows.length > size ? rows[size - 1].id : null,
  });
  const since = (query: unknown) => {
    // Text, negative numbers and fractions all fall back to 0, the first page.
    const value = Number((query as Json).since ?? 0);
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  };
  const parse = (value: unknown) => (typeof value === 'string' ? (JSON.parse(value) as unknown) : null);
  const dev = { onRequest: devToolsHook };
  app.get('/__dev/hits', dev, async (request) => {
    // Asks for one row more than a page holds. If 201 hits come back, 200 are shown and next is
    // the id of the 200th; with 200 or fewer next is null.
    const page = paged(hits.all(since(request.query), DEV_PAGE.hits + 1), DEV_PAGE.hits);
    return { hits: page.rows.map((row) => ({ ...row, params: parse(row.params) })), next: page.next };
  });
  app.get('/__dev/reports', dev, async (request) => {
    const page = paged(reports.all(since(request.query), DEV_PAGE.reports + 1), DEV_PAGE.reports);
    return {
      reports: page.rows.map((row) => ({ ...row, tags: parse(row.tags), user: parse(row.user), extra: parse(row.extra) })),
      next: page.next,
    };
  });
}
