/*
 * Puts the REST routes behind one hook that checks the API key and version, then serves garages,
 * cities, stores, issues and deferrals from `repository`. Whole lists go through a cache keyed by
 * data version, while single places are read on each request. Routes that take a company code
 * share one guess counter per client, so wrong codes tried on one of them count on the others. The
 * hook is added before the account, sign-in and further modules are registered, because Fastify
 * hands hooks down only to plugins registered afterwards.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountRoutes } from './accountRoutes';
import { authRoutes } from './authRoutes';
import type { Derive } from './credentials';
import type { Customers } from './customers';
import { checkIssueReport, ISSUE_REPORT, type IssueBody } from './issueReport';
import { countsTakenAt, withCountTakenAt } from './liveCounts';
import { createListCache, sendList } from './listCache';
import type { LoginLimiter } from './loginLimiter';
import type { Repository } from './repository';
import { checks, idParam, type Check } from './validation';
import { GUESS_WINDOW_MS, perMinute, type WriteLimits } from './writeLimits';

export const API_VERSION = 'v3';
const LISTED_ISSUE_HOURS = 4;

export interface ApiOptions {
  repository: Repository;
  apiKeys: string[];
  now: () => number;
  limits: WriteLimits;
  customers: Customers;
  limiter: LoginLimiter;
  derive: Derive;
  /** the absolute address of an invoice document as this request reaches the service */
  documentUrl: (request: FastifyRequest, invoiceNumber: string) => string;
  /** further route modules below /api, behind the same key and version check */
  moreRoutes?: ((api: FastifyInstance) => Promise<void>)[];
  /** garage counts as taken in the current minute rather than at their stored time */
  liveCounts?: boolean;
}

/**
 * Hashing brings every key to 32 bytes; `timingSafeEqual` throws on buffers of different lengths.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares against every accepted key in constant time. */
function keyAccepted(given: unknown, keys: Buffer[]): boolean {
  // A missing header is `undefined`, which cannot be hashed; it is refused here together with an
  // empty one.
  if (typeof given !== 'string' || given === '') return false;
  const hash = digest(given);
  let accepted = false;
  // The comparison stands left of `||` so that it runs for every key. With the operands swapped,
  // the loop would stop comparing after the first match and its duration would depend on the key's
  // position.
  for (const key of keys) accepted = timingSafeEqual(hash, key) || accepted;
  return accepted;
}

const PLACE_ID = idParam('error', 'Ungültige Kennung');

/** The optional `company_code` query: one short text. */
const COMPANY_CODE: Check = {
  schema: { querystring: { type: 'object', properties: { company_code: { type: 'string', maxLength: 64 } } } },
  refusals: { fields: { company_code: { '*': { key: 'error', text: 'Ungültiger Firmencode', status: 400 } } } },
};
const DEVICE_ID: Check = {
  schema: { params: { type: 'object', properties: { deviceId: { type: 'string', minLength: 1, maxLength: 128 } }, required: ['deviceId'] } },
  refusals: { fields: { deviceId: { '*': { key: 'error', text: 'Ungültige Gerätekennung', status: 400 } } } },
};
type WithCompanyCode = { Querystring: { company_code?: string } };

export const TOO_MANY_CODES = 'Zu viele falsche Firmencodes. Bitte versuchen Sie es in einer Viertelstunde erneut.';
const MAX_GUESSERS = 10_000;

/**
 * Counts the different wrong company codes of each client within the window; at the limit, every
 * request of that client with a company code is refused (429) until the oldest guess has left it.
 */
