import type { FastifyReply, FastifyRequest } from 'fastify';
import { ACCESS_TOKEN } from './credentials';
import type { Customers, UserRow } from './customers';

export const NOT_SIGNED_IN = 'Bitte melden Sie sich an.';
export const TOKEN_REFUSED = 'Ihre Anmeldung ist nicht mehr gültig. Bitte melden Sie sich erneut an.';

/** The "X-Access-Token" header when it is one well-formed token, else null. */
export function headerToken(request: FastifyRequest): string | null {
  const value = request.headers['x-access-token'];
  return typeof value === 'string' && ACCESS_TOKEN.test(value) ? value : null;
}

/**
 * The customer whose token the request carries; otherwise answers 401 and gives null. A missing
 * header and a wrong token get different texts, never a hint whose token it might be. The text goes
 * in the body field the endpoint's callers read (`error`, or `message` for the door).
 */
export function signedIn(
  request: FastifyRequest,
  reply: FastifyReply,
  customers: Customers,
  field: 'error' | 'message' = 'error',
): { user: UserRow; token: string } | null {
  const raw = request.headers['x-access-token'];
  if (raw === undefined || raw === '') {
    void reply.code(401).send({ [field]: NOT_SIGNED_IN });
    return null;
  }
  const token = headerToken(request);
  const user = token ? customers.byToken(token) : undefined;
  if (!token || !user) {
    void reply.code(401).send({ [field]: TOKEN_REFUSED });
    return null;
  }
  return { user, token };
}
