/*
 * Keeps customer accounts and their money in SQLite and turns the rows into JSON records for
 * output. Tables hold whole cents, 0/1 flags and JSON texts; records carry euros, booleans and
 * parsed objects. Stored times go through isoTime, whose fixed-width UTC texts sort in time order,
 * and token expiry and newest-first lists depend on that. A running parking and a stopped one are
 * both priced through hoursBegun, so the price shown and the price charged follow one rule.
 * Creating a customer, activating one and stopping parkings each run in a transaction, so a
 * failure leaves none of their writes behind.
 */
import type { Db } from './db';
import { randomBytes } from 'node:crypto';
import { newAccessToken, tokenHash } from './credentials';

type Json = Record<string, unknown>;

/**
 * Property names must equal the column names, because the lookups select whole rows and
 * better-sqlite3 maps them unchanged. The addresses and the feature set are still JSON texts here,
 * and business is 0 or 1; userRecord converts them.
 */
export interface UserRow {
  id: number;
  customer_number: string;
  email: string;
  password_hash: string;
  state: string;
  business: number;
  balance_cents: number;
  credit_cents: number;
  invoice_address: string;
  delivery_address: string | null;
  payment_method: string | null;
  feature_set: string;
  /**
   * Kept as it was passed to createUser; activate strips hyphens and capitalises it only when
   * looking up the referral code.
   */
  signup_code: string | null;
  created_at: string;
}

/**
 * These names double as named parameters of the token insert, since issueToken spreads the object
 * straight into it. Renaming a field means changing that statement too.
 */
export interface DeviceFields {
  device_id: string | null;
  device_name: string | null;
  device_family: string | null;
  device_token: string | null;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  state: 'signup' | 'active';
  business: boolean;
  signupCode: string | null;
  seeded?: boolean;
}

interface ItemRow {
  id: number;
  type: string;
  timestamp: string;
  gross_cents: number;
  /**
   * Null means no fee applies, and the record then has no fee key at all; 0 would be shown as a
   * fee of 0.
   */
  fee_cents: number | null;
  details: string;
}

interface InvoiceRow {
  id: number;
  user_id: number;
  number: string;
  issued_on: string;
  summary: string;
  state: string;
  state_text: string;
  amount_cents: number;
  lines: string;
}

interface TransactionRow {
  id: number;
  garage_id: number;
  started_at: string;
  ended_at: string | null;
  /**
   * The rate is stored with the parking when it starts, so both the running price and the final
   * charge use this value and not a current tariff.
   */
  hourly_cents: number;
}

export interface InvoiceLine {
  text: string;
  amount_cents: number;
}

export const HOUR_MS = 3600_000;
/** service fee of every finished parking */
export const PARKING_FEE_CENTS = 25;

/** ISO 8601 in UTC without milliseconds. */
export const isoTime = (at: number) => new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z');
/**
 * Gives a number for JSON, so 1250 becomes 12.5; euroText gives a text with two decimals, here
 * "12.50".
 */
export const euros = (cents: number) => Math.round(cents) / 100;
export const euroText = (cents: number) => (cents / 100).toFixed(2);

/** "HH:MMh", with "nT " before it from one day on. */
export function durationText(ms: number): string {
  // Part seconds are dropped and the sign is ignored. For 26 hours and 5 minutes this is 93900
  // seconds: one day, 26 % 24 = 2 hours and 5 minutes, written "1T 02:05h".
  const seconds = Math.floor(Math.abs(ms) / 1000);
  const days = Math.floor(seconds / 86400);
  const two = (n: number) => String(n).padStart(2, '0');
  const text = `${two(Math.floor(seconds / 3600) % 24)}:${two(Math.floor(seconds / 60) % 60)}h`;
  return days >= 1 ? `${days}T ${text}` : text;
}

/** The duration of a running parking as the app writes it: "Gerade eingefahren" in its first minute. */
export const runningDurationText = (ms: number): string => (Math.abs(ms) < 60_000 ? 'Gerade eingefahren' : durationText(ms));

/** Hours begun (at least one) of a parking from `start` to `at`: what has been paid for. */
export const hoursBegun = (start: number, at: number) => Math.max(1, Math.floor((at - start) / HOUR_MS) + 1);

/**
 * Null or empty text gives null, which callers replace with a default or leave out. Malformed JSON
 * throws, so one broken column fails the whole read.
 */
const parseJson = (text: string | null): Json | null => (text ? (JSON.parse(text) as Json) : null);

