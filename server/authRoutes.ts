import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { basicCredentials, hashPassword, verifyPassword, type Derive } from './credentials';
import { signedIn } from './customerAuth';
import type { Customers, DeviceFields } from './customers';
import { emailProblem, isRecord, optionalText, refusal, type FieldErrors } from './fields';
import { HashPoolFull } from './hashPool';
import type { LoginLimiter } from './loginLimiter';
import { perMinute, type WriteLimits } from './writeLimits';

export interface AuthOptions {
  customers: Customers;
  limiter: LoginLimiter;
  now: () => number;
  /** makes password hashes (in the server's bounded hashing pool) */
  derive: Derive;
  limits: WriteLimits;
}

export const WRONG_CREDENTIALS = 'E-Mail oder Kennwort falsch';
export const TOO_MANY_ATTEMPTS = 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut.';
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;
export const BUSY = 'Der Dienst ist gerade ausgelastet. Bitte versuchen Sie es in einem Moment erneut.';

/** The one character rule of passwords: what a "Basic" authorisation carries, the Latin-1 characters. */
export const sendablePassword = (password: string): boolean => [...password].every((c) => (c.codePointAt(0) ?? 0) <= 0xff);

const DEVICE_FIELDS = ['device_name', 'device_id', 'device_family', 'device_token'] as const;
const MAX_DEVICE_TEXT = 256;
const SIGNUP_FIELDS = ['terms_and_conditions', 'email', 'password', 'business', 'signup_code', ...DEVICE_FIELDS];

/** Failures of the whole request carry a text of their own (the app shows it), not field errors. */
type Checked<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors } | { ok: false; error: string; status: number };

function unknownFields(record: Record<string, unknown>, allowed: readonly string[]): string | null {
  const unknown = Object.keys(record).filter((key) => !allowed.includes(key));
  return unknown.length ? `Unbekannte Felder: ${unknown.slice(0, 5).join(', ').slice(0, 200)}` : null;
}

/**
 * The device record of a login or sign-up; the app sends a missing push token as the text "null".
 * Nobody types these fields, so a problem is one text for the whole request.
 */
function deviceFields(record: Record<string, unknown>): { ok: true; value: DeviceFields } | { ok: false; error: string } {
  const device: DeviceFields = { device_id: null, device_name: null, device_family: null, device_token: null };
  for (const field of DEVICE_FIELDS) {
    const checked = optionalText(record[field], MAX_DEVICE_TEXT);
    if (!checked.ok) return { ok: false, error: `Ungültige Gerätedaten: ${field} ${checked.problem}` };
    device[field] = checked.value === 'null' || checked.value === '' ? null : checked.value;
  }
  return { ok: true, value: device };
}

function passwordProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return 'Das Kennwort ist nicht angegeben';
  const length = [...value].length;
  if (length < MIN_PASSWORD) return `Das Kennwort ist zu kurz (mindestens ${MIN_PASSWORD} Zeichen)`;
  if (length > MAX_PASSWORD) return `Das Kennwort ist zu lang (höchstens ${MAX_PASSWORD} Zeichen)`;
  const unsendable = [...value].find((character) => !sendablePassword(character));
  if (unsendable) return `Das Kennwort ist so nicht möglich: Das Zeichen „${unsendable}“ kann bei der Anmeldung nicht gesendet werden`;
  return null;
}

interface SignupForm {
  email: string;
  password: string;
  business: boolean;
  signupCode: string | null;
  device: DeviceFields;
}

function checkSignup(body: unknown, customers: Customers): Checked<SignupForm> {
  if (!isRecord(body)) return { ok: false, error: 'Die Anmeldung muss ein JSON-Objekt sein.', status: 400 };
  const unknown = unknownFields(body, SIGNUP_FIELDS);
  if (unknown) return { ok: false, error: unknown, status: 422 };
  const device = deviceFields(body);
  if (!device.ok) return { ok: false, error: device.error, status: 422 };
  const terms = body.terms_and_conditions;
  if (terms !== 1 && terms !== true && terms !== '1') {
    return { ok: false, error: 'Bitte akzeptieren Sie die AGB und die Datenschutzerklärung.', status: 422 };
  }
  if (body.business !== undefined && body.business !== null && typeof body.business !== 'boolean') {
    return { ok: false, error: 'Ungültige Anmeldung: business muss wahr oder falsch sein', status: 422 };
  }
  // the fields a customer types, each with its own texts
  const errors: FieldErrors = {};
  const email = emailProblem(body.email);
  if (email) errors.email = [email];
  else if (customers.byEmail(body.email as string) || customers.otherApp(body.email as string)) {
    errors.email = ['ist bereits registriert'];
  }
  const password = passwordProblem(body.password);
  if (password) errors.password = [password];
  const code = optionalText(body.signup_code, 32);
  if (!code.ok) errors.signup_code = [code.problem];
  if (Object.keys(errors).length || !code.ok) return { ok: false, errors };
  return {
    ok: true,
    value: {
      email: (body.email as string).trim(),
      password: body.password as string,
      business: body.business === true,
      signupCode: code.value?.trim() || null,
      device: device.value,
    },
  };
}

