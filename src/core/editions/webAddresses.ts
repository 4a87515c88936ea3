import { EDITION } from './current';
import type { EditionDefinition } from './types';

/** A full address is used as it is; a path is appended to the edition's site root. */
export function WebsiteUrl(path = '', edition: EditionDefinition = EDITION): string {
  if (path.includes('://')) return path;
  return (edition.urls?.base ?? '') + path;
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