export interface TokenRules {
  /**
   * A function rather than a value, so that the expiry limit is worked out afresh at each token
   * lookup.
   */
  now: () => number;
  /** how long an access token is valid after it was issued */
  lifetimeMs: number;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 12 * HOUR_MS;

/** Every read and write of customer data, as prepared statements. */
export function createCustomers(db: Db, tokens: TokenRules = { now: Date.now, lifetimeMs: DEFAULT_TOKEN_LIFETIME_MS }) {
  // better-sqlite3 compiles the SQL at this point and throws if a table or column is missing, so
  // the database must already be migrated, as openDatabase leaves it.
  const statements = {
    byEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    byToken: db.prepare<[string, string], UserRow>(
      'SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at > ?',
    ),
    expireTokens: db.prepare('DELETE FROM access_tokens WHERE created_at <= ?'),
    insertUser: db.prepare(
      `INSERT INTO users (customer_number, email, password_hash, state, business, signup_code, created_at, seeded)
       VALUES ('', @email, @password_hash, @state, @business, @signup_code, @created_at, @seeded)`,
    ),
    numberUser: db.prepare('UPDATE users SET customer_number = ? WHERE id = ?'),
    insertToken: db.prepare(
      `INSERT INTO access_tokens (token_hash, user_id, device_id, device_name, device_family, device_token, created_at)
       VALUES (@token_hash, @user_id, @device_id, @device_name, @device_family, @device_token, @created_at)`,
    ),
    deleteToken: db.prepare('DELETE FROM access_tokens WHERE token_hash = ?'),
    tags: db.prepare<[number], { tag_number: string; activated_at: string | null }>(
      'SELECT tag_number, activated_at FROM rfid_tags WHERE user_id = ? ORDER BY id',
    ),
    insertTag: db.prepare('INSERT INTO rfid_tags (user_id, tag_number, activated_at) VALUES (?, ?, ?)'),
    referrals: db.prepare<[number], { code: string; value_cents: number; kickback_cents: number; active: number }>(
      'SELECT code, value_cents, kickback_cents, active FROM referral_codes WHERE user_id = ? ORDER BY id',
    ),
    referralByCode: db.prepare<[string, number], { code: string; value_cents: number }>(
      'SELECT code, value_cents FROM referral_codes WHERE code = ? AND active = 1 AND user_id != ?',
    ),
    signupCredits: db.prepare<[number], { count: number }>(
      "SELECT COUNT(*) AS count FROM account_items WHERE user_id = ? AND type = 'signup_code'",
    ),
    credit: db.prepare('UPDATE users SET balance_cents = balance_cents + @cents, credit_cents = credit_cents + @cents WHERE id = @id'),
    insertReferral: db.prepare(
      'INSERT INTO referral_codes (user_id, code, value_cents, kickback_cents, active) VALUES (?, ?, ?, ?, ?)',
    ),
    parkings: db.prepare<[number], { count: number }>(
      "SELECT COUNT(*) AS count FROM account_items WHERE user_id = ? AND type = 'parking'",
    ),
    items: db.prepare<[number], ItemRow>(
      'SELECT id, type, timestamp, gross_cents, fee_cents, details FROM account_items WHERE user_id = ? ORDER BY timestamp DESC, id DESC',
    ),
    insertItem: db.prepare(
      `INSERT INTO account_items (user_id, type, timestamp, gross_cents, fee_cents, details)
       VALUES (@user_id, @type, @timestamp, @gross_cents, @fee_cents, @details)`,
    ),
    invoices: db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE user_id = ? ORDER BY issued_on DESC, id DESC'),
    invoice: db.prepare<[string], InvoiceRow>('SELECT * FROM invoices WHERE number = ?'),
    insertInvoice: db.prepare(
      `INSERT INTO invoices (user_id, number, issued_on, summary, state, state_text, amount_cents, lines)
       VALUES (@user_id, @number, @issued_on, @summary, @state, @state_text, @amount_cents, @lines)`,
    ),
    running: db.prepare<[number], TransactionRow>(
      'SELECT id, garage_id, started_at, ended_at, hourly_cents FROM parking_transactions WHERE user_id = ? AND ended_at IS NULL ORDER BY started_at DESC, id DESC',
    ),
    startParking: db.prepare('INSERT INTO parking_transactions (user_id, garage_id, started_at, hourly_cents) VALUES (?, ?, ?, ?)'),
    endParking: db.prepare('UPDATE parking_transactions SET ended_at = ? WHERE id = ?'),
    charge: db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?'),
    garage: db.prepare<[number], { record: string; city: string | null }>(
      'SELECT g.record, c.record AS city FROM garages g LEFT JOIN cities c ON c.id = g.city_id WHERE g.id = ?',
    ),
    profile: db.prepare('UPDATE users SET invoice_address = ?, delivery_address = ?, payment_method = ? WHERE id = ?'),
    state: db.prepare('UPDATE users SET state = ? WHERE id = ?'),
    otherApp: db.prepare<[string], { answer: string }>('SELECT answer FROM other_app_addresses WHERE email = ?'),
  };

  // Never fails for an unknown garage: without a row or a usable name, garage 7 is called
  // "Parkhaus 7". The city's own record comes first, then the city in the garage's address, then
  // an empty text. The left join in the query keeps garages that have no city.
  function garageLabel(id: number): { garage_name: string; garage_city: string } {
    const row = statements.garage.get(id);
    const record = parseJson(row?.record ?? null) ?? {};
    const city = parseJson(row?.city ?? null) ?? {};
    const address = (record.address ?? {}) as Json;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { garage_name: text(record.name) || `Parkhaus ${id}`, garage_city: text(city.name) || text(address.city) };
  }

  // Works out the price up to `now` without writing anything. With a start at 10:00, a rate of 250
  // cents and `now` at 11:20, two hours have begun: the price is 5, paid_until is 12:00 and the
  // duration "01:20h". The service fee is not included; stopParking adds it at the end.
  function runningRecord(row: TransactionRow, now: number): Json {
    const start = Date.parse(row.started_at);
    const hours = hoursBegun(start, now);
    const price = euros(hours * row.hourly_cents);
    return {
      id: row.id,
      ...garageLabel(row.garage_id),
      garage_id: row.garage_id,
      price,
      // shown as it is, unlike an account item's: what the parking costs so far is a charge
      gross_amount: -price,
      started_at: row.started_at,
      paid_until: isoTime(start + hours * HOUR_MS),
      duration: runningDurationText(now - start),
    };
  }

  // issued at or before this instant, a token has expired
  const oldestValid = () => isoTime(tokens.now() - tokens.lifetimeMs);
  // Clears tokens that ran out before this start. Later clean-ups happen only when a token is
  // issued, which is why byToken also checks the age itself.
  statements.expireTokens.run(oldestValid());

  return {
    // Upper and lower case match alike because the email column is declared NOCASE; only
    // surrounding spaces have to be removed here, as createUser does before storing.
    byEmail: (email: string) => statements.byEmail.get(email.trim()),
    byId: (id: number) => statements.byId.get(id),
    /** the customer of a well-formed access token that has not expired, looked up by its hash */
    byToken: (token: string) => statements.byToken.get(tokenHash(token), oldestValid()),

    createUser: db.transaction((user: NewUser, now: number): number => {
      // An email already in use, in whatever ASCII case, breaks the unique constraint and throws,
      // which rolls the transaction back. The profile, balance and credit columns are not listed
      // and start with their table defaults.
      const { lastInsertRowid } = statements.insertUser.run({
        email: user.email.trim(),
        password_hash: user.passwordHash,
        state: user.state,
        business: user.business ? 1 : 0,
        signup_code: user.signupCode,
        created_at: isoTime(now),
        seeded: user.seeded ? 1 : 0,
      });
      // The customer number is built from the row id, which exists only after the insert, so a
      // second statement has to set it. Id 7 gives K-100007. Both run in one transaction, so no
      // customer stays without a number.
      const id = Number(lastInsertRowid);
      statements.numberUser.run(`K-${String(100000 + id)}`, id);
      return id;
    }),

    /** A new access token for the customer; only its hash is kept. */
    issueToken(userId: number, device: DeviceFields, now: number): string {
      statements.expireTokens.run(oldestValid());
      const token = newAccessToken();
      // The caller gets the plain token once, as the return value, and it can't be read back from
      // the table. `now` should come from the same clock as the token rules, because expiry
      // compares this created_at with their time.
      statements.insertToken.run({ token_hash: tokenHash(token), user_id: userId, ...device, created_at: isoTime(now) });
      return token;
    },
    // True if a row was deleted; false for an unknown token or one already removed.
    revokeToken: (token: string) => statements.deleteToken.run(tokenHash(token)).changes > 0,

    // Fields are picked one by one, so the password hash and the sign-up code stay out of the
    // record; a new column appears only when added here. A missing delivery address leaves its key
    // out, while a missing payment method is sent as null. Tags not yet activated carry only their
    // number.
    userRecord(row: UserRow): Json {
      const delivery = parseJson(row.delivery_address);
      return {
        id: row.id,
        customer_number: row.customer_number,
        state: row.state,
        email: row.email,
        business: row.business === 1,
        current_balance: euros(row.balance_cents),
        current_credit: euros(row.credit_cents),
        number_parkings: statements.parkings.get(row.id)?.count ?? 0,
        invoice_address: parseJson(row.invoice_address) ?? {},
        ...(delivery ? { delivery_address: delivery } : {}),
        payment_method: row.payment_method,
        rfid_tags: statements.tags.all(row.id).map((tag) => (tag.activated_at ? tag : { tag_number: tag.tag_number })),
        referral_codes: statements.referrals.all(row.id).map((code) => ({
          code: code.code,
          value: euros(code.value_cents),
          kickback_value: euros(code.kickback_cents),
          active: code.active === 1,
        })),
        feature_set: parseJson(row.feature_set) ?? {},
      };
    },

    /** The account items, newest first; `gross_amount` is positive for money spent. */
    items: (userId: number): Json[] =>
      statements.items.all(userId).map((row) => ({
        ...(parseJson(row.details) ?? {}),
        id: row.id,
        type: row.type,
        timestamp: row.timestamp,
        gross_amount: euros(row.gross_cents),
        ...(row.fee_cents === null ? {} : { transaction_fees: euros(row.fee_cents) }),
      })),
    // Only writes the history entry; the balance stays as it is. Pass grossCents positive for
    // money spent and negative for money received. A missing fee is stored as null and missing
    // details as an empty object.
    addItem(userId: number, item: { type: string; at: number; grossCents: number; feeCents?: number; details?: Json }) {
      statements.insertItem.run({
        user_id: userId,
        type: item.type,
        timestamp: isoTime(item.at),
        gross_cents: item.grossCents,
        fee_cents: item.feeCents ?? null,
        details: JSON.stringify(item.details ?? {}),
      });
    },

    /** Invoices grouped by the month they were issued in, newest first; amounts as texts. */
    invoiceMonths(userId: number, documentUrl: (number: string) => string): Json[] {
      const months: { date: string; items: Json[] }[] = [];
      for (const row of statements.invoices.all(userId)) {
        const date = `${row.issued_on.slice(0, 7)}-01`;
        // Comparing with the last group alone is enough because the query sorts by issue date; in
        // another order a month could appear twice. An invoice issued on 2024-03-15 falls under
        // 2024-03-01.
        let month = months[months.length - 1];
        if (!month || month.date !== date) {
          month = { date, items: [] };
          months.push(month);
        }
        month.items.push({
          invoice_number: row.number,
          item_summary_text: row.summary,
          state: row.state,
          state_text: row.state_text,
          amount: euroText(row.amount_cents),
          pdf_url: documentUrl(row.number),
        });
      }
      return months;
    },
    invoice(number: string): (Omit<InvoiceRow, 'lines'> & { lines: InvoiceLine[] }) | undefined {
      const row = statements.invoice.get(number);
      return row ? { ...row, lines: JSON.parse(row.lines) as InvoiceLine[] } : undefined;
    },
    // The total is summed from the lines, so the two can't disagree; no lines give 0. A number
    // that already exists throws, as the column is unique.
    addInvoice(
      userId: number,
      invoice: { number: string; issuedOn: string; summary: string; state: string; stateText: string; lines: InvoiceLine[] },
    ) {
      statements.insertInvoice.run({
        user_id: userId,
        number: invoice.number,
        issued_on: invoice.issuedOn,
        summary: invoice.summary,
        state: invoice.state,
        state_text: invoice.stateText,
        amount_cents: invoice.lines.reduce((sum, line) => sum + line.amount_cents, 0),
        lines: JSON.stringify(invoice.lines),
      });
    },

    running: (userId: number, now: number): Json[] => statements.running.all(userId).map((row) => runningRecord(row, now)),
    startParking(userId: number, garageId: number, at: number, hourlyCents: number): number {
      return Number(statements.startParking.run(userId, garageId, isoTime(at), hourlyCents).lastInsertRowid);
    },
    /** Ends every running parking of the customer: each becomes a parking item charged to the balance. */
    stopParking: db.transaction((userId: number, now: number): number => {
      // The rows are read completely before the loop starts ending them. With nothing running, the
      // result is 0 and nothing is written.
      const rows = statements.running.all(userId);
      for (const row of rows) {
        const start = Date.parse(row.started_at);
        // Started at 10:00 and stopped at 12:30 with a rate of 200, three hours have begun: gross
        // is 600, and with the fee of 25 the balance drops by 625.
        const gross = hoursBegun(start, now) * row.hourly_cents;
        statements.endParking.run(isoTime(now), row.id);
        // Gross and fee are stored apart, so the item shows 600 and 25 while the charge below
        // takes their sum. The garage's name is copied into the details, so later changes to the
        // garage don't alter the history.
        statements.insertItem.run({
          user_id: userId,
          type: 'parking',
          timestamp: isoTime(now),
          gross_cents: gross,
          fee_cents: PARKING_FEE_CENTS,
          details: JSON.stringify({ ...garageLabel(row.garage_id), garage_id: row.garage_id, duration: durationText(now - start) }),
        });
        statements.charge.run(gross + PARKING_FEE_CENTS, userId);
      }
      return rows.length;
    }),
    garageLabel,

    addTag: (userId: number, tagNumber: string, activatedAt: string | null) => statements.insertTag.run(userId, tagNumber, activatedAt),
    addReferralCode: (userId: number, code: string, valueCents: number, kickbackCents: number, active: boolean) =>
      statements.insertReferral.run(userId, code, valueCents, kickbackCents, active ? 1 : 0),
    // Overwrites all three columns at once, so pass the current values for whatever should stay. A
    // null delivery address removes the stored one.
    saveProfile(userId: number, profile: { invoiceAddress: Json; deliveryAddress: Json | null; paymentMethod: string | null }) {
      statements.profile.run(
        JSON.stringify(profile.invoiceAddress),
        profile.deliveryAddress ? JSON.stringify(profile.deliveryAddress) : null,
        profile.paymentMethod,
        userId,
      );
    },
    setState: (userId: number, state: string) => statements.state.run(state, userId),
    /**
     * The end of the web sign-up: the customer becomes active and gets a parking card and a referral
     * code; one who signed up with another customer's referral code gets that code's credit.
     */
    activate: db.transaction((userId: number, at: number = Date.now()) => {
      statements.state.run('active', userId);
      // Brings the entered code into the stored form, as generated codes are capitals without
      // hyphens: "ab12-cd34-ef" becomes "AB12CD34EF".
      const signupCode = statements.byId.get(userId)?.signup_code?.replaceAll('-', '').toUpperCase();
      // Finds active codes of other customers only, so nobody gets credit from their own code. An
      // unknown code gives undefined and the activation goes on without credit.
      const referral = signupCode ? statements.referralByCode.get(signupCode, userId) : undefined;
      // An earlier signup_code item blocks a second credit, so activating the same customer again
      // pays nothing more. The count query returns a row even when there are no items, hence the
      // non-null assertion.
      if (referral && statements.signupCredits.get(userId)!.count === 0) {
        statements.credit.run({ cents: referral.value_cents, id: userId });
        // Negative because the customer receives this money: a code worth 500 raises balance and
        // credit by 500 and is listed as -500.
        statements.insertItem.run({
          user_id: userId,
          type: 'signup_code',
          timestamp: isoTime(at),
          gross_cents: -referral.value_cents,
          fee_cents: null,
          details: JSON.stringify({ code: referral.code, signup_code: referral.code }),
        });
      }
      // Existing tags are kept, so a repeated activation adds none. The number is derived from the
      // id, which keeps these numbers distinct: customer 42 gets 5000000042. It starts without an
      // activation time.
      if (statements.tags.all(userId).length === 0) statements.insertTag.run(userId, `50${String(userId).padStart(8, '0')}`, null);
      if (statements.referrals.all(userId).length === 0) {
        // Five random bytes make ten capital hex digits, the form the lookup above expects. In the
        // unlikely case of a duplicate, the unique constraint throws and the whole activation is
        // rolled back.
        const code = randomBytes(5).toString('hex').toUpperCase();
        statements.insertReferral.run(userId, code, 500, 500, 1);
      }
    }),

    /** The answer for an address that belongs to a customer of another app. */
    otherApp(email: string): Json | undefined {
      const row = statements.otherApp.get(email.trim());
      return row ? (JSON.parse(row.answer) as Json) : undefined;
    },
  };
}

export type Customers = ReturnType<typeof createCustomers>;
