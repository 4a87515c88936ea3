// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD } from './customerSeed';
import { invoicePdf } from './invoicePdf';
import { validIban } from './signupPages';
import { startTestServer, type TestServer, TEST_API_HEADERS as HEADERS } from './testing';

/**
 * Passes the check with its blanks in place, so the valid cases also prove that grouping is
 * accepted. The wrong IBAN in the table further down differs from it only in the check digits, 88
 * instead of 89.
 */
const GOOD_IBAN = 'DE89 3704 0044 0532 0130 00';

let server: TestServer;
/**
 * Goes into each sign-up address beside the clock, so two customers created within the same
 * millisecond still get different e-mail addresses.
 */
let seq = 0;
// One server and its database are shared by the tests here, apart from the production case, which
// starts its own. Customers created by one test are still there for the next, so a test that
// changes a customer makes a new one.
beforeAll(async () => {
  server = await startTestServer();
});
// If startup failed, server is still undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(async () => {
  await server?.close();
});

/**
 * Calls a JSON route with the token in a header, while the pages take it from the address, the
 * form or a cookie. The status is not checked and T is only a cast, so an error answer shows up in
 * the caller's expectations, not here.
 */
async function api<T>(route: string, token?: string): Promise<T> {
  const response = await fetch(`${server.url}/api${route}`, { headers: { ...HEADERS, ...(token ? { 'x-access-token': token } : {}) } });
  return (await response.json()) as T;
}

/**
 * Registers through the API and returns the token. The new account is in state signup with no
 * name, address or payment method yet, which is the starting point the form tests rely on.
 */
