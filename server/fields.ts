/** Checks of request fields shared by the customer endpoints and the web pages. */

export type FieldErrors = Record<string, string[]>;

export interface Refusal {
  status: number;
  body: { message: string; validation_errors: FieldErrors };
}

/** A failure the app shows field by field: "validation_errors" with texts that read after the field's name. */
export function refusal(errors: FieldErrors, status = 422): Refusal {
  const first = Object.values(errors)[0]?.[0] ?? 'Ungültige Eingabe';
  return { status, body: { message: first, validation_errors: errors } };
}

// the rule of an HTML e-mail input
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
export const MAX_EMAIL = 254;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The error text of an e-mail field, or null when it is a usable address. */
export function emailProblem(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return 'muss angegeben werden';
  if (typeof value !== 'string') return 'muss ein Text sein';
  if (value.trim().length > MAX_EMAIL) return `darf höchstens ${MAX_EMAIL} Zeichen lang sein`;
  if (!EMAIL.test(value.trim())) return 'ist keine gültige E-Mail-Adresse';
  return null;
}

// eslint-disable-next-line no-control-regex -- control characters are what is refused here
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * A short optional text: absent or null gives null; anything but a text of at most `max`
 * characters without control characters is a problem (the returned string).
 */
export function optionalText(value: unknown, max: number): { ok: true; value: string | null } | { ok: false; problem: string } {
  if (value === undefined || value === null) return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false, problem: 'muss ein Text sein' };
  if ([...value].length > max) return { ok: false, problem: `darf höchstens ${max} Zeichen lang sein` };
  if (CONTROL.test(value)) return { ok: false, problem: 'enthält unzulässige Steuerzeichen' };
  return { ok: true, value };
}

// invisible format characters (zero-width spaces and joiners, direction marks) and white space
const INVISIBLE = /[\p{Cf}\p{Z}\s]/gu;
/** Characters that turn the direction of the text around them (overrides, embeddings, isolates). */
export const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

/** How many characters of the text one can see: format characters and white space do not count. */
export const visibleLength = (text: string): number => [...text.replace(INVISIBLE, '')].length;

/** Texts that go into HTML: every character with a meaning in markup or attributes is escaped. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}