function createCodeGuesses(limit: number, now: () => number) {
  // Maps each client to its wrong codes, and each code to the time it was last tried.
  const byClient = new Map<string, Map<string, number>>();
  function current(client: string): Map<string, number> {
    const since = now() - GUESS_WINDOW_MS;
    const guesses = byClient.get(client) ?? new Map<string, number>();
    // A guess made exactly one window ago has already expired. Deleting entries of a `Map` while
    // iterating over it is allowed.
    for (const [code, at] of guesses) if (at <= since) guesses.delete(code);
    if (guesses.size === 0) byClient.delete(client);
    return guesses;
  }
  return {
    waitMs(client: string): number {
      const guesses = current(client);
      // The wait lasts until the oldest guess expires: if it was made 60,000 ms ago, the window
      // less 60,000 ms remains. The clock may move on between `current` and this line, so the
      // floor of 1 keeps a client at the limit from getting 0, which means free to go.
      return guesses.size >= limit ? Math.max(Math.min(...guesses.values()) + GUESS_WINDOW_MS - now(), 1) : 0;
    },
    wrong(client: string, code: string): void {
      const guesses = current(client);
      // Spelling variants such as " abc" and "ABC" count as one guess. Trying the same code again
      // renews its time but does not raise the count.
      guesses.set(code.trim().toUpperCase(), now());
      // `current` may have returned a new map or removed an emptied one, so the client has to be
      // entered again.
      byClient.set(client, guesses);
      // A `Map` iterates in insertion order, so the client entered earliest is dropped. A call
      // adds at most one client, which makes one removal enough to hold the bound.
      if (byClient.size > MAX_GUESSERS) byClient.delete(byClient.keys().next().value as string);
    },
  };
}

