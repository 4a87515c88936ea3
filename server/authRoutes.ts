/*
 * Answers the four account requests of a customer: whether an address is known, sign-in, sign-out
 * and sign-up. Every route but sign-out checks its query or body against a schema paired with
 * German refusal texts, and runs under a per-minute limit from the options. A sign-in must be
 * admitted by the login limiter before its password is verified, and an admitted attempt is closed
 * by exactly one of dropped, failed or succeeded. Sign-in and sign-up share the given derive
 * function and answer 503 when its pool is full; both end by issuing a token together with the
 * request's device fields.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { basicCredentials, hashPassword, verifyPassword, type Derive } from './credentials';
import { signedIn } from './customerAuth';
import type { Customers, DeviceFields } from './customers';
import { emailProblem, refusal, type FieldErrors } from './fields';
import { HashPoolFull } from './hashPool';
import type { LoginLimiter } from './loginLimiter';
import {
  checks,
  refusalOf,
  shortText,
  shortTextRules,
  UNKNOWN,
  unknownFieldsText,
  WHOLE,
  type Check,
  type Refusals,
  type Rule,
} from './validation';
import { perMinute, type WriteLimits } from './writeLimits';

export interface AuthOptions {
  customers: Customers;
  limiter: LoginLimiter;
  now: () => number;
  /** makes password hashes (in the server's bounded hashing pool) */
  derive: Derive;
  limits: WriteLimits;
}

/**
 * One text for a malformed address, an unknown one and a wrong password, so the answer does not
 * tell which it was.
 */
export const WRONG_CREDENTIALS = 'E-Mail oder Kennwort falsch';
export const TOO_MANY_ATTEMPTS = 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut.';
/**
 * The sign-up schema and its texts both read these bounds, so check and message change together.
 */
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;
export const BUSY = 'Der Dienst ist gerade ausgelastet. Bitte versuchen Sie es in einem Moment erneut.';

/** The one character rule of passwords: what a "Basic" authorisation carries, the Latin-1 characters. */
export const sendablePassword = (password: string): boolean => [...password].every((c) => (c.codePointAt(0) ?? 0) <= 0xff);

/**
 * This list drives the query type, the schema, the refusal texts and the copying in deviceFields.
 * "as const" keeps the names as literals, which DeviceQuery is built from.
 */
const DEVICE_FIELDS = ['device_name', 'device_id', 'device_family', 'device_token'] as const;
const MAX_DEVICE_TEXT = 256;
const MAX_SIGNUP_CODE = 32;

type DeviceQuery = Partial<Record<(typeof DEVICE_FIELDS)[number], string | null>>;

const deviceText = shortText(MAX_DEVICE_TEXT);
const deviceTexts = Object.fromEntries(DEVICE_FIELDS.map((field) => [field, deviceText]));

/** Nobody types the device fields: a problem is one text for the whole request. */
const deviceRules = (field: string): Record<string, Rule> =>
  Object.fromEntries(
    Object.entries(shortTextRules(MAX_DEVICE_TEXT)).map(([keyword, text]) => [keyword, { key: 'error', text: `Ungültige Gerätedaten: ${field} ${text}` }]),
  );
const allDeviceRules = Object.fromEntries(DEVICE_FIELDS.map((field) => [field, deviceRules(field)]));
/**
 * Belongs to "additionalProperties: false", which all three schemas below set.
 */
const unknownRule = { [UNKNOWN]: { '*': { key: 'error', text: unknownFieldsText } } } satisfies Refusals['fields'];

/** The device record of a login or sign-up; the app sends a missing push token as the text "null". */
function deviceFields(record: DeviceQuery): DeviceFields {
  const device: DeviceFields = { device_id: null, device_name: null, device_family: null, device_token: null };
  for (const field of DEVICE_FIELDS) {
    const value = record[field];
    // With device_id "a1" and device_token "null" the record keeps "a1" and gets null for the
    // other three. The text "null" counts as missing in every field, not just the token.
    device[field] = value === undefined || value === null || value === 'null' || value === '' ? null : value;
  }
  return device;
}

/**
 * The empty schema for email accepts any value, so a missing or repeated address reaches
 * emailProblem and is refused with its text.
 */
const EMAIL_CHECK: Check = {
  schema: { querystring: { type: 'object', additionalProperties: false, properties: { email: {}, device_id: deviceText } } },
  refusals: { fields: { ...unknownRule, device_id: deviceRules('device_id') } },
};

/**
 * Only device fields belong in the query; address and password come in the authorization header.
 */
