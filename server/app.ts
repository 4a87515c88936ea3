import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { acceptedApiKeys, loadSettings, selectedEdition, type EditionKey } from '../config/settings';
import { accessDeviceRoutes } from './accessDevices';
import { apiRoutes } from './api';
import { builtAppRoutes } from './builtApp';
import { creditCodeRoutes, seedCreditCodes } from './creditCodes';
import { createCustomers, DEFAULT_TOKEN_LIFETIME_MS, HOUR_MS } from './customers';
import { seedCustomers } from './customerSeed';
import { devParkingRoutes } from './devParking';
import { invoiceRoutes } from './invoicePdf';
import { pooledDerive } from './credentials';
import { createHashPool, DEFAULT_HASH_LIMITS, type HashPoolLimits } from './hashPool';
import { createLoginLimiter, DEFAULT_LOGIN_LIMITS, type LoginLimits } from './loginLimiter';
import { signupPages } from './signupPages';
import { allowedOrigins, corsOptions } from './cors';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';
import { openDatabase, type Db } from './db';
import { installFaults } from './faults';
import { pageHtml, PAGES, partnerPageRoutes } from './pages';
import { createPageSessions } from './pageSessions';
import { passcodeImageRoutes } from './passcodeImage';
import { createRepository } from './repository';
import { demoPictureRoutes } from './demoPictures';
import { seed } from './seed';
import { readSnapshot, DATA_DIR } from './snapshot';
import { telemetryRoutes } from './telemetry';
import { refusalOf, VALIDATOR_OPTIONS } from './validation';
import { DEFAULT_WRITE_LIMITS, type WriteLimits } from './writeLimits';

export type ServerMode = 'development' | 'test' | 'production';

export interface ServerOptions {
  port: number;
  /** SQLite file; made with its folder on first run */
  dbFile: string;
  /** the built app to serve */
  staticDir?: string;
  mode: ServerMode;
  host?: string;
  edition?: EditionKey;
  env?: Record<string, string | undefined>;
  dataDir?: string;
  now?: () => number;
  /** writes per minute and client; the defaults when absent */
  limits?: Partial<WriteLimits>;
  /** failed sign-ins allowed per address and per client; the defaults when absent */
  loginLimits?: Partial<LoginLimits>;
  /** how long an access token is valid; BREMILO_TOKEN_HOURS, else 12 hours, when absent */
  tokenLifetimeMs?: number;
  /** time-outs and the connection cap per client address; the defaults when absent */
  connections?: Partial<ConnectionLimits>;
  /** threads and capacity of password hashing; the defaults when absent */
  hashLimits?: Partial<HashPoolLimits>;
  /** where the log lines go outside test mode; standard output when absent */
  logStream?: { write(line: string): void };
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  db: Db;
}

const API_BODY_LIMIT = 16 * 1024;

export interface ConnectionLimits {
  /** a request must have arrived completely (headers and body) within this time, else 408 */
  requestTimeoutMs: number;
  /** a connection with nothing going on is closed after this time */
  idleTimeoutMs: number;
  /** how often the server looks for requests past their time-out */
  checkIntervalMs: number;
  /** open connections per client address; more are closed at once */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { requestTimeoutMs: 10_000, idleTimeoutMs: 30_000, checkIntervalMs: 1000, perAddress: 128 };

/** Closes every connection beyond `max` open ones of the same client address. */
function capConnections(app: FastifyInstance, max: number) {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: import('node:net').Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

function failureFor(error: FastifyError): { status: number; body: Record<string, unknown> } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, body: { error: 'Der Inhalt ist kein gültiges JSON.' } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { error: 'Die Anfrage ist zu groß.' } };
    case 'FST_ERR_RATE_LIMITED':
      return { status: 429, body: { error: 'Zu viele Anfragen. Bitte versuchen Sie es später erneut.' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 415, body: { error: 'Nicht unterstützter Inhaltstyp; erwartet wird application/json.' } };
    default:
      break;
  }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  return { status, body: { error: status === 500 ? 'Interner Fehler' : 'Ungültige Anfrage' } };
}

const DEFAULT_HOST = '127.0.0.1';
/** The host of this server's own addresses: "localhost" for every interface, IPv6 in brackets. */
const shownHost = (host: string) => (host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host);

function tokenLifetime(env: Record<string, string | undefined>): number {
  const hours = Number(env.BREMILO_TOKEN_HOURS);
  return env.BREMILO_TOKEN_HOURS && Number.isFinite(hours) && hours > 0 ? hours * HOUR_MS : DEFAULT_TOKEN_LIFETIME_MS;
}

