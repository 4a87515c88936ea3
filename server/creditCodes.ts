// Credit codes (vouchers) of partner retailers: redeeming one credits the customer's balance and
// parking credit.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { headerToken, signedIn } from './customerAuth';
import { isoTime, type Customers } from './customers';
import type { Db } from './db';
import { isRecord } from './fields';
import { checks, sendRefusal, WHOLE, type Check } from './validation';

export const CODE_REQUIRED = 'Bitte geben Sie einen Gutschein-Code ein.';
export const INVALID_REQUEST = 'Die Anfrage ist ungültig.';
export const UNKNOWN_CODE = 'Diesen Gutschein-Code kennen wir leider nicht. Bitte prüfen Sie Ihre Eingabe.';
export const EXPIRED_CODE = 'Dieser Gutschein ist leider abgelaufen.';
export const USED_UP_CODE = 'Dieser Gutschein wurde bereits vollständig eingelöst.';
export const ALREADY_REDEEMED = 'Sie haben diesen Gutschein bereits eingelöst.';
export const SECURITY_CODE_NEEDED = 'Bitte geben Sie den Sicherheits-Code des Gutscheins ein.';
export const WRONG_SECURITY_CODE = 'Der Sicherheits-Code ist nicht richtig.';
export const TOO_MANY_ATTEMPTS = 'Zu viele Einlöseversuche. Bitte versuchen Sie es in einer Viertelstunde erneut.';

/** Redemption attempts allowed per customer and per client (address) within the window. */
export interface RedemptionLimits {
  perCustomer: number;
  perClient: number;
  windowMs: number;
}

export const DEFAULT_REDEMPTION_LIMITS: RedemptionLimits = { perCustomer: 10, perClient: 30, windowMs: 15 * 60_000 };

const MAX_CODE = 64;
const MAX_SECURITY_CODE = 32;
const METHODS = ['manual', 'qr_code'];

/** Codes match without regard to case, hyphens and blanks: "brem10" is "BREM-10". */
export const normaliseCode = (code: string): string => code.replace(/[\s-]+/g, '').toUpperCase();

/** The demo codes: one plain, one that needs a security code, one used up, one expired. */
export const DEMO_CODES = {
  plain: { code: 'BREM-10', valueCents: 1000 },
  secured: { code: 'SAFE-20', valueCents: 2000, securityCode: 'KEY-123' },
  usedUp: { code: 'LEER-05', valueCents: 500 },
  expired: { code: 'ALT-015', valueCents: 1500 },
} as const;

interface CodeRow {
  id: number;
  code: string;
  display_code: string;
  value_cents: number;
  security_code: string | null;
  retailer_name: string;
  retailer_city: string;
  valid_until: string | null;
  max_uses: number;
}

const DAY_MS = 24 * 3600_000;

/** The first partner retailer of the data, named on the demo codes. */
function demoRetailer(db: Db): { name: string; city: string } {
  const row = db.prepare<[], { record: string }>('SELECT record FROM retail_stores ORDER BY rowid LIMIT 1').get();
  const record = row ? (JSON.parse(row.record) as Record<string, unknown>) : {};
  const address = isRecord(record.address) ? record.address : {};
  return {
    name: typeof record.name === 'string' ? record.name : 'Buchhandlung am Markt',
    city: typeof address.city === 'string' ? address.city : 'Bremen',
  };
}

/**
 * Makes the demo codes as they are described, on every start: the used-up code has been redeemed
 * by somebody else, and what the demo customers redeemed before is forgotten (their accounts are
 * reset too).
 */