const SIGN_IN: Check = {
  schema: { querystring: { type: 'object', additionalProperties: false, properties: deviceTexts } },
  refusals: { fields: { ...unknownRule, ...allDeviceRules } },
};

/**
 * The type of email stays unknown because the schema lets anything through; the handler casts it
 * only after emailProblem has found nothing.
 */
interface SignupBody extends DeviceQuery {
  terms_and_conditions: 1 | true | '1';
  email?: unknown;
  password: string;
  business?: boolean | null;
  signup_code?: string | null;
}

const NO_PASSWORD = 'Das Kennwort ist nicht angegeben';

/** The sign-up form; the e-mail address is judged with what is stored. */
const SIGNUP: Check = {
  schema: {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: {
        terms_and_conditions: { enum: [1, true, '1'] },
        email: {},
        password: { type: 'string', minLength: MIN_PASSWORD, maxLength: MAX_PASSWORD },
        business: { type: ['boolean', 'null'] },
        signup_code: shortText(MAX_SIGNUP_CODE),
        ...deviceTexts,
      },
      required: ['terms_and_conditions', 'password'],
    },
  },
  refusals: {
    fields: {
      [WHOLE]: { '*': { key: 'error', text: 'Die Anmeldung muss ein JSON-Objekt sein.', status: 400 } },
      ...unknownRule,
      ...allDeviceRules,
      terms_and_conditions: { '*': { key: 'error', text: 'Bitte akzeptieren Sie die AGB und die Datenschutzerklärung.' } },
      business: { '*': { key: 'error', text: 'Ungültige Anmeldung: business muss wahr oder falsch sein' } },
      password: {
        required: NO_PASSWORD,
        type: NO_PASSWORD,
        // An empty password counts as not given; "kurz", with 4 characters, gets the text naming
        // the minimum of 8.
        minLength: (value) => (value === '' ? NO_PASSWORD : `Das Kennwort ist zu kurz (mindestens ${MIN_PASSWORD} Zeichen)`),
        maxLength: `Das Kennwort ist zu lang (höchstens ${MAX_PASSWORD} Zeichen)`,
      },
      signup_code: shortTextRules(MAX_SIGNUP_CODE),
    },
  },
};

/** The password's character that a sign-in could not send, if any. */
function unsendableProblem(password: string): string | null {
  // Spreading splits by code point, so an emoji is quoted whole and not as half a surrogate pair.
  // "ä" (0xE4) passes, "€" (0x20AC) is reported; only the first such character is named.
  const unsendable = [...password].find((character) => !sendablePassword(character));
  return unsendable ? `Das Kennwort ist so nicht möglich: Das Zeichen „${unsendable}“ kann bei der Anmeldung nicht gesendet werden` : null;
}

const send = (reply: FastifyReply, errors: FieldErrors, status = 422) => {
  const { status: code, body } = refusal(errors, status);
  return reply.code(code).send(body);
};

const busy = (reply: FastifyReply) => reply.code(503).header('retry-after', '1').send({ error: BUSY });