/** The backend REST API below /api. */
export async function apiRoutes(
  app: FastifyInstance,
  { repository, apiKeys, now, limits, customers, limiter, derive, documentUrl, moreRoutes = [], liveCounts = false }: ApiOptions,
): Promise<void> {
  const keys = apiKeys.map(digest);
  const guesses = createCodeGuesses(limits.companyCodeGuesses, now);

  /** The `company_code` query of a route with its schema and the company it opens (null: none); guessing is refused. */
  function companyCode(request: FastifyRequest<WithCompanyCode>, reply: FastifyReply): { code?: string; company: string | null } | false {
    // There are three outcomes: `false` means the refusal has been sent and the handler must stop,
    // a null company means only public data, and a string is the company to show.
    const value = request.query.company_code;
    if (value === undefined) return { company: null };
    const waitMs = guesses.waitMs(request.ip);
    if (waitMs > 0) {
      // `retry-after` takes whole seconds and is rounded up, so that 1,500 ms become 2 and the
      // client does not return too early.
      void reply.code(429).header('retry-after', String(Math.ceil(waitMs / 1000))).send({ error: TOO_MANY_CODES });
      return false;
    }
    // An empty code means none was entered; it neither reaches the lookup nor counts as a guess.
    const company = value === '' ? null : repository.company(value);
    if (value !== '' && company === null) guesses.wrong(request.ip, value);
    return { code: value, company };
  }

  app.addHook('onRequest', async (request, reply) => {
    // answers for a signed-in customer (or a sign-in) are kept by no cache
    if (request.headers['x-access-token'] !== undefined || request.headers.authorization !== undefined || request.url.startsWith('/api/signup')) {
      // Set before the checks below, so their 401 and 400 answers carry it too.
      void reply.header('cache-control', 'no-store');
    }
    // A browser's CORS preflight does not carry the custom headers, so asking it for a key would
    // block the actual request.
    if (request.method === 'OPTIONS') return;
    if (!keyAccepted(request.headers['x-api-key'], keys)) {
      return reply.code(401).send({ error: 'Ungültiger oder fehlender API-Schlüssel' });
    }
    // a request without a version (a developer's curl) gets the current one
    const version = request.headers['accept-version'];
    if (version !== undefined && version !== API_VERSION) {
      return reply.code(400).send({ error: `Nicht unterstützte API-Version; erwartet wird ${API_VERSION}` });
    }
  });

  await app.register(authRoutes, { customers, limiter, now, derive, limits });
  await app.register(accountRoutes, { customers, now, documentUrl });
  for (const routes of moreRoutes) await app.register(routes);

  // the lists are made once per data version and company, and sent compressed from there
  const countsAt = () => (liveCounts ? countsTakenAt(now()) : null);
  // `at` is null when live counts are off, and the garage then keeps its stored time.
  const stamped = (garage: Record<string, unknown>, at: number | null) => (at === null ? garage : withCountTakenAt(garage, at));
  // live counts are made again with every counting interval
  const lists = createListCache(() => `${repository.dataVersion()} ${countsAt() ?? ''}`);

  // Compression is turned off for this route because `sendList` sends lists that are already
  // compressed.
  app.get<WithCompanyCode>('/garages/', { compress: false, ...checks(COMPANY_CODE) }, async (request, reply) => {
    const asked = companyCode(request, reply);
    if (asked === false) return reply;
    // No code, an empty code and a wrong code all end up as '' and share one cached public list.
    const company = asked.company ?? '';
    return sendList(
      request,
      reply,
      lists(`garages ${company}`, () => {
        // Read once for the whole list, so that all its garages carry the same time.
        const at = countsAt();
        return repository.garages(company).map((garage) => stamped(garage, at));
      }),
    );
  });

  app.get<WithCompanyCode & { Params: { id: string } }>('/garages/:id', checks(PLACE_ID, COMPANY_CODE), async (request, reply) => {
    const asked = companyCode(request, reply);
    if (asked === false) return reply;
    const id = Number(request.params.id);
    const garage = repository.garage(id, asked.code);
    return garage ? stamped(garage, countsAt()) : reply.code(404).send({ error: 'Parkhaus nicht gefunden' });
  });

  app.get<WithCompanyCode>('/cities/', { compress: false, ...checks(COMPANY_CODE) }, async (request, reply) => {
    // Cities do not depend on the company, so the code is only checked against the guess limit and
    // one cached list serves everyone.
    if (companyCode(request, reply) === false) return reply;
    return sendList(request, reply, lists('cities', repository.cities));
  });

  app.get<WithCompanyCode & { Params: { id: string } }>('/cities/:id', checks(PLACE_ID, COMPANY_CODE), async (request, reply) => {
    if (companyCode(request, reply) === false) return reply;
    return repository.city(Number(request.params.id)) ?? reply.code(404).send({ error: 'Stadt nicht gefunden' });
  });

  app.get('/retail_stores/', { compress: false }, async (request, reply) =>
    sendList(request, reply, lists('retail_stores', repository.stores)),
  );

  app.get<{ Params: { id: string } }>('/retail_stores/:id', checks(PLACE_ID), async (request, reply) =>
    repository.store(Number(request.params.id)) ?? reply.code(404).send({ error: 'Händler nicht gefunden' }),
  );

  app.get('/issues', async () => repository.currentIssues(now()));

  const issueChecks = checks(COMPANY_CODE, ISSUE_REPORT);
  // Both the checks and the rate limit supply route config, so they are merged; passing only one
  // would lose the other.
  const issueConfig = { ...issueChecks.config, ...perMinute(limits.issueReportsPerMinute) };
  app.post<WithCompanyCode & { Body: IssueBody }>('/issues', { schema: issueChecks.schema, config: issueConfig }, async (request, reply) => {
    const asked = companyCode(request, reply);
    if (asked === false) return reply;
    const checked = checkIssueReport(request.body, repository, asked.company);
    if (!checked.ok) return reply.code(checked.status).send(checked.body);
    // The clock is read once, so expiry, saving time and look-back fit together: a report at 10:00
    // is listed until 14:00 and compared with reports since 06:00.
    const at = now();
    const listed = checked.listed
      ? { ...checked.listed, expiresAt: new Date(at + LISTED_ISSUE_HOURS * 3600_000).toISOString() }
      : null;
    // the same report again before its issue expires changes nothing
    repository.saveReport(checked.report, listed, new Date(at).toISOString(), new Date(at - LISTED_ISSUE_HOURS * 3600_000).toISOString());
    return reply.code(201).send({ message: 'Vielen Dank! Ihre Meldung ist bei uns eingegangen.' });
  });

  app.get<{ Params: { deviceId: string } }>('/user/deferral/:deviceId', checks(DEVICE_ID), async (request, reply) => {
    const { deviceId } = request.params;
    const url = repository.deferral(deviceId);
    return url ? { url } : reply.code(404).send({ error: 'Keine Weiterleitung für dieses Gerät' });
  });
}