export function seedCreditCodes(db: Db, now: number): void {
  const retailer = demoRetailer(db);
  const upsert = db.prepare(
    `INSERT INTO credit_codes (code, display_code, value_cents, security_code, retailer_name, retailer_city, valid_until, max_uses, seeded)
     VALUES (@code, @display_code, @value_cents, @security_code, @retailer_name, @retailer_city, @valid_until, @max_uses, 1)
     ON CONFLICT(code) DO UPDATE SET display_code = excluded.display_code, value_cents = excluded.value_cents,
       security_code = excluded.security_code, retailer_name = excluded.retailer_name, retailer_city = excluded.retailer_city,
       valid_until = excluded.valid_until, max_uses = excluded.max_uses, seeded = 1`,
  );
  const codes = [
    // once per customer, for every customer: no total that one crowd could use up for the rest
    { ...DEMO_CODES.plain, securityCode: null, validUntil: now + 365 * DAY_MS, maxUses: Number.MAX_SAFE_INTEGER },
    { ...DEMO_CODES.secured, validUntil: now + 365 * DAY_MS, maxUses: Number.MAX_SAFE_INTEGER },
    { ...DEMO_CODES.usedUp, securityCode: null, validUntil: now + 365 * DAY_MS, maxUses: 1 },
    { ...DEMO_CODES.expired, securityCode: null, validUntil: now - 30 * DAY_MS, maxUses: 1000 },
  ];
  db.transaction(() => {
    for (const code of codes) {
      upsert.run({
        code: normaliseCode(code.code),
        display_code: code.code,
        value_cents: code.valueCents,
        security_code: code.securityCode === null ? null : normaliseCode(code.securityCode),
        retailer_name: retailer.name,
        retailer_city: retailer.city,
        valid_until: isoTime(code.validUntil),
        max_uses: code.maxUses,
      });
    }
    db.prepare(
      `DELETE FROM credit_code_redemptions WHERE code_id IN (SELECT id FROM credit_codes WHERE seeded = 1)
       AND (user_id IS NULL OR user_id IN (SELECT id FROM users WHERE seeded = 1))`,
    ).run();
    db.prepare(
      `INSERT INTO credit_code_redemptions (code_id, user_id, method, redeemed_at)
       SELECT id, NULL, 'manual', ? FROM credit_codes WHERE code = ?`,
    ).run(isoTime(now - 7 * DAY_MS), normaliseCode(DEMO_CODES.usedUp.code));
  })();
}

const euroText = (cents: number) => `${(cents / 100).toFixed(2).replace('.', ',')} €`;

/** A redemption as its schema lets it through. */
interface RedemptionBody {
  code: string;
  method?: string;
  security_code?: string | null;
}

const NAMED = 'muss angegeben werden';

/** The body: `code` (required), `method` ("manual" or "qr_code"), `security_code` (optional). */
const REDEMPTION: Check = {
  schema: {
    body: {
      type: 'object',
      properties: {
        // a code of blanks and hyphens only is no code
        code: { type: 'string', pattern: '[^\\s-]', maxLength: MAX_CODE },
        method: { enum: METHODS },
        security_code: { type: ['string', 'null'], maxLength: MAX_SECURITY_CODE },
      },
      required: ['code'],
    },
  },
  refusals: {
    status: 400,
    message: (errors) => (errors.code ? CODE_REQUIRED : INVALID_REQUEST),
    fields: {
      [WHOLE]: { '*': { field: null } },
      code: {
        required: NAMED,
        pattern: NAMED,
        type: (value) => (value === null ? NAMED : 'muss ein Text sein'),
        maxLength: `darf höchstens ${MAX_CODE} Zeichen lang sein`,
      },
      method: { '*': 'muss "manual" oder "qr_code" sein' },
      security_code: { type: 'muss ein Text sein', maxLength: `darf höchstens ${MAX_SECURITY_CODE} Zeichen lang sein` },
    },
  },
};

export interface CreditCodeOptions {
  db: Db;
  customers: Customers;
  now: () => number;
  limits?: Partial<RedemptionLimits>;
}

