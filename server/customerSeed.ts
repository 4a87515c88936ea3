/*
 * Writes the demo customers and their history, with every date reckoned from the `now` it is
 * given. seedCustomers first reads garages and retailers from the database, so these should be
 * loaded before it runs; where there are none, fixed names are used. In one transaction it then
 * resets the customers and walks through five months, oldest first. The charges and credits of a
 * past month are gathered into an invoice, while those of the current month make up the balance.
 * The running parking is started last.
 */
import { hashPasswordSync } from './credentials';
import { HOUR_MS, PARKING_FEE_CENTS, durationText, type Customers, type InvoiceLine } from './customers';
import type { Db } from './db';

/** Demo data, not secrets: the customers of the development backend and their password. */
export const DEMO_PASSWORD = 'Parken2026!';
export const DEMO_CUSTOMER_EMAIL = 'demo@bremilo.example';
/** registered, but the sign-up on the web pages is not finished */
export const SIGNUP_CUSTOMER_EMAIL = 'neu@bremilo.example';
/** belongs to a customer of another app of the service: the ruvela edition, by its identifier and scheme */
export const OTHER_APP_EMAIL = 'kunde@ruvela.example';
export const OTHER_APP_ANSWER = {
  message: 'Diese E-Mail-Adresse gehört zu einem Kundenkonto der App ruvela. Bitte melden Sie sich dort an.',
  package_name: 'de.bremilo.app.ruvela',
  app_url: 'ruvelastadt://',
  app_label: 'ruvela öffnen',
  store_url: 'https://apps.example.org/ruvela',
  store_label: 'ruvela installieren',
};
/** what a running parking costs per hour begun */
export const DEMO_HOURLY_CENTS = 200;

const DAY_MS = 24 * HOUR_MS;

type Json = Record<string, unknown>;

/**
 * The part of a stored garage or store record that the demo items show.
 */
interface Place {
  id: number;
  name: string;
  city: string;
}

function places(db: Db, table: 'garages' | 'retail_stores'): Place[] {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
  // limits it to two fixed names. Of the garages, only active ones that belong to no company are
  // taken.
  const where = table === 'garages' ? "WHERE company_code IS NULL AND json_extract(record, '$.status') = 'active'" : '';
  return db
    .prepare<[], { id: number; record: string }>(`SELECT id, record FROM ${table} ${where} ORDER BY rowid LIMIT 12`)
    .all()
    .map((row) => {
      const record = JSON.parse(row.record) as Json;
      const address = (record.address ?? {}) as Json;
      return {
        id: row.id,
        name: typeof record.name === 'string' ? record.name : `Nr. ${row.id}`,
        city: typeof address.city === 'string' ? address.city : '',
      };
    });
}

/** The public garage with an access area where the demo customer's car is parked now. */
export function accessAreaGarage(db: Db): number | null {
  // The joins pass over areas without a device. A garage with several devices yields several rows,
  // of which one is taken; without any match the result is null and no parking is started.
  const row = db
    .prepare<[], { garage_id: number }>(
      `SELECT a.garage_id FROM access_areas a JOIN access_devices d ON d.area_id = a.id
       JOIN garages g ON g.id = a.garage_id WHERE g.company_code IS NULL ORDER BY g.rowid LIMIT 1`,
    )
    .get();
  return row?.garage_id ?? null;
}

/** Finds or makes a demo customer, keeping its id, password hash and access tokens; resets all else. */
function demoUser(db: Db, customers: Customers, email: string, state: 'signup' | 'active', now: number): number {
  const existing = customers.byEmail(email);
  let id: number;
  if (existing) {
    // The id must stay the same, since access tokens issued earlier belong to it.
    id = existing.id;
    // These rows are added again on each start and would pile up if they were not deleted first.
    // Redemptions of credit codes are missing from the list because seedCreditCodes clears them.
    for (const table of ['account_items', 'invoices', 'parking_transactions', 'rfid_tags', 'referral_codes']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(id);
    }
    db.prepare(
      "UPDATE users SET state = ?, balance_cents = 0, credit_cents = 0, invoice_address = '{}', delivery_address = NULL, payment_method = NULL, feature_set = '{}' WHERE id = ?",
    ).run(state, id);
  } else {
    // The password is hashed only for a new customer, so a changed DEMO_PASSWORD does not reach
    // one already in the database. seedCreditCodes finds the demo customers by the seeded mark.
    id = customers.createUser(
      { email, passwordHash: hashPasswordSync(DEMO_PASSWORD), state, business: false, signupCode: null, seeded: true },
      now,
    );
  }
  return id;
}

/**
 * `day` counts from 1 and `hour` is in UTC. A positive grossCents is a charge, a negative one a
 * credit.
 */
interface MonthItem {
  type: string;
  day: number;
  hour: number;
  grossCents: number;
  details?: Json;
}

