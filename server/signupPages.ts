/*
 * Serves the German HTML forms that turn a registered account into an active one, together with a
 * small account page. A handler first resolves the customer through the page session, then
 * validates the fields of its own step, saves them to the customer record and answers the post
 * directly with the next step. The record thus carries the data between steps, not the browser.
 * Invalid input brings the same step back with status 422 and saves nothing. Activation happens
 * only in the post to /thank_you, which first checks that the earlier steps left their data.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { euros, type Customers, type UserRow } from './customers';
import { DIRECTION_CONTROL, escapeHtml, optionalText, visibleLength, type FieldErrors } from './fields';
import { pageDocument, pageHtml } from './pages';
import type { PageSessions } from './pageSessions';

export interface SignupPageOptions {
  customers: Customers;
  sessions: PageSessions;
}

/**
 * A posted body as the parser below leaves it: a string per name, or a list once a name was
 * repeated. A field that was not sent is undefined at run time, which the type does not show.
 */
type Form = Record<string, string | string[]>;
type Json = Record<string, unknown>;

/**
 * In bytes, so 8192. Fastify answers a larger form with 413 and the route handler does not run.
 */
const FORM_LIMIT = 8 * 1024;
export const REFUSED_TITLE = 'Kein Zugang';
const REFUSED_TEXT = 'Der Zugangsschlüssel fehlt oder ist nicht gültig. Bitte öffnen Sie diese Seite aus der App heraus.';

/** One text field of a step form. */
interface Field {
  name: string;
  label: string;
  /**
   * Used twice: as the limit for optionalText on the server and as maxlength in the browser.
   */
  max: number;
  required: boolean;
  /**
   * Tested only on a value that is not empty, so an optional field with a pattern may stay blank.
   */
  pattern?: RegExp;
  patternText?: string;
  autocomplete?: string;
}

/**
 * A field's name serves as form name, as key of its error and as key in the stored invoice
 * address. Renaming one would therefore also lose the values already saved under the old key.
 */
const NAME_FIELDS: Field[] = [
  { name: 'academic_title', label: 'Titel (optional)', max: 40, required: false, autocomplete: 'honorific-prefix' },
  { name: 'first_name', label: 'Vorname', max: 60, required: true, autocomplete: 'given-name' },
  { name: 'last_name', label: 'Nachname', max: 60, required: true, autocomplete: 'family-name' },
];
/**
 * Compared exactly, in the add_address handler. It is a choice from a list, so it does not go
 * through readFields.
 */
const SALUTATIONS = ['Frau', 'Herr', 'Divers'];
const ADDRESS_FIELDS: Field[] = [
  { name: 'street', label: 'Straße und Hausnummer', max: 100, required: true, autocomplete: 'street-address' },
  { name: 'additional', label: 'Adresszusatz (optional)', max: 100, required: false },
  { name: 'zip_code', label: 'Postleitzahl', max: 5, required: true, pattern: /^\d{5}$/, patternText: 'muss aus fünf Ziffern bestehen', autocomplete: 'postal-code' },
  { name: 'city', label: 'Ort', max: 60, required: true, autocomplete: 'address-level2' },
];
/**
 * The keys are posted by the radio buttons and saved as payment_method; the labels are for
 * display. The summary falls back to the stored key if it has no label here.
 */
const PAYMENT_METHODS: Record<string, string> = { sepa: 'SEPA-Lastschrift', invoice: 'Überweisung nach Rechnung' };

/**
 * Typed unknown, so callers must test for a string before they use the value.
 */
const one = (form: Form, name: string): unknown => form[name];

