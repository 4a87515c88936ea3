/*
 * Merges an edition's own record with the build's settings into the one definition the app uses.
 * Names, colours and other own entries pass through, while the merge decides per entry which side
 * wins. The site address is settled first, because the referral address falls back to it.
 */
import type { EditionSettings } from './settings';
import { apiRecords } from './apiRecords';
import type { EditionDefinition } from './types';

/** How the edition's texts name it: its display name, else its name. */
export const appNameOf = (edition: Pick<EditionDefinition, 'name' | 'displayName'>): string => edition.displayName || edition.name;

/**
 * Lays the build's settings (addresses, keys, identifiers, contact data) over an edition's own
 * record, giving the complete definition that the app reads.
 */
export function completeEdition(own: EditionDefinition, settings: EditionSettings, origin: string): EditionDefinition {
  const orOrigin = (address: string) => address || origin;
  const { contact } = settings;
  // An empty address counts as missing at each step: own site, then the build's, then the serving
  // origin.
  const base = own.urls?.base || orOrigin(settings.siteUrl);
  // Order matters: entries after the spread replace the edition's own. Those spread in on a
  // condition leave an own value alone when the setting is empty, and own contact fields come
  // last, so they win over the settings.
  return {
    ...own,
    scheme: own.scheme ?? (own.key === 'bremilo' ? 'bremilo' : `bremilo-${own.key}`),
    dev: own.dev ?? { port: 4000 },
    id: `${settings.makerIdPrefix}.${own.key}`,
    urls: { ...own.urls, base },
    referral: { ...own.referral, url: own.referral?.url || settings.referralUrl || base },
    contact: {
      email: contact.email,
      phone: contact.phone,
      address: { name: contact.name, street: contact.street, city: contact.city, zipCode: contact.zipCode },
      ...(contact.feedbackEmail ? { feedbackEmail: contact.feedbackEmail } : {}),
      ...(contact.assistantEmail ? { assistantEmail: contact.assistantEmail } : {}),
      ...own.contact,
    },
    API: apiRecords(settings, own.API, origin),
    codeUpdateKeys: settings.codeUpdateKeys,
    ...(settings.errorReportDsn ? { errorReportUrl: settings.errorReportDsn } : {}),
    ...(settings.analyticsId ? { googleAnalytics: settings.analyticsId } : {}),
    ...(settings.pushSenderId ? { googleSenderId: settings.pushSenderId } : {}),
    ...(settings.facebookId ? { facebookId: settings.facebookId } : {}),
    mapTileUrl: settings.mapTileUrl,
    ...(settings.mapAccessToken ? { mapAccessToken: settings.mapAccessToken } : {}),
  };
}
