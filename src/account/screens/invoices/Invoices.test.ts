/*
 * Pins down when `invoiceDocumentAddress` adds the access token, returns the address unchanged or
 * returns nothing. The backend list is passed in, so the cases do not depend on the app's
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceEntry } from '../../records';
import { invoiceDocumentAddress } from './Invoices';

/**
 * The second entry has a path, yet an invoice outside `/api` on that host still gets the token:
 * only origins are compared.
 */
const BACKEND = ['https://service.example', 'https://api.service.example/api'];
/**
 * The cast admits values the record type may not allow, such as undefined.
 */
const entry = (pdf_url: unknown) => ({ invoice_number: 'R-1', pdf_url }) as unknown as InvoiceEntry;

describe('invoice document address', () => {
  it.each([
    ['the web site', 'https://service.example/invoices/R-1.pdf', 'https://service.example/invoices/R-1.pdf?access_token=t0k'],
    ['the API host', 'https://api.service.example/invoices/R-1.pdf', 'https://api.service.example/invoices/R-1.pdf?access_token=t0k'],
    ['a host taken from a forged Host header', 'http://evil.example:666/invoices/R-1.pdf', 'http://evil.example:666/invoices/R-1.pdf'],
    ['a look-alike host', 'https://service.example.evil.example/invoices/R-1.pdf', 'https://service.example.evil.example/invoices/R-1.pdf'],
    ['another port of the site', 'https://service.example:8443/invoices/R-1.pdf', 'https://service.example:8443/invoices/R-1.pdf'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['no address', undefined, undefined],
  ])('on %s carries the token only to the backend', (_name, pdfUrl, expected) => {
    expect(invoiceDocumentAddress(entry(pdfUrl), 't0k', BACKEND)).toBe(expected);
  });
});