/** The form's values of `fields`, or the errors by field name. */
function readFields(form: Form, fields: Field[]): { values: Record<string, string>; errors: FieldErrors } {
  const values: Record<string, string> = {};
  const errors: FieldErrors = {};
  for (const field of fields) {
    // Gets the raw value, so the length limit applies before blanks are trimmed and collapsed.
    const checked = optionalText(one(form, field.name), field.max);
    if (!checked.ok) {
      // A value refused here is left out of values, so its input comes back empty. One that fails
      // a later check is kept: a postcode of 2819 is shown again as typed, next to its error.
      errors[field.name] = [checked.problem];
      continue;
    }
    // Runs of whitespace become one blank and the ends are cut, so a value of blanks alone ends up
    // empty and fails a required field.
    const value = (checked.value ?? '').trim().replace(/\s+/g, ' ');
    // One chain, so a field gets at most one message, and the pattern sees only values that passed
    // the two checks before it.
    if (DIRECTION_CONTROL.test(value)) errors[field.name] = ['enthält unzulässige Steuerzeichen'];
    else if (field.required && visibleLength(value) === 0) errors[field.name] = ['muss angegeben werden'];
    else if (value !== '' && field.pattern && !field.pattern.test(value)) errors[field.name] = [field.patternText ?? 'ist ungültig'];
    values[field.name] = value;
  }
  return { values, errors };
}

/** IBAN check digits (ISO 13616, modulo 97). */
export function validIban(text: string): boolean {
  const iban = text.replace(/\s+/g, '').toUpperCase();
  // Country letters, two check digits and 11 to 30 further characters, 15 to 34 in all. Blanks are
  // already gone and letters are upper case at this point.
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  // Moves the first four characters to the end and writes letters as numbers, A as 10 up to Z as
  // 35. A leading DE89 thus becomes 131489 at the end.
  const digits = (iban.slice(4) + iban.slice(0, 4)).replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  let rest = 0;
  // Takes the remainder digit by digit, because a German IBAN gives 24 digits, more than a
  // JavaScript number holds exactly. As rest stays below 97, the value before each division is at
  // most 969.
  for (const digit of digits) rest = (rest * 10 + Number(digit)) % 97;
  // With check digits 88 in place of a correct 89 the whole number is one smaller, so rest is 0
  // and the IBAN is refused.
  return rest === 1;
}

/**
 * Puts the label in front of the problem, so messages are written without a subject: Vorname and
 * muss angegeben werden make one sentence. The optional suffix is cut from the label first, and
 * only the first problem is shown.
 */
function errorText(errors: FieldErrors, name: string, label: string): string {
  const texts = errors[name];
  return texts ? `<p class="error" id="${name}-error">${escapeHtml(`${label.replace(/ \(optional\)$/, '')} ${texts[0]}`)}</p>` : '';
}

/**
 * Refers to the id that errorText gives its paragraph, so both must build it from the name in the
 * same way.
 */
const invalidMark = (errors: FieldErrors, name: string) =>
  errors[name] ? ` aria-invalid="true" aria-describedby="${name}-error"` : '';

/**
 * Typed text returns inside a quoted attribute here and must be escaped. The required and
 * maxlength attributes act in the browser alone, which is why readFields checks the same rules
 * again.
 */
function input(field: Field, value: string, errors: FieldErrors): string {
  const invalid = invalidMark(errors, field.name);
  return `<label for="${field.name}">${escapeHtml(field.label)}</label>
<input type="text" id="${field.name}" name="${field.name}" value="${escapeHtml(value)}" maxlength="${field.max}"${field.required ? ' required' : ''}${field.autocomplete ? ` autocomplete="${field.autocomplete}"` : ''}${invalid}>
${errorText(errors, field.name, field.label)}`;
}

const step = (n: number) => `<p class="step">Schritt ${n} von 4</p>`;

// the page session carries the customer from step to step
function stepForm(action: string, inner: string, button = 'Weiter'): string {
  // The inner part is inserted as finished HTML, so callers must have escaped customer text in it;
  // only the button label is escaped here.
  return `<form method="post" action="${action}">${inner}<button type="submit">${escapeHtml(button)}</button></form>`;
}

/**
 * The column holds JSON text. A stored null becomes an empty object, so callers can read from it
 * and spread it before an address was entered.
 */
