import type { FastifyReply, FastifyRequest } from 'fastify';

/** The header the development tools (curl lines of the README, the tests) send to the development routes. */
export const DEV_HEADER = 'x-bremilo-dev';
export const DEV_HEADERS = { [DEV_HEADER]: '1' } as const;

/**
 * The check of every development route: the development header (which no page of another origin
 * can send without a preflight that the server refuses), and no sign of another origin; a POST
 * also needs a JSON body. Answers 403 (or 415) and gives false otherwise.
 */
export function devToolsOnly(request: FastifyRequest, reply: FastifyReply): boolean {
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const sameOrigin = (() => {
    if (origin === undefined) return true;
    try {
      return new URL(origin).host === request.headers.host;
    } catch {
      return false;
    }
  })();
  if (request.headers[DEV_HEADER] !== '1' || (site !== undefined && site !== 'same-origin' && site !== 'none') || !sameOrigin) {
    void reply.code(403).send({ error: `Entwicklungswerkzeuge senden den Kopf ${DEV_HEADER}: 1 von diesem Ursprung.` });
    return false;
  }
  if (request.method === 'POST' && !String(request.headers['content-type'] ?? '').startsWith('application/json')) {
    void reply.code(415).send({ error: 'Nicht unterstützter Inhaltstyp; erwartet wird application/json.' });
    return false;
  }
  return true;
}

/** The same check as an onRequest hook of a plugin with development routes only. */
export const devToolsHook = async (request: FastifyRequest, reply: FastifyReply) => {
  if (!devToolsOnly(request, reply)) return reply;
};