/**
 * k is the number of months back, 0 being the current one. Math.max keeps the divisor from being
 * 0; with an empty list the lookup gives undefined and the fixed retailer is used.
 */
function monthItems(k: number, retailers: Place[], invoiceBefore: string): MonthItem[] {
  const retailer = retailers[k % Math.max(1, retailers.length)] ?? { name: 'Buchhandlung am Markt', city: 'Bremen' };
  // Takes a positive amount and books it as a credit: rebate(18, 150) gives -150 on the 18th.
  const rebate = (day: number, cents: number): MonthItem => ({
    type: 'rebate',
    day,
    hour: 15,
    grossCents: -cents,
    details: { retailer_name: retailer.name, retailer_city: retailer.city },
  });
  switch (k) {
    case 4:
      return [
        { type: 'signup_code', day: 1, hour: 9, grossCents: -1000, details: { code: 'WILLKOMMEN10', signup_code: 'WILLKOMMEN10' } },
        { type: 'booked_option', day: 1, hour: 9, grossCents: 500, details: { billing_option_type: 'NewTag', billing_option_name: 'Parkkarte' } },
      ];
    case 3:
      return [
        { type: 'booked_option', day: 1, hour: 0, grossCents: 2900, details: { billing_option_type: 'FlatrateOption', billing_option_name: 'Monatsflatrate Innenstadt' } },
        { type: 'referral', day: 12, hour: 18, grossCents: -500, details: { referral_code: 'FREUND5', code: 'FREUND5' } },
      ];
    case 2:
      return [
        { type: 'external_service', day: 6, hour: 11, grossCents: 1290, details: { billing_option_type: 'carwash', billing_option_name: 'Autowäsche Premium', code: 'CW-4821' } },
        rebate(18, 150),
      ];
    case 1:
      // The surplus names the invoice of the month before, which the loop has already written for
      // k = 2.
      return [rebate(4, 200), { type: 'surplus', day: 2, hour: 6, grossCents: -340, details: { surplus_invoice_data: { number: invoiceBefore } } }];
    default:
      return [rebate(2, 150)];
  }
}

/**
 * Expects a month from 1 to 12, so callers add 1 to getUTCMonth(). User 7 in March 2026 gets
 * "R-202603-00007".
 */
const invoiceNumber = (userId: number, year: number, month: number) =>
  `R-${year}${String(month).padStart(2, '0')}-${String(userId).padStart(5, '0')}`;

/**
 * The demo customers, written afresh on every start (their tokens and password hashes are
 * kept): an active customer with five months of activities, invoices and a running parking at a
 * garage with an access area, a half-finished sign-up, and an address of another app.
 */