/** E-mail check, sign-in, sign-out and sign-up. */
export async function authRoutes(app: FastifyInstance, { customers, limiter, now, derive, limits }: AuthOptions): Promise<void> {
  const emailCheck = checks(EMAIL_CHECK);
  // Merged, not replaced: the route needs the check's own config beside the rate limit.
  const emailCheckConfig = { ...emailCheck.config, ...perMinute(limits.emailChecksPerMinute) };
  app.get<{ Querystring: { email?: unknown } }>('/user/exists', { schema: emailCheck.schema, config: emailCheckConfig }, async (request, reply) => {
    const problem = emailProblem(request.query.email);
    if (problem) return send(reply, { email: [problem] });
    const email = request.query.email as string;
    // Asked before the customer lookup, so an address known to both answers 406 with the other
    // app's record as the body.
    const other = customers.otherApp(email);
    if (other) return reply.code(406).send(other);
    if (!customers.byEmail(email)) {
      return reply.code(404).send({ error: 'Zu dieser E-Mail-Adresse gibt es noch kein Kundenkonto.' });
    }
    return { exists: true };
  });

  const signIn = checks(SIGN_IN);
  const signInConfig = { ...signIn.config, ...perMinute(limits.loginsPerMinute) };
  app.get<{ Querystring: DeviceQuery }>('/user/access_token', { schema: signIn.schema, config: signInConfig }, async (request, reply) => {
    const device = deviceFields(request.query);
    const credentials = basicCredentials(request.headers.authorization);
    if (!credentials) return reply.code(401).send({ error: 'Bitte E-Mail und Kennwort angeben.' });

    // Counts by the address as sent and by client, before any lookup, so guesses at unknown
    // addresses are limited too.
    const start = limiter.begin(credentials.email, request.ip);
    if (!start.ok) {
      // The header takes whole seconds, so the wait is rounded up: 1200 ms becomes "2", and a
      // client that obeys does not return too early.
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(start.waitMs / 1000)))
        .send({ error: TOO_MANY_ATTEMPTS });
    }
    const { attempt } = start;
    let right: boolean;
    let user: ReturnType<Customers['byEmail']>;
    try {
      // The delay comes before the lookup and applies whether or not the address exists.
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      user = emailProblem(credentials.email) ? undefined : customers.byEmail(credentials.email);
      // Also called without a user, with null as the hash, so an unknown address takes no early
      // way out.
      right = await verifyPassword(credentials.password, user?.password_hash ?? null, derive);
    } catch (error) {
      // Anything thrown while waiting, looking up or verifying ends the attempt without a verdict
      // on the password.
      attempt.dropped();
      if (error instanceof HashPoolFull) return busy(reply);
      throw error;
    }
    // An unknown address is reported to the limiter as a failure, just like a wrong password.
    if (!user || !right) {
      attempt.failed();
      return reply.code(401).send({ error: WRONG_CREDENTIALS });
    }
    attempt.succeeded();
    const token = customers.issueToken(user.id, device, now());
    return { access_token: token, user: customers.userRecord(user) };
  });

  app.delete('/user/access_token', async (request, reply) => {
    const session = signedIn(request, reply, customers);
    // signedIn was handed the reply to answer a refusal; returning the reply tells Fastify that
    // nothing else is to be sent.
    if (!session) return reply;
    // Only the token of this request is revoked, not the customer's other ones.
    customers.revokeToken(session.token);
    return { message: 'Sie wurden abgemeldet.' };
  });

  const signup = checks(SIGNUP);
  // the schema's field texts are answered together with the check of the address
  const signupOptions = { schema: signup.schema, attachValidation: true, config: { ...signup.config, ...perMinute(limits.signupsPerMinute) } };
  app.post<{ Body: SignupBody }>('/signup', signupOptions, async (request, reply) => {
    // With attachValidation the handler runs even for an invalid body, so the schema's verdict has
    // to be picked up here.
    const refused = request.validationError ? refusalOf(request.validationError, request) : null;
    // A refusal without field texts must end here: the body may not even be an object, and reading
    // body.email from null would throw.
    if (refused && !refused.fields) return reply.code(refused.status).send(refused.body);
    const { body } = request;
    const errors: FieldErrors = {};
    const email = emailProblem(body.email);
    if (email) errors.email = [email];
    else if (customers.byEmail(body.email as string) || customers.otherApp(body.email as string)) errors.email = ['ist bereits registriert'];
    const fromSchema = refused?.fields ?? {};
    // Skipped when the schema already refused the password, which may then be missing or no string
    // and could not be spread into characters.
    const unsendable = fromSchema.password ? null : unsendableProblem(body.password);
    // Address and password problems go out in one answer. The schema's texts are assigned last and
    // win over one already set for the same field.
    Object.assign(errors, unsendable ? { password: [unsendable] } : {}, fromSchema);
    if (Object.keys(errors).length) return send(reply, errors);
    // A missing or null business becomes false, and a blank sign-up code becomes null.
    const form = {
      email: (body.email as string).trim(),
      password: body.password,
      business: body.business === true,
      signupCode: body.signup_code?.trim() || null,
      device: deviceFields(body),
    };
    let passwordHash: string;
    try {
      // Hashing waits until the form has passed every check, so refused forms take no place in the
      // pool.
      passwordHash = await hashPassword(form.password, derive);
    } catch (error) {
      if (error instanceof HashPoolFull) return busy(reply);
      throw error;
    }
    // the address may have been taken while the hash was made
    if (customers.byEmail(form.email)) return send(reply, { email: ['ist bereits registriert'] });
    // Nothing is awaited between the last lookup and createUser, so no other request of this
    // process can take the address in between. User and token share this one moment.
    const at = now();
    const userId = customers.createUser(
      { email: form.email, passwordHash, state: 'signup', business: form.business, signupCode: form.signupCode },
      at,
    );
    return reply.code(201).send({ access_token: customers.issueToken(userId, form.device, at) });
  });
}
