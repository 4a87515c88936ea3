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
import { createCustomers } from './customers';
import { seedCustomers } from './customerSeed';
import { devParkingRoutes } from './devParking';
import { invoiceRoutes } from './invoicePdf';
import { createLoginLimiter, DEFAULT_LOGIN_LIMITS, type LoginLimits } from './loginLimiter';
import { signupPages } from './signupPages';
import { allowedOrigins, corsOptions } from './cors';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';
import { openDatabase, type Db } from './db';
import { installFaults } from './faults';
import { pageHtml, PAGES } from './pages';
import { passcodeImageRoutes } from './passcodeImage';
import { createRepository } from './repository';
import { demoPictureRoutes } from './demoPictures';
import { seed } from './seed';
import { readSnapshot, DATA_DIR } from './snapshot';
import { telemetryRoutes } from './telemetry';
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

/** Builds the development backend: the REST API, telemetry receivers, web pages and the built app. */
export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const env = options.env ?? process.env;
  const edition = options.edition ?? selectedEdition(env);
  const settings = loadSettings(edition, env);
  const now = options.now ?? Date.now;
  const limits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...options.limits };
  const apiKeys = acceptedApiKeys(env);
  const db = openDatabase(options.dbFile);

  const app = Fastify({
    bodyLimit: API_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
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

  const warn = (text: string) => app.log.warn(text);
  const snapshot = readSnapshot(options.dataDir ?? DATA_DIR, warn);
  seed(db, snapshot, now(), edition === 'bremilo' ? 'bremilo' : `bremilo-${edition}`);
  const repository = createRepository(db);
  const customers = createCustomers(db);
  seedCustomers(db, customers, now());
  seedCreditCodes(db, now());
  const limiter = createLoginLimiter({ ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }, now);
  const site = settings.production.baseUrl.replace(/\/+$/, '');
  const documentUrl = (request: import('fastify').FastifyRequest, invoiceNumber: string) =>
    `${site || `${request.protocol}://${request.host}`}/invoices/${encodeURIComponent(invoiceNumber)}.pdf`;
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
  await app.register(cors, corsOptions(allowedOrigins(settings, env)));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = failureFor(error);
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
    documentUrl,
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
  await app.register(signupPages, { customers });
  const { contact } = settings;
  await app.register(invoiceRoutes, { customers, issuer: [contact.name, contact.street, `${contact.zipCode} ${contact.city}`, contact.email] });
  if (devMode) await app.register(devParkingRoutes, { db, customers, now });

  await app.register(demoPictureRoutes, { snapshot });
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
    db.close();
  });
  return { app, db };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, db } = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shown}:${port}`, close: () => app.close(), app, db };
}