export function seedCustomers(db: Db, customers: Customers, now: number): void {
  const garages = places(db, 'garages');
  const retailers = places(db, 'retail_stores');
  const areaGarage = accessAreaGarage(db);

  // One transaction, so a failure on the way leaves the earlier demo data in place and not half a
  // reset.
  db.transaction(() => {
    db.exec('DELETE FROM other_app_addresses');
    db.prepare('INSERT INTO other_app_addresses (email, answer) VALUES (?, ?)').run(OTHER_APP_EMAIL, JSON.stringify(OTHER_APP_ANSWER));

    demoUser(db, customers, SIGNUP_CUSTOMER_EMAIL, 'signup', now);

    const id = demoUser(db, customers, DEMO_CUSTOMER_EMAIL, 'active', now);
    customers.saveProfile(id, {
      invoiceAddress: { salutation: 'Frau', academic_title: 'Dr.', first_name: 'Erika', last_name: 'Mustermann', additional: '', street: 'Am Wall 12', zip_code: '28195', city: 'Bremen' },
      deliveryAddress: { first_name: 'Erika', last_name: 'Mustermann', additional: 'c/o Büro Nord', street: 'Hafenstraße 3', zip_code: '28217', city: 'Bremen' },
      paymentMethod: 'sepa',
    });
    db.prepare('UPDATE users SET feature_set = ? WHERE id = ?').run(JSON.stringify({ premium_location: false }), id);
    // The padded id keeps tag numbers of different customers apart: user 7 gets 4000000007 and
    // 4100000007.
    customers.addTag(id, `40${String(id).padStart(8, '0')}`, new Date(now - 400 * DAY_MS).toISOString());
    customers.addTag(id, `41${String(id).padStart(8, '0')}`, null);
    customers.addReferralCode(id, `ALT${id}X`, 300, 300, false);
    customers.addReferralCode(id, `ERIKA${String(id).padStart(3, '0')}MU`, 500, 500, true);

    const today = new Date(now);
    let balance = 0;
    for (let k = 4; k >= 0; k -= 1) {
      const year = today.getUTCFullYear();
      // Date.UTC carries months below 0 into the year before: in February, month 1 - 4 = -3
      // becomes October of the previous year.
      const start = Date.UTC(year, today.getUTCMonth() - k, 1);
      const month = new Date(start);
      const before = new Date(Date.UTC(year, today.getUTCMonth() - k - 1, 1));
      const lines: InvoiceLine[] = [];
      const add = (item: MonthItem, feeCents?: number) => {
        const at = start + (item.day - 1) * DAY_MS + item.hour * HOUR_MS;
        // Leaves out whatever would lie in the future or within the last half hour. This affects
        // the current month alone, which is therefore nearly empty in its first days.
        if (at >= now - 30 * 60_000) return;
        customers.addItem(id, { type: item.type, at, grossCents: item.grossCents, feeCents, details: item.details });
        // A charge lowers the balance and a credit, being negative, raises it. Past months become
        // invoice lines and leave the balance alone.
        if (k === 0) balance -= item.grossCents + (feeCents ?? 0);
        else lines.push({ text: lineText(item), amount_cents: item.grossCents + (feeCents ?? 0) });
      };
      for (const item of monthItems(k, retailers, invoiceNumber(id, before.getUTCFullYear(), before.getUTCMonth() + 1))) add(item);
      [3, 9, 15, 22, 27].forEach((day, index) => {
        const garage = garages[(k + index) % Math.max(1, garages.length)];
        // Varied but not random, so each start gives the same times, between 35 and 235 minutes.
        // For k = 0 and index 1, 23 % 9 = 5 gives 35 + 125 = 160 minutes.
        const minutes = 35 + ((k * 7 + index * 23) % 9) * 25;
        // 150 cents for each hour begun: 160 minutes count as 3 hours and cost 450.
        const grossCents = Math.max(1, Math.ceil(minutes / 60)) * 150;
        add(
          {
            type: 'parking',
            day,
            hour: 8 + index * 2,
            grossCents,
            details: { garage_id: garage?.id ?? null, garage_name: garage?.name ?? 'Parkhaus Mitte', garage_city: garage?.city ?? 'Bremen', duration: durationText(minutes * 60_000) },
          },
          PARKING_FEE_CENTS,
        );
      });
      // The current month gets no invoice, as its items are already in the balance.
      if (k === 0 || lines.length === 0) continue;
      const number = invoiceNumber(id, month.getUTCFullYear(), month.getUTCMonth() + 1);
      const total = lines.reduce((sum, line) => sum + line.amount_cents, 0);
      // Dated the first day of the following month, cut down to YYYY-MM-DD.
      const issued = new Date(Date.UTC(year, today.getUTCMonth() - k + 1, 1)).toISOString().slice(0, 10);
      // `month` is midnight UTC on the first; without the fixed time zone, a server west of UTC
      // would name the month before.
      const label = month.toLocaleDateString('de-DE', { month: 'long', year: 'numeric', timeZone: 'UTC' });
      customers.addInvoice(id, {
        number,
        issuedOn: issued,
        summary: `Parken und Leistungen ${label}`,
        state: k === 3 ? 'rejected' : 'confirmed',
        stateText: k === 3 ? 'Lastschrift zurückgegeben' : 'Bezahlt',
        lines,
      });
      // A credit note beside the ordinary invoice for k = 2. Its number swaps the leading R for a
      // G, so "R-202603-00007" becomes "G-202603-00007" and the two stay distinct.
      if (k === 2 && total > 0) {
        customers.addInvoice(id, {
          number: `G${number.slice(1)}`,
          issuedOn: issued,
          summary: `Gutschrift Flatrate ${label}`,
          state: 'confirmed',
          stateText: 'Bezahlt',
          lines: [{ text: 'Erstattung Monatsflatrate (anteilig)', amount_cents: -1250 }],
        });
      }
    }
    // Set after the loop, when the balance is complete. The parking credit is a fixed 500 cents
    // and is not derived from the items.
    db.prepare('UPDATE users SET balance_cents = ?, credit_cents = ? WHERE id = ?').run(balance, 500, id);
    // Begun 85 minutes ago, so the second hour is already running.
    if (areaGarage !== null) customers.startParking(id, areaGarage, now - 85 * 60_000, DEMO_HOURLY_CENTS);
  })();
}

/**
 * The text mentions the service fee because `add` includes it in the line's amount. Missing
 * details become empty text, not "undefined". Booked options and external services fall to the
 * default case, which uses their name or, failing that, the type.
 */
function lineText(item: MonthItem): string {
  const details = item.details ?? {};
  switch (item.type) {
    case 'parking':
      return `Parken ${String(details.garage_name ?? '')} (${String(details.duration ?? '')}) inkl. Servicegebühr`;
    case 'rebate':
      return `Parkgutschrift ${String(details.retailer_name ?? '')}`;
    case 'referral':
      return 'Gutschrift Weiterempfehlung';
    case 'signup_code':
      return `Startguthaben ${String(details.code ?? '')}`;
    case 'surplus':
      return 'Übertrag Guthaben';
    default:
      return String(details.billing_option_name ?? item.type);
  }
}