const address = (user: UserRow): Json => (JSON.parse(user.invoice_address) as Json | null) ?? {};
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function nameStep(user: UserRow, values: Json, errors: FieldErrors): string {
  // May be the saved value or a rejected one. An unknown word matches no option, so the browser
  // shows the first entry, Bitte wählen.
  const salutation = text(values.salutation);
  // The leading entry has an empty value, which together with required makes the browser insist on
  // a choice.
  const options = ['', ...SALUTATIONS]
    .map((s) => `<option value="${escapeHtml(s)}"${s === salutation ? ' selected' : ''}>${s ? escapeHtml(s) : 'Bitte wählen'}</option>`)
    .join('');
  const inner = `<label for="salutation">Anrede</label><select id="salutation" name="salutation" required${invalidMark(errors, 'salutation')}>${options}</select>
${errorText(errors, 'salutation', 'Anrede')}
${NAME_FIELDS.map((f) => input(f, text(values[f.name]), errors)).join('\n')}`;
  return pageDocument('Ihr Name', `${step(1)}<p>Angemeldet mit ${escapeHtml(user.email)}</p>${stepForm('/signup/add_address', inner)}`);
}

function addressStep(values: Json, errors: FieldErrors): string {
  const inner = ADDRESS_FIELDS.map((f) => input(f, text(values[f.name]), errors)).join('\n');
  return pageDocument('Ihre Adresse', `${step(2)}<p>An diese Adresse schicken wir Ihre Rechnungen und Ihre Parkkarte.</p>${stepForm('/signup/choose_payment', inner)}`);
}

/**
 * An unknown or empty choice leaves the radio buttons unchecked. The IBAN input is not filled in
 * again after an error, since the number is not passed in here.
 */
function paymentStep(chosen: string, errors: FieldErrors): string {
  const choices = Object.entries(PAYMENT_METHODS)
    .map(
      ([value, label]) =>
        `<label class="choice"><input type="radio" name="payment_method" value="${value}"${value === chosen ? ' checked' : ''} required> ${escapeHtml(label)}</label>`,
    )
    .join('');
  // The 42 characters allowed for the IBAN leave room for the longest one the check accepts, 34
  // characters, with 8 blanks between groups of four.
  const inner = `<fieldset${invalidMark(errors, 'payment_method')}><legend>Zahlungsart</legend>${choices}</fieldset>${errorText(errors, 'payment_method', 'Zahlungsart')}
<label for="iban">IBAN (für die Lastschrift)</label><input type="text" id="iban" name="iban" maxlength="42" autocomplete="off"${invalidMark(errors, 'iban')}>
${errorText(errors, 'iban', 'IBAN')}`;
  return pageDocument('Zahlungsart', `${step(3)}${stepForm('/signup/confirm', inner)}`);
}

function summary(user: UserRow): string {
  const a = address(user);
  // Missing parts are dropped before joining, so no double blank appears when there is no title:
  // Frau, Greta and Beispiel give Frau Greta Beispiel.
  const name = [a.salutation, a.academic_title, a.first_name, a.last_name].map(text).filter(Boolean).join(' ');
  const place = [text(a.street), text(a.additional), `${text(a.zip_code)} ${text(a.city)}`.trim()].filter(Boolean);
  // The name is escaped as a whole, but the address lines one by one, because the line breaks
  // between them must remain markup.
  return `<dl><dt>Name</dt><dd>${escapeHtml(name)}</dd><dt>E-Mail</dt><dd>${escapeHtml(user.email)}</dd>
<dt>Adresse</dt><dd>${place.map(escapeHtml).join('<br>')}</dd>
<dt>Zahlungsart</dt><dd>${escapeHtml(PAYMENT_METHODS[user.payment_method ?? ''] ?? user.payment_method ?? '')}</dd></dl>`;
}

function confirmStep(user: UserRow): string {
  return pageDocument(
    'Angaben prüfen',
    `${step(4)}<section>${summary(user)}</section>${stepForm('/thank_you', '<p>Mit dem Abschluss bestellen Sie Ihre Parkkarte.</p>', 'Registrierung abschließen')}`,
  );
}