/** POST /user/credit_codes/redeem for the signed-in customer. */
export async function creditCodeRoutes(app: FastifyInstance, { db, customers, now, limits = {} }: CreditCodeOptions): Promise<void> {
  const { perCustomer, perClient, windowMs } = { ...DEFAULT_REDEMPTION_LIMITS, ...limits };
  const byCode = db.prepare<[string], CodeRow>('SELECT * FROM credit_codes WHERE code = ?');
  const uses = db.prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM credit_code_redemptions WHERE code_id = ?');
  const redeemedBy = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM credit_code_redemptions WHERE code_id = ? AND user_id = ?',
  );
  const insertRedemption = db.prepare('INSERT INTO credit_code_redemptions (code_id, user_id, method, redeemed_at) VALUES (?, ?, ?, ?)');
  // the balance and the parking credit both, as the app's own update after a redemption does
  const credit = db.prepare('UPDATE users SET balance_cents = balance_cents + @cents, credit_cents = credit_cents + @cents WHERE id = @id');

  const redeem = db.transaction((row: CodeRow, userId: number, method: string, at: number) => {
    insertRedemption.run(row.id, userId, method, isoTime(at));
    credit.run({ cents: row.value_cents, id: userId });
    customers.addItem(userId, {
      type: 'rebate',
      at,
      grossCents: -row.value_cents,
      details: { retailer_name: row.retailer_name, retailer_city: row.retailer_city, code: row.display_code },
    });
  });

  // every attempt counts, right or wrong, so that codes cannot be found by trying: per client by
  // the route's limit, per customer (whichever address the customer comes from) here
  const customerOf = (request: FastifyRequest): string => {
    const token = headerToken(request);
    const user = token ? customers.byToken(token) : undefined;
    return `credit-code customer ${user?.id ?? 'unknown'}`;
  };
  const customerLimit = app.createRateLimit({ max: perCustomer, timeWindow: windowMs, keyGenerator: customerOf });

  const { schema, config } = checks(REDEMPTION);
  // who redeems is known, and counted, before the body is judged
  const options = { schema, attachValidation: true, config: { ...config, rateLimit: { max: perClient, timeWindow: windowMs } } };
  app.post<{ Body: RedemptionBody }>('/user/credit_codes/redeem', options, async (request, reply) => {
    const session = signedIn(request, reply, customers);
    if (!session) return reply;
    const verdict = await customerLimit(request);
    if (!verdict.isAllowed && verdict.isExceeded) {
      return reply.code(429).header('retry-after', String(verdict.ttlInSeconds)).send({ message: TOO_MANY_ATTEMPTS });
    }
    if (sendRefusal(request, reply)) return reply;
    const { body } = request;
    const securityCode = typeof body.security_code === 'string' ? normaliseCode(body.security_code) : '';
    const checked = { code: normaliseCode(body.code), method: body.method ?? 'manual', securityCode: securityCode || null };

    const row = byCode.get(checked.code);
    if (!row) return reply.code(404).send({ message: UNKNOWN_CODE });
    const at = now();
    if (row.valid_until !== null && Date.parse(row.valid_until) < at) return reply.code(410).send({ message: EXPIRED_CODE });
    if (redeemedBy.get(row.id, session.user.id)) return reply.code(409).send({ message: ALREADY_REDEEMED });
    if ((uses.get(row.id)?.count ?? 0) >= row.max_uses) return reply.code(410).send({ message: USED_UP_CODE });
    if (row.security_code !== null) {
      // 422 tells the app to ask for the security code; a wrong one is refused with the same status
      if (checked.securityCode === null) return reply.code(422).send({ message: SECURITY_CODE_NEEDED, security_code_required: true });
      if (checked.securityCode !== row.security_code) return reply.code(422).send({ message: WRONG_SECURITY_CODE });
    }
    redeem(row, session.user.id, checked.method, at);
    request.log.info({ code: row.display_code }, 'credit code redeemed');
    return {
      message: `Ihr Gutschein über ${euroText(row.value_cents)} wurde Ihrem Kundenkonto gutgeschrieben.`,
      credit_code: {
        code: row.display_code,
        value: row.value_cents / 100,
        retailer_name: row.retailer_name,
        retailer_city: row.retailer_city,
        redeemed_at: isoTime(at),
      },
    };
  });
}