const send = (reply: FastifyReply, errors: FieldErrors, status = 422) => {
  const { status: code, body } = refusal(errors, status);
  return reply.code(code).send(body);
};

const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>;

const busy = (reply: FastifyReply) => reply.code(503).header('retry-after', '1').send({ error: BUSY });

/** E-mail check, sign-in, sign-out and sign-up. */
export async function authRoutes(app: FastifyInstance, { customers, limiter, now, derive, limits }: AuthOptions): Promise<void> {
  app.get('/user/exists', { config: perMinute(limits.emailChecksPerMinute) }, async (request, reply) => {
    const params = query(request);
    const unknown = unknownFields(params, ['email', 'device_id']);
    if (unknown) return reply.code(422).send({ error: unknown });
    const problem = emailProblem(params.email);
    if (problem) return send(reply, { email: [problem] });
    const device = optionalText(params.device_id, MAX_DEVICE_TEXT);
    if (!device.ok) return reply.code(422).send({ error: `Ungültige Gerätedaten: device_id ${device.problem}` });
    const email = params.email as string;
    const other = customers.otherApp(email);
    if (other) return reply.code(406).send(other);
    if (!customers.byEmail(email)) {
      return reply.code(404).send({ error: 'Zu dieser E-Mail-Adresse gibt es noch kein Kundenkonto.' });
    }
    return { exists: true };
  });

  app.get('/user/access_token', { config: perMinute(limits.loginsPerMinute) }, async (request, reply) => {
    const params = query(request);
    const unknown = unknownFields(params, DEVICE_FIELDS);
    if (unknown) return reply.code(422).send({ error: unknown });
    const device = deviceFields(params);
    if (!device.ok) return reply.code(422).send({ error: device.error });
    const credentials = basicCredentials(request.headers.authorization);
    if (!credentials) return reply.code(401).send({ error: 'Bitte E-Mail und Kennwort angeben.' });

    const start = limiter.begin(credentials.email, request.ip);
    if (!start.ok) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(start.waitMs / 1000)))
        .send({ error: TOO_MANY_ATTEMPTS });
    }
    const { attempt } = start;
    let right: boolean;
    let user: ReturnType<Customers['byEmail']>;
    try {
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      user = emailProblem(credentials.email) ? undefined : customers.byEmail(credentials.email);
      right = await verifyPassword(credentials.password, user?.password_hash ?? null, derive);
    } catch (error) {
      attempt.dropped();
      if (error instanceof HashPoolFull) return busy(reply);
      throw error;
    }
    if (!user || !right) {
      attempt.failed();
      return reply.code(401).send({ error: WRONG_CREDENTIALS });
    }
    attempt.succeeded();
    const token = customers.issueToken(user.id, device.value, now());
    return { access_token: token, user: customers.userRecord(user) };
  });

  app.delete('/user/access_token', async (request, reply) => {
    const session = signedIn(request, reply, customers);
    if (!session) return reply;
    customers.revokeToken(session.token);
    return { message: 'Sie wurden abgemeldet.' };
  });

  app.post('/signup', { config: perMinute(limits.signupsPerMinute) }, async (request, reply) => {
    const checked = checkSignup(request.body, customers);
    if (!checked.ok) return 'errors' in checked ? send(reply, checked.errors) : reply.code(checked.status).send({ error: checked.error });
    const form = checked.value;
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(form.password, derive);
    } catch (error) {
      if (error instanceof HashPoolFull) return busy(reply);
      throw error;
    }
    // the address may have been taken while the hash was made
    if (customers.byEmail(form.email)) return send(reply, { email: ['ist bereits registriert'] });
    const at = now();
    const userId = customers.createUser(
      { email: form.email, passwordHash, state: 'signup', business: form.business, signupCode: form.signupCode },
      at,
    );
    return reply.code(201).send({ access_token: customers.issueToken(userId, form.device, at) });
  });
}
