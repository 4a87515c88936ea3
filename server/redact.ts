import { MAX_JSON_DEPTH } from './jsonDepth';
import { toWellFormed } from './wellFormed';

export const FILTERED = '[Filtered]';

const SECRET_NAME = /pass(word|wort)?|kennwort|secret|token|api[-_]?key|authorization|cookie|security_code/i;
// access tokens are 32 lower-case hexadecimal characters
const HEX_TOKEN = /\b[0-9a-f]{32}\b/gi;
const SECRET_PAIR = /\b(password|passwort|kennwort|access_token|api_key|token)=([^&\s"']+)/gi;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Removes what must never be stored from telemetry: the given secrets (API keys), anything shaped
 * like an access token, `name=value` pairs of secret names, and the values of secret-named fields.
 */
export function createRedactor(secrets: string[]) {
  const known = secrets.filter((s) => s.length >= 6).map(escape);
  const knownPattern = known.length ? new RegExp(known.join('|'), 'g') : null;

  function text(value: string): string {
    let out = toWellFormed(knownPattern ? value.replace(knownPattern, FILTERED) : value);
    out = out.replace(SECRET_PAIR, (_m, name: string) => `${name}=${FILTERED}`);
    return out.replace(HEX_TOKEN, FILTERED);
  }

  // every level is redacted; what lies deeper than a report may nest is dropped, never kept unread
  function redact(value: unknown, depth = 0): unknown {
    if (typeof value === 'string') return text(value);
    if (value === null || typeof value !== 'object') return value;
    if (depth >= MAX_JSON_DEPTH) return FILTERED;
    if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[text(key)] = SECRET_NAME.test(key) && item !== null && item !== '' ? FILTERED : redact(item, depth + 1);
    }
    return out;
  }

  return redact;
}