/**
 * Needed because the routes can be posted in any order. One or two fields can stand for a step, as
 * the name and address routes save theirs only when the whole step passed.
 */
const complete = (user: UserRow) => {
  const a = address(user);
  return !!(text(a.last_name) && text(a.street) && text(a.city) && user.payment_method);
};

/**
 * The no-store header keeps browsers and proxies from holding copies of pages that show names,
 * addresses and balances.
 */
const html = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);

/**
 * The web sign-up the app opens with "/signup?access_token=…": name, address and payment method
 * in plain forms (the page session carries the customer from step to step), a summary, then
 * "/thank_you", which makes the customer active. "/my" is the customer's page. Each refuses a
 * missing or unknown token.
 */
export async function signupPages(app: FastifyInstance, { customers, sessions }: SignupPageOptions): Promise<void> {
  // Fastify itself reads only JSON and plain text; without this parser it would answer form posts
  // with 415.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => {
    const form: Form = {};
    for (const [name, value] of new URLSearchParams(body as string)) {
      const earlier = form[name];
      // a repeated field is kept as a list, which no text check accepts
      form[name] = earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
    }
    done(null, form);
  });

  // A null result means the reply is already taken care of, by the 401 sent here or by
  // sessions.access itself, as with the redirect that removes the token from the address. The
  // caller must then return and send nothing more.
  function session(request: FastifyRequest, reply: FastifyReply): { user: UserRow; token: string } | null {
    const access = sessions.access(request, reply);
    if (access.kind === 'refused') void html(reply, 401, pageHtml(REFUSED_TITLE, REFUSED_TEXT));
    return access.kind === 'customer' ? access : null;
  }

  // Status 303 makes the browser fetch /my with GET even when the request was a post.
  const alreadyDone = (reply: FastifyReply) => reply.header('cache-control', 'no-store').redirect('/my', 303);

  app.get('/signup', async (request, reply) => {
    const s = session(request, reply);
    // Returning reply tells Fastify that this async handler has answered through it.
    if (!s) return reply;
    if (s.user.state === 'active') return alreadyDone(reply);
    // Saved values fill the form, so a customer who comes back to an unfinished sign-up sees the
    // name entered earlier.
    return html(reply, 200, nameStep(s.user, address(s.user), {}));
  });

  app.post('/signup/add_address', async (request, reply) => {
    const s = session(request, reply);
    if (!s) return reply;
    // Without this guard a form left open in another tab could overwrite the name of a customer
    // who has already finished.
    if (s.user.state === 'active') return alreadyDone(reply);
    const form = request.body as Form;
    const { values, errors } = readFields(form, NAME_FIELDS);
    const salutation = one(form, 'salutation');
    // Added to the same errors record before it is counted, so a missing salutation and a missing
    // name are reported together.
    if (typeof salutation !== 'string' || !SALUTATIONS.includes(salutation)) errors.salutation = ['muss gewählt werden'];
    else values.salutation = salutation;
    if (Object.keys(errors).length) return html(reply, 422, nameStep(s.user, { ...values, salutation }, errors));
    // New values come last and win, while a street or city saved earlier stays.
    const merged = { ...address(s.user), ...values };
    customers.saveProfile(s.user.id, { invoiceAddress: merged, deliveryAddress: null, paymentMethod: s.user.payment_method });
    // Uses merged because s.user was read before the save and still holds the old address.
    return html(reply, 200, addressStep(merged, {}));
  });

  app.post('/signup/choose_payment', async (request, reply) => {
    const s = session(request, reply);
    if (!s) return reply;
    if (s.user.state === 'active') return alreadyDone(reply);
    const { values, errors } = readFields(request.body as Form, ADDRESS_FIELDS);
    if (Object.keys(errors).length) return html(reply, 422, addressStep(values, errors));
    customers.saveProfile(s.user.id, { invoiceAddress: { ...address(s.user), ...values }, deliveryAddress: null, paymentMethod: s.user.payment_method });
    return html(reply, 200, paymentStep(s.user.payment_method ?? '', {}));
  });

  app.post('/signup/confirm', async (request, reply) => {
    const s = session(request, reply);
    if (!s) return reply;
    if (s.user.state === 'active') return alreadyDone(reply);
    const form = request.body as Form;
    const method = one(form, 'payment_method');
    const errors: FieldErrors = {};
    if (typeof method !== 'string' || !(method in PAYMENT_METHODS)) errors.payment_method = ['muss gewählt werden'];
    // Checked for sepa alone. The input is shown with both methods, so whatever it holds is
    // ignored when paying by invoice.
    const iban = one(form, 'iban');
    // only whether the account number is valid matters here; it is never stored
    if (method === 'sepa' && (typeof iban !== 'string' || !validIban(iban))) errors.iban = ['ist nicht gültig'];
    if (Object.keys(errors).length) return html(reply, 422, paymentStep(typeof method === 'string' ? method : '', errors));
    // The cast holds because a method that is not a string has already led to an error and a
    // return.
    customers.saveProfile(s.user.id, { invoiceAddress: address(s.user), deliveryAddress: null, paymentMethod: method as string });
    // Reads the customer again, because the summary would otherwise show the payment method from
    // before the save.
    return html(reply, 200, confirmStep(customers.byId(s.user.id) ?? s.user));
  });

  const thanks = () =>
    pageHtml('Vielen Dank!', 'Ihre Registrierung ist abgeschlossen. Ihre Parkkarte ist unterwegs. Sie können jetzt in der App weitermachen.');

  app.post('/thank_you', async (request, reply) => {
    const s = session(request, reply);
    if (!s) return reply;
    // A customer who is already active skips this block, so posting again after completion shows
    // the same page without a second activation.
    if (s.user.state !== 'active') {
      if (!complete(s.user)) {
        return html(reply, 409, pageHtml('Angaben unvollständig', 'Bitte geben Sie zuerst Ihren Namen, Ihre Adresse und eine Zahlungsart an.'));
      }
      customers.activate(s.user.id);
    }
    return html(reply, 200, thanks());
  });

  // Changes nothing: opening the address does not finish a sign-up, and an unfinished one gets
  // 409.
  app.get('/thank_you', async (request, reply) => {
    const s = session(request, reply);
    if (!s) return reply;
    if (s.user.state !== 'active') {
      return html(reply, 409, pageHtml('Registrierung nicht abgeschlossen', 'Bitte schließen Sie Ihre Registrierung in der App ab.'));
    }
    return html(reply, 200, thanks());
  });

  const myPage = (user: UserRow) => {
    // Fixes two decimals in German notation, so an amount of 12.5 euros reads 12,50 €.
    const money = (cents: number) => `${euros(cents).toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} €`;
    return pageDocument(
      'Mein Konto',
      `<section>${summary(user)}<dl><dt>Kundennummer</dt><dd>${escapeHtml(user.customer_number)}</dd>
<dt>Kontostand</dt><dd>${escapeHtml(money(user.balance_cents))}</dd><dt>Parkgutschriften</dt><dd>${escapeHtml(money(user.credit_cents))}</dd></dl></section>
<p>Ihre Aktivitäten und Rechnungen finden Sie in der App.</p>`,
    );
  };

  // Does not look at the state, so a customer still signing up sees the page too, with the missing
  // parts of the summary left blank.
  app.get('/my', async (request, reply) => {
    const s = session(request, reply);
    return s ? html(reply, 200, myPage(s.user)) : reply;
  });

  // Books nothing and only shows a notice, but still asks for the session and so answers 401
  // without one.
  app.get('/my/feature_sets/business/book', async (request, reply) => {
    const s = session(request, reply);
    if (!s) return reply;
    return html(reply, 200, pageHtml('Business-Funktionen buchen', 'Die Buchung von Business-Funktionen ist in dieser Umgebung nicht möglich.'));
  });
}
