import { EDITION } from './current';
import type { EditionDefinition } from './types';

/** A full address is used as it is; a path is appended to the edition's site root. */
export function WebsiteUrl(path = '', edition: EditionDefinition = EDITION): string {
  if (path.includes('://')) return path;
  return (edition.urls?.base ?? '') + path;
}

const WEB = /^https?:\/\//i;
/** "www.example.org/seite": a host name without its scheme */
const BARE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)+(?=\/|$)/i;

/**
 * A web address given by the backend as a page of the edition's site: a full web address is used
 * as it is, a host without its scheme gets "https://", and a relative address ("/partner/…",
 * "partner/…") is resolved against the site root. Undefined when no web address results.
 */
export function siteAddress(address: unknown, edition: EditionDefinition = EDITION): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  const text = address.trim();
  const base = WebsiteUrl('', edition);
  let resolved: URL;
  try {
    resolved = WEB.test(text) ? new URL(text) : BARE_HOST.test(text) ? new URL(`https://${text}`) : new URL(text, `${base.replace(/\/*$/, '')}/`);
  } catch {
    return undefined;
  }
  return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : undefined;
}

export const FAQUrl = (edition: EditionDefinition = EDITION) => WebsiteUrl(edition.urls?.faq ?? '/faq', edition);
export const TermsUrl = (edition: EditionDefinition = EDITION) => WebsiteUrl(edition.urls?.terms ?? '/agb', edition);
export const PrivacyUrl = (edition: EditionDefinition = EDITION) =>
  WebsiteUrl(edition.urls?.privacy ?? '/datenschutz', edition);
export const NewPasswordUrl = (edition: EditionDefinition = EDITION) =>
  WebsiteUrl(edition.urls?.newPassword ?? '/users/password/new', edition);

/** The text without its first "http://", "https://", "mailto:" or "tel:", for showing an address. */
export function removeProtocol(text: string): string {
  return text.replace(/https?:\/\/|mailto:|tel:/, '');
}
