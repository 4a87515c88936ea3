import { createHash } from 'node:crypto';
import type { EditionSettings } from '../config/settings';

/** The origin of an address, or null when it has none (empty, relative, a template host). */
function originOf(address: string): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.replace(/\{s\}/g, 'a'));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const origin = url.origin;
    // "{s}.tile.example.org" stands for several sub-domains
    return address.includes('{s}.') ? origin.replace('//a.', '//*.') : origin;
  } catch {
    return null;
  }
}

/** The DSN's host: "https://key@host/1" reports to "https://host". */
function dsnOrigin(dsn: string): string | null {
  return originOf(dsn);
}

/** The hash source a Content-Security-Policy names to allow one inline script. */
export const scriptHash = (source: string): string => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

/** The hash sources of the inline scripts of a page (those without `src`), to allow exactly these. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1]!)
    .filter((source) => source.trim() !== '')
    .map(scriptHash);
}

/**
 * Only the app's own origin, its configured backend, tiles, analytics and error-report hosts; inline
 * scripts only by the hashes given (those of the served index.html).
 */
export function contentSecurityPolicy(settings: EditionSettings, scriptHashes: readonly string[] = []): string {
  const unique = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => !!x))];
  const backend = [settings.production.endpoint, settings.production.baseUrl].map(originOf);
  const connect = unique(["'self'", ...backend, originOf(settings.analyticsHost), dsnOrigin(settings.errorReportDsn)]);
  const images = unique(["'self'", 'data:', 'blob:', originOf(settings.mapTileUrl), ...backend]);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // the camera scanner decodes in a worker that its library makes from a blob
    "worker-src 'self' blob:",
    // the map and the view kit set element styles
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
