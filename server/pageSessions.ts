import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ACCESS_TOKEN } from './credentials';
import type { Customers, UserRow } from './customers';

export const PAGE_COOKIE = 'page_session';
export const PAGE_SESSION_MS = 30 * 60_000;
const MAX_SESSIONS = 10_000;
const SESSION_ID = /^[0-9a-f]{64}$/;

export type PageAccess =
  | { kind: 'customer'; user: UserRow; token: string }
  /** the token came in the address: the answer is a redirect to the same address without it */
  | { kind: 'redirected' }
  | { kind: 'refused' };

/** The value of one cookie of the request, or null. */
export function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/** The request's address without its `access_token` query, everything else kept. */
export function withoutToken(url: string): string {
  const [path, query = ''] = url.split(/\?(.*)/s, 2);
  const params = new URLSearchParams(query);
  params.delete('access_token');
  const rest = params.toString();
  // never "//host": the redirect stays on this site
  const local = `/${path.replace(/^[/\\]+/, '')}`;
  return rest ? `${local}?${rest}` : local;
}

/**
 * The service's web pages are opened with "?access_token=…". They take the token once: a valid one
 * starts a short page session (an HttpOnly, SameSite cookie) and is answered with a redirect to the
 * same address without it, so that the token stays in no history, shared link or log. The session
 * ends with the token (sign-out, expiry) and after PAGE_SESSION_MS at the latest.
 */
export function createPageSessions(customers: Customers, now: () => number, lifetimeMs = PAGE_SESSION_MS) {
  const sessions = new Map<string, { token: string; until: number }>();

  function open(token: string): string {
    const id = randomBytes(32).toString('hex');
    sessions.set(id, { token, until: now() + lifetimeMs });
    if (sessions.size > MAX_SESSIONS) sessions.delete(sessions.keys().next().value as string);
    return id;
  }

  function fromCookie(request: FastifyRequest): { user: UserRow; token: string } | null {
    const id = cookieValue(request, PAGE_COOKIE);
    const session = id && SESSION_ID.test(id) ? sessions.get(id) : undefined;
    if (!id || !session) return null;
    if (session.until <= now()) {
      sessions.delete(id);
      return null;
    }
    const user = customers.byToken(session.token);
    if (!user) sessions.delete(id);
    return user ? { user, token: session.token } : null;
  }

  const validUser = (token: unknown) => (typeof token === 'string' && ACCESS_TOKEN.test(token) ? customers.byToken(token) : undefined);

  return {
    /**
     * The customer of a page request: from the address's token (then answered with the redirect
     * here), from a form's `access_token` field, or from the page session.
     */
    access(request: FastifyRequest, reply: FastifyReply): PageAccess {
      const query = (request.query ?? {}) as Record<string, unknown>;
      if (request.method === 'GET' && query.access_token !== undefined) {
        const token = query.access_token;
        if (!validUser(token)) return { kind: 'refused' };
        const secure = request.protocol === 'https' ? '; Secure' : '';
        void reply
          .header('set-cookie', `${PAGE_COOKIE}=${open(token as string)}; Path=/; Max-Age=${Math.floor(lifetimeMs / 1000)}; HttpOnly; SameSite=Lax${secure}`)
          .header('cache-control', 'no-store')
          .redirect(withoutToken(request.url), 303);
        return { kind: 'redirected' };
      }
      const posted = request.method === 'POST' ? (request.body as Record<string, unknown> | undefined)?.access_token : undefined;
      if (posted !== undefined) {
        const user = validUser(posted);
        return user ? { kind: 'customer', user, token: posted as string } : { kind: 'refused' };
      }
      const session = fromCookie(request);
      return session ? { kind: 'customer', ...session } : { kind: 'refused' };
    },
  };
}

export type PageSessions = ReturnType<typeof createPageSessions>;