async function newSignup(): Promise<string> {
  const response = await fetch(`${server.url}/api/signup`, {
    method: 'POST',
    headers: { ...HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ terms_and_conditions: 1, email: `web-${Date.now()}-${(seq += 1)}@beispiel.example`, password: 'sicher-parken-1' }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * Signs in the seeded customer with HTTP Basic, for tests that need an account which already has a
 * name, a balance and invoices.
 */
async function demoToken(): Promise<string> {
  const response = await fetch(`${server.url}/api/user/access_token`, {
    headers: { ...HEADERS, authorization: `Basic ${Buffer.from(`${DEMO_CUSTOMER_EMAIL}:${DEMO_PASSWORD}`, 'latin1').toString('base64')}` },
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

// the page session cookie, kept as a browser keeps it; each test starts without one
let cookie = '';
beforeEach(() => {
  cookie = '';
});
/**
 * Keeps only the name and value before the first semicolon, because the attributes after it are
 * not sent back by a browser. A response without the header leaves the earlier cookie in place.
 */
const keepCookie = (headers: Headers) => {
  const set = headers.get('set-cookie');
  if (set) cookie = set.split(';')[0];
};

/**
 * Redirects stay manual because fetch would follow a 303 without storing its cookie, and the tests
 * need to see the status. Full addresses are accepted beside paths because pdf_url is absolute.
 */
const page = async (route: string) => {
  const response = await fetch(route.startsWith('http') ? route : `${server.url}${route}`, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  keepCookie(response.headers);
  return { status: response.status, html: await response.text(), headers: response.headers };
};

/** Opens an address with the token as the app does: taken once, then the same address without it. */
async function open(route: string) {
  const first = await page(route);
  // Any other status means that the token was not exchanged for a session, for instance a 401, and
  // goes back to the caller to be checked.
  if (first.status !== 303) return first;
  expect(first.headers.get('location')).not.toContain('access_token');
  // Depends on page having stored the cookie of the 303; without it this request would carry
  // neither token nor session.
  return page(first.headers.get('location') as string);
}

/**
 * Sends the cookie but does not store one from the answer. Tests that never opened a page
 * therefore pass access_token among the fields of each post.
 */
async function post(route: string, fields: Record<string, string>) {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

/** The action and hidden fields of the page's form, as a browser would send them on. */
function formOf(html: string): { action: string; fields: Record<string, string> } {
  // Matches the markup of stepForm literally, including the order of the attributes, so a change
  // there has to be made here too.
  const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
  // Quotes the start of the page, so that an error page received in place of a form can be
  // recognised from the test output.
  if (!action) throw new Error(`no form in ${html.slice(0, 300)}`);
  const fields: Record<string, string> = {};
  // stepForm adds no hidden inputs, so for the sign-up steps the record stays empty and the cookie
  // alone tells the server who is posting.
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[match[1]] = match[2];
  return { action, fields };
}

/**
 * Valid input for one step each. The failing name and address cases spread a set and overwrite a
 * single field, so the error can only come from that field.
 */
const NAME = { salutation: 'Frau', academic_title: '', first_name: 'Greta', last_name: 'Beispiel' };
const ADDRESS = { street: 'Schlachte 5', additional: '', zip_code: '28195', city: 'Bremen' };
const PAYMENT = { payment_method: 'sepa', iban: GOOD_IBAN };

describe('web sign-up', () => {
  it('leads through name, address and payment to "/thank_you", which makes the customer active', async () => {
    const token = await newSignup();
    const first = await open(`/signup?access_token=${token}`);
    expect(first.status).toBe(200);
    // the token went into the session, not into the page's forms
    expect(first.html).not.toContain(token);
    expect(first.headers.get('content-type')).toContain('text/html');
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(first.html).toContain('<html lang="de">');

    let form = formOf(first.html);
    const visited: string[] = [];
    // The empty entry at the end stands for the summary page, which has a button but no inputs of
    // its own.
    for (const fields of [NAME, ADDRESS, PAYMENT, {}]) {
      visited.push(form.action);
      const next = await post(form.action, { ...form.fields, ...fields });
      expect(next.status, form.action).toBe(200);
      if (form.action === '/thank_you') {
        expect(next.html).toContain('Vielen Dank!');
        // The closing page has no form, so formOf would throw on it.
        break;
      }
      form = formOf(next.html);
    }
    // A form posts to the route that renders the following step, which is why the name form comes
    // first with /signup/add_address. The list records the order the pages themselves dictate, as
    // the loop follows their actions.
    expect(visited).toEqual(['/signup/add_address', '/signup/choose_payment', '/signup/confirm', '/thank_you']);

    const user = await api<Record<string, unknown>>('/user', token);
    // toMatchObject ignores further properties but compares the length of arrays, so there must be
    // exactly one tag and one referral code. Neither was typed into a form.
    expect(user).toMatchObject({
      state: 'active',
      payment_method: 'sepa',
      invoice_address: { salutation: 'Frau', first_name: 'Greta', last_name: 'Beispiel', street: 'Schlachte 5', zip_code: '28195', city: 'Bremen' },
      rfid_tags: [{ tag_number: expect.stringMatching(/^\d{10}$/) }],
      referral_codes: [expect.objectContaining({ active: true })],
    });
    // the account number is checked, never kept
    expect(JSON.stringify(server.db.prepare('SELECT * FROM users').all())).not.toContain('370400440532013000');
    // a finished sign-up opened again goes to the customer's page
    const again = await open(`/signup?access_token=${token}`);
    expect(again.status).toBe(303);
    expect(again.headers.get('location')).toBe('/my');
    expect((await open(`/thank_you?access_token=${token}`)).status).toBe(200);
  });

  it('keeps a customer whose details are incomplete from "/thank_you"', async () => {
    const token = await newSignup();
    // Only the token is sent, with no step done before. The checks below cover the refusal as well
    // as the state, which must still be signup afterwards.
    const answer = await post('/thank_you', { access_token: token });
    expect(answer.status).toBe(409);
    expect((await api<{ state: string }>('/user', token)).state).toBe('signup');
    expect((await open(`/thank_you?access_token=${token}`)).status).toBe(409);
  });

  // The rows post straight to a route without the earlier steps, which works because a step
  // validates only its own fields. A last name of two blanks counts as missing after trimming, and
  // 61 characters are one over the limit. The last column is the label at the start of the
  // message.
  it.each([
    ['no salutation', '/signup/add_address', { ...NAME, salutation: '' }, 'Anrede'],
    ['an unknown salutation', '/signup/add_address', { ...NAME, salutation: 'König' }, 'Anrede'],
    ['no last name', '/signup/add_address', { ...NAME, last_name: '  ' }, 'Nachname'],
    ['an oversized first name', '/signup/add_address', { ...NAME, first_name: 'x'.repeat(61) }, 'Vorname'],
    ['a four-digit postcode', '/signup/choose_payment', { ...ADDRESS, zip_code: '2819' }, 'Postleitzahl'],
    ['no street', '/signup/choose_payment', { ...ADDRESS, street: '' }, 'Straße'],
    ['no payment method', '/signup/confirm', { iban: GOOD_IBAN }, 'Zahlungsart'],
    ['an unknown payment method', '/signup/confirm', { payment_method: 'bar' }, 'Zahlungsart'],
    ['a wrong IBAN check', '/signup/confirm', { payment_method: 'sepa', iban: 'DE88 3704 0044 0532 0130 00' }, 'IBAN'],
  ])('shows the form again for %s', async (_name, route, fields, label) => {
    const token = await newSignup();
    const answer = await post(route, { access_token: token, ...fields });
    expect(answer.status).toBe(422);
    // Ties the label to the beginning of the error paragraph, so a message belonging to another
    // field does not satisfy the test.
    expect(answer.html).toMatch(new RegExp(`<p class="error" id="[a-z_]+-error">${label}`));
    expect(answer.html).toContain('aria-invalid="true"');
  });

  it('refuses a field sent twice', async () => {
    const token = await newSignup();
    // Written out by hand because the record taken by post can hold a name only once. On the
    // server first_name becomes a list of A and B.
    const body = `access_token=${token}&salutation=Frau&first_name=A&first_name=B&last_name=C`;
    const response = await fetch(`${server.url}/signup/add_address`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(response.status).toBe(422);
  });

  it('shows what the customer typed as text, never as markup', async () => {
    const token = await newSignup();
    // Holds angle brackets and both kinds of quotes, so it would break out of element text and out
    // of a quoted attribute alike if it were not escaped.
    const evil = '<img src=x onerror=alert(1)>"\'';
    const named = await post('/signup/add_address', { access_token: token, ...NAME, first_name: evil });
    expect(named.status).toBe(200);
    // The address step is skipped: this route checks the payment details alone and still renders
    // the summary, which is where the saved first name appears.
    const confirmed = await post('/signup/confirm', { access_token: token, payment_method: 'invoice' });
    const shown = [named.html, confirmed.html].join('');
    expect(shown).not.toContain('<img');
    expect(confirmed.html).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;&#39;');
    // and keeps it as typed
    expect((await api<{ invoice_address: { first_name: string } }>('/user', token)).invoice_address.first_name).toBe(evil);
  });

  // Here null leaves the parameter out altogether, which is a different case from sending a wrong
  // value.
  const wrongTokens: [string, string | null][] = [
    ['no token', null],
    ['a malformed token', 'abc'],
    ['an unknown token', 'e'.repeat(32)],
  ];
  it.each(wrongTokens)('refuses %s on every page', async (_name, token) => {
    const query = token === null ? '' : `?access_token=${token}`;
    for (const route of ['/signup', '/thank_you', '/my', '/my/feature_sets/business/book']) {
      // Uses page and not open, because a refused token must get its 401 at once, with no redirect
      // before it.
      const answer = await page(`${route}${query}`);
      expect(answer.status, route).toBe(401);
      expect(answer.html).toContain('Kein Zugang');
    }
    for (const route of ['/signup/add_address', '/signup/choose_payment', '/signup/confirm', '/thank_you']) {
      // The name fields would pass validation in the first step, so a 401 shows that the token is
      // checked before the form.
      const answer = await post(route, token === null ? { ...NAME } : { access_token: token, ...NAME });
      expect(answer.status, route).toBe(401);
    }
  });

  it('shows the customer page with the balance for a valid token', async () => {
    const answer = await open(`/my?access_token=${await demoToken()}`);
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('Mein Konto');
    expect(answer.html).toContain('Erika Mustermann');
    expect(answer.html).toContain('Kontostand');
  });

  // The British number has letters in its account part, which the check must convert to digits.
  // The third row changes only the last digit of a valid number, and the two after it are too
  // short for the pattern, so no remainder is calculated.
  it.each([
    [GOOD_IBAN, true],
    ['GB82WEST12345698765432', true],
    ['DE89370400440532013001', false],
    ['DE8937040044', false],
    ['', false],
  ])('IBAN %s is valid: %s', (iban, valid) => {
    expect(validIban(iban)).toBe(valid);
  });
});

describe('invoice documents', () => {
  // Relies on the customer having at least one month with an invoice; otherwise the indexing
  // throws and the test stops here.
  async function firstInvoice(token: string) {
    const months = await api<{ items: { pdf_url: string; invoice_number: string }[] }[]>('/user/account/invoices', token);
    return months[0].items[0];
  }

  it('serves the invoice as a real PDF of one page for its customer', async () => {
    const token = await demoToken();
    const invoice = await firstInvoice(token);
    // Exchanges the token by hand, because page reads a body as text and the PDF is needed as
    // bytes.
    const taken = await fetch(`${invoice.pdf_url}?access_token=${token}`, { redirect: 'manual' });
    expect(taken.status).toBe(303);
    expect(taken.headers.get('location')).toBe(new URL(invoice.pdf_url).pathname);
    const response = await fetch(invoice.pdf_url, { headers: { cookie: (taken.headers.get('set-cookie') ?? '').split(';')[0] } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('cache-control')).toContain('no-store');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe(`Rechnung ${invoice.invoice_number}`);
  });

  it('refuses a missing or wrong token and hides other customers’ invoices', async () => {
    const token = await demoToken();
    const invoice = await firstInvoice(token);
    // The last query sends the customer's own token in upper case, so it also checks that case
    // counts when tokens are compared.
    for (const query of ['', '?access_token=', `?access_token=${'0'.repeat(32)}`, `?access_token=${token.toUpperCase()}`]) {
      const response = await fetch(`${invoice.pdf_url}${query}`);
      expect(response.status, query).toBe(401);
      expect(response.headers.get('content-type')).toContain('text/html');
    }
    const stranger = await newSignup();
    // The stranger's token is valid, so the answer is 404 and not 401. It is the same status as
    // for a document that does not exist and does not reveal that the invoice is there.
    expect((await open(`${invoice.pdf_url}?access_token=${stranger}`)).status).toBe(404);
    // With %2F in place of the slashes the URL parser does not collapse the dots, so the server
    // really receives them and must treat the name as an unknown invoice.
    expect((await open(`/invoices/..%2F..%2Fetc.pdf?access_token=${token}`)).status).toBe(404);
  });
});

describe('invoice document text', () => {
  it('prints names the standard fonts cannot show, with a stand-in instead of failing', async () => {
    // Calls the generator directly, without the server. Polish letters such as Ł, the emoji and
    // the Chinese characters lie outside the encoding of the standard PDF fonts, and pdf-lib
    // throws when asked to draw such text.
    const bytes = await invoicePdf({
      number: 'R-1',
      issuedOn: '2026-12-01',
      summary: 'Parken im Dezember – 5 € Rabatt',
      stateText: 'Bezahlt',
      lines: [{ text: 'Parken Łódź 🚗', amount_cents: 1250 }, { text: 'Gutschrift', amount_cents: -300 }],
      customerNumber: 'K-1',
      recipient: ['Frau Zoë Ægir', '北京路 1'],
      issuer: ['bremilo GmbH'],
    });
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });
});

describe('production mode', () => {
  it('has no development routes for running parking', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-production-'));
    // Port 0 asks the system for a free port, so this server can run beside the shared one. Its
    // database lies in a directory of its own.
    const production = await startServer({ port: 0, mode: 'production', dbFile: path.join(dir, 'p.sqlite'), edition: 'bremilo', env: {} });
    try {
      const response = await fetch(`${production.url}/__dev/parking/start`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(response.status).toBe(404);
      // the customer pages are there all the same
      expect((await fetch(`${production.url}/signup`)).status).toBe(401);
    } finally {
      // Closing comes before deleting, because some systems refuse to remove a database file that
      // is still open.
      await production.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
