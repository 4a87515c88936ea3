// @vitest-environment node
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checks, refusalOf, VALIDATOR_OPTIONS, type Check } from './validation';

/**
 * 'ABCD' breaks both `maxLength` and `pattern`, but only `maxLength` has a text, so that one is
 * answered with 422. 'AB' breaks the pattern alone, no rule is found, and the general 400 remains.
 */
const NAME: Check = {
  schema: { body: { type: 'object', properties: { name: { type: 'string', maxLength: 3, pattern: '^[a-z]*$' } }, required: ['name'] } },
  // no text for the pattern
  refusals: { fields: { name: { required: 'fehlt', maxLength: 'zu lang' } } },
};

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify({ ajv: { customOptions: VALIDATOR_OPTIONS } });
  // Fastify hands a schema failure to this handler, where `refusalOf` looks up the route's table
  // in `request.routeOptions.config`.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = refusalOf(error, request);
    return reply.code(status).send(body);
  });
  app.post('/with-texts', checks(NAME), async () => ({ ok: true }));
  // The same schema without `checks` leaves the route's config without a `refusals` table, so
  // every failure gets the general 400.
  app.post('/without-texts', { schema: NAME.schema }, async () => ({ ok: true }));
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

/**
 * Status and body come back as one object, so a single `toEqual` judges both. `inject` calls the
 * app without opening a port.
 */
const post = async (url: string, payload: unknown) => {
  const answer = await app.inject({ method: 'POST', url, payload: payload as object });
  return { status: answer.statusCode, body: answer.json<unknown>() };
};

describe('answers to what a schema refuses', () => {
  it.each([
    ['a rule with its text', '/with-texts', {}, 422, { message: 'fehlt', validation_errors: { name: ['fehlt'] } }],
    ['the first rule of a field in the order of its texts', '/with-texts', { name: 'ABCD' }, 422, { message: 'zu lang', validation_errors: { name: ['zu lang'] } }],
    ['a rule without a text', '/with-texts', { name: 'AB' }, 400, { error: 'Ungültige Anfrage' }],
    ['a route without texts', '/without-texts', {}, 400, { error: 'Ungültige Anfrage' }],
    ['a value of the wrong type, not turned into the right one', '/with-texts', { name: 12 }, 400, { error: 'Ungültige Anfrage' }],
  ])('%s', async (_name, url, payload, status, body) => {
    expect(await post(url, payload)).toEqual({ status, body });
  });

  it('takes what fits', async () => {
    // Exactly three lower-case letters: the longest name that the schema takes.
    expect(await post('/with-texts', { name: 'abc' })).toEqual({ status: 200, body: { ok: true } });
  });
});