/** Builds the development backend: the REST API, telemetry receivers, web pages and the built app. */
export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const env = options.env ?? process.env;
  const edition = options.edition ?? selectedEdition(env);
  const settings = loadSettings(edition, env);
  const now = options.now ?? Date.now;
  const limits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...options.limits };
  const apiKeys = acceptedApiKeys(env);
  const db = openDatabase(options.dbFile);

  const connections: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    bodyLimit: API_BODY_LIMIT,
    // a body that trickles in is cut off, however slowly it keeps coming
    requestTimeout: connections.requestTimeoutMs,
    connectionTimeout: connections.idleTimeoutMs,
    keepAliveTimeout: 5000,
    http: { connectionsCheckingInterval: connections.checkIntervalMs, headersTimeout: connections.requestTimeoutMs },
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: VALIDATOR_OPTIONS },
    logger:
      options.mode === 'test'
        ? false
        : {
            level: 'info',
            ...(options.logStream ? { stream: options.logStream } : {}),
            // no headers, queries or bodies: they carry keys, tokens and passwords
            serializers: {
              req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
              res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
            },
          },
  });

  capConnections(app, connections.perAddress);
  const warn = (text: string) => app.log.warn(text);
  const snapshot = readSnapshot(options.dataDir ?? DATA_DIR, warn);
  seed(db, snapshot, now(), edition === 'bremilo' ? 'bremilo' : `bremilo-${edition}`);
  const repository = createRepository(db);
  const customers = createCustomers(db, { now, lifetimeMs: options.tokenLifetimeMs ?? tokenLifetime(env) });
  seedCustomers(db, customers, now());
  seedCreditCodes(db, now());
  const limiter = createLoginLimiter({ ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }, now);
  const hashPool = createHashPool({ ...DEFAULT_HASH_LIMITS, ...options.hashLimits });
  const site = settings.production.baseUrl.replace(/\/+$/, '');
  // the configured web site, else this server's own address; never the request's Host header
  const ownOrigin = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? `http://${shownHost(options.host ?? DEFAULT_HOST)}:${address.port}` : 'http://localhost';
  };
  const documentUrl = (_request: import('fastify').FastifyRequest, invoiceNumber: string) =>
    `${site || ownOrigin()}/invoices/${encodeURIComponent(invoiceNumber)}.pdf`;
  const staticDir = options.staticDir && path.resolve(options.staticDir);
  const built = staticDir && fs.existsSync(path.join(staticDir, 'index.html')) ? staticDir : null;
  const csp = contentSecurityPolicy(settings, built ? inlineScriptHashes(fs.readFileSync(path.join(built, 'index.html'), 'utf8')) : []);
  const devMode = options.mode !== 'production';

  app.addHook('onRequest', async (request, reply) => {
    void reply
      .header('content-security-policy', csp)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer');
  });
  await app.register(cors, corsOptions(allowedOrigins(settings, env, options.mode === 'production')));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = error.validation ? refusalOf(error, request) : failureFor(error);
    if (status === 500) request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
    return reply.code(status).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url === '/api') {
      return reply.code(404).send({ error: 'Nicht gefunden' });
    }
    return reply.code(404).type('text/html; charset=utf-8').send(pageHtml('Nicht gefunden', 'Diese Seite gibt es nicht.'));
  });

  if (options.mode === 'test') installFaults(app);

  // answers are compressed as the client accepts (lists and built files come precompressed);
  // request bodies sent with a content encoding are decoded as a stream, so a route's body limit
  // bounds what they inflate to
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    requestEncodings: ['br', 'gzip', 'deflate'],
    onUnsupportedRequestEncoding: () =>
      Object.assign(new Error('unsupported content encoding'), { statusCode: 415, code: 'FST_CP_ERR_INVALID_CONTENT_ENCODING' }),
  });

  // registered once for the whole server: a route opts in with `config: { rateLimit: { max, timeWindow } }`
  // and is then limited per client address
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`rate limited, retry in ${context.after}`), { statusCode: 429, code: 'FST_ERR_RATE_LIMITED' }),
  });

  await app.register(apiRoutes, {
    prefix: '/api',
    repository,
    apiKeys,
    now,
    limits,
    customers,
    limiter,
    derive: pooledDerive(hashPool),
    documentUrl,
    liveCounts: options.mode !== 'test',
    moreRoutes: [
      (api) => accessDeviceRoutes(api, { db, customers, now, perMinute: limits.doorOpeningsPerMinute }),
      (api) => passcodeImageRoutes(api, { customers }),
      (api) => creditCodeRoutes(api, { db, customers, now }),
    ],
  });
  await app.register(telemetryRoutes, { db, secrets: apiKeys, devView: devMode, limits });

  for (const [route, page] of Object.entries(PAGES)) {
    const send = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.type('text/html; charset=utf-8').send(pageHtml(page.title, page.text));
    app.get(route, send);
  }
  const sessions = createPageSessions(customers, now);
  await app.register(signupPages, { customers, sessions });
  const { contact } = settings;
  await app.register(invoiceRoutes, {
    customers,
    sessions,
    perMinute: limits.documentsPerMinute,
    issuer: [contact.name, contact.street, `${contact.zipCode} ${contact.city}`, contact.email],
  });
  if (devMode) await app.register(devParkingRoutes, { db, customers, now });

  await app.register(demoPictureRoutes, { snapshot });
  await app.register(partnerPageRoutes, { snapshot });
  await app.register(builtAppRoutes, { root: built, warn });
  if (!built) {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(pageHtml('App nicht gebaut', 'Die App wurde noch nicht gebaut: npm start baut sie und startet diesen Server.')),
    );
  }

  app.addHook('onClose', async () => {
    await hashPool.close();
    db.close();
  });
  return { app, db };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, db } = await buildServer(options);
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${shownHost(host)}:${port}`, close: () => app.close(), app, db };
}
