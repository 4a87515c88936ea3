/*
 * Draws a customer's invoice as a one-page PDF and sends it on request. The route first asks
 * sessions who is calling, then finds the invoice by the number in the file name and compares its
 * owner, and only then builds an InvoiceDocument. That document is the input of invoicePdf and,
 * hashed, the key of the cache. Everything printed must therefore be part of it, or a changed
 * value would still get the old bytes.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';
import type { Customers, InvoiceLine, UserRow } from './customers';
import { pageHtml } from './pages';
import type { PageSessions } from './pageSessions';
import { REFUSED_TITLE } from './signupPages';
import { perMinute } from './writeLimits';

export interface InvoiceDocument {
  number: string;
  /**
   * Year, month and day joined by hyphens; printing reverses the parts, so 2026-03-09 becomes
   * 09.03.2026.
   */
  issuedOn: string;
  summary: string;
  stateText: string;
  lines: InvoiceLine[];
  customerNumber: string;
  recipient: string[];
  issuer: string[];
}

const CACHED_DOCUMENTS = 200;

export const INVOICE_FILE = /^([A-Z0-9-]{1,40})\.pdf$/;

const money = (cents: number) =>
  `${(cents / 100).toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} €`;

/** Standard fonts know only Windows-1252: anything else is printed as "?". */
function printable(font: PDFFont, text: string): string {
  let out = '';
  for (const character of text) {
    try {
      // encodeText throws on a character the font cannot encode. Trying them one at a time loses
      // only that character, where drawText would fail the whole document.
      font.encodeText(character);
      out += character;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** One A4 page: issuer, recipient, number and date, the lines and the total. */
export async function invoicePdf(invoice: InvoiceDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Rechnung ${invoice.number}`);
  pdf.setLanguage('de-DE');
  pdf.setCreator('bremilo Entwicklungs-Backend');
  const page = pdf.addPage([595.28, 841.89]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.1, 0.12, 0.14);
  let y = 790;
  // Draws at the current y and leaves it there, so two calls can share a row; y counts from the
  // bottom edge, so callers lower it to move down. With right set, x is the right edge, and the
  // width is measured after the replacements.
  const write = (text: string, x: number, options: { size?: number; font?: PDFFont; right?: boolean } = {}) => {
    const font = options.font ?? regular;
    const size = options.size ?? 10;
    const safe = printable(font, text);
    const at = options.right ? x - font.widthOfTextAtSize(safe, size) : x;
    page.drawText(safe, { x: at, y, size, font, color: ink });
  };

  for (const line of invoice.issuer) {
    write(line, 545, { right: true, size: 9 });
    y -= 12;
  }
  y = 700;
  for (const line of invoice.recipient) {
    write(line, 50);
    y -= 14;
  }
  y = 600;
  write(`Rechnung Nr. ${invoice.number}`, 50, { size: 16, font: bold });
  y -= 20;
  write(`Datum: ${invoice.issuedOn.split('-').reverse().join('.')}   Kundennummer: ${invoice.customerNumber}`, 50);
  y -= 14;
  write(invoice.summary, 50);
  y -= 30;
  write('Leistung', 50, { font: bold });
  write('Betrag', 545, { font: bold, right: true });
  y -= 6;
  page.drawLine({ start: { x: 50, y }, end: { x: 545, y }, thickness: 0.5, color: ink });
  y -= 16;
  for (const line of invoice.lines) {
    // Rows start at 514 and step by 16, so a 26th lands at 114 and the loop ends at 98, which
    // leaves room for the total at 92 and the state at 68.
    if (y < 110) break;
    write(line.text.slice(0, 90), 50);
    write(money(line.amount_cents), 545, { right: true });
    y -= 16;
  }
  page.drawLine({ start: { x: 50, y: y + 10 }, end: { x: 545, y: y + 10 }, thickness: 0.5, color: ink });
  y -= 6;
  // Credits are negative cents: 500 and -1200 sum to -700, printed as a credit of -7,00 €.
  const total = invoice.lines.reduce((sum, line) => sum + line.amount_cents, 0);
  write(total < 0 ? 'Gutschrift gesamt' : 'Gesamtbetrag', 50, { font: bold });
  write(money(total), 545, { font: bold, right: true });
  y -= 24;
  write(`Status: ${invoice.stateText}`, 50);
  y = 60;
  write('Alle Beträge enthalten die gesetzliche Umsatzsteuer.', 50, { size: 8 });
  return pdf.save();
}

export interface InvoiceRouteOptions {
  customers: Customers;
  issuer: string[];
  sessions: PageSessions;
  /** documents per client and minute */
  perMinute: number;
}

/**
 * A stored JSON null counts as an empty address and leaves just the e-mail address. A numeric zip
 * code is printed as text, and empty parts drop out, so no blank lines appear.
 */
function recipient(user: UserRow): string[] {
  const a = (JSON.parse(user.invoice_address) as Record<string, unknown> | null) ?? {};
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return [
    [a.salutation, a.academic_title, a.first_name, a.last_name].map(text).filter(Boolean).join(' ') || user.email,
    text(a.additional),
    text(a.street),
    `${text(a.zip_code)} ${text(a.city)}`.trim(),
  ].filter(Boolean);
}

/** "/invoices/<number>.pdf?access_token=…": the invoice as a PDF, for its own customer only. */
export async function invoiceRoutes(app: FastifyInstance, { customers, issuer, sessions, perMinute: documentsPerMinute }: InvoiceRouteOptions): Promise<void> {
  // a document is made once for what it shows, then sent from here
  const cache = new Map<string, Promise<Uint8Array>>();
  const made = (document: InvoiceDocument): Promise<Uint8Array> => {
    const key = createHash('sha256').update(JSON.stringify(document)).digest('hex');
    let bytes = cache.get(key);
    if (bytes) {
      // A Map keeps insertion order, so taking the entry out and setting it again moves it to the
      // end; the first key, dropped when a 201st entry comes in, is the one unused for longest.
      cache.delete(key);
    } else {
      // The promise itself is cached, so requests that arrive while a document is being drawn
      // share that run. A failed run is removed, and the next request tries again.
      bytes = invoicePdf(document);
      bytes.catch(() => cache.delete(key));
    }
    cache.set(key, bytes);
    if (cache.size > CACHED_DOCUMENTS) cache.delete(cache.keys().next().value as string);
    return bytes;
  };

  const refuse = (reply: FastifyReply, status: number, title: string, text: string) =>
    reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(pageHtml(title, text));

  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>('/invoices/:file', { config: perMinute(documentsPerMinute) }, async (request, reply) => {
    const access = sessions.access(request, reply);
    // Here the reply has already been sent as a redirect, so nothing more may go out.
    if (access.kind === 'redirected') return reply;
    if (access.kind === 'refused') return refuse(reply, 401, REFUSED_TITLE, 'Der Zugangsschlüssel fehlt oder ist nicht gültig.');
    const { user } = access;
    const match = INVOICE_FILE.exec(request.params.file);
    const invoice = match ? customers.invoice(match[1]) : undefined;
    // another customer's invoice is answered as if it did not exist
    if (!invoice || invoice.user_id !== user.id) return refuse(reply, 404, 'Nicht gefunden', 'Diese Rechnung gibt es nicht.');
    const document: InvoiceDocument = {
      number: invoice.number,
      issuedOn: invoice.issued_on,
      summary: invoice.summary,
      stateText: invoice.state_text,
      lines: invoice.lines,
      customerNumber: user.customer_number,
      recipient: recipient(user),
      issuer,
    };
    const bytes = await made(document);
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="Rechnung-${invoice.number}.pdf"`)
      .type('application/pdf')
      .send(Buffer.from(bytes));
  });
}
