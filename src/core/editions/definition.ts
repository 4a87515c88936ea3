import type { EditionSettings } from '../../../config/settings';
import type { EditionDefinition } from './types';

/**
 * Lays the build's settings (addresses, keys, identifiers, contact data) over an edition's own
 * record, giving the complete definition that the app reads.
 */
export function completeEdition(own: EditionDefinition, settings: EditionSettings, origin: string): EditionDefinition {
  const orOrigin = (address: string) => address || origin;
  const { contact } = settings;
  return {
    scheme: own.key === 'bremilo' ? 'bremilo' : `bremilo-${own.key}`,
    dev: { port: 4000 },
    ...own,
    id: `${settings.makerIdPrefix}.${own.key}`,
    urls: { ...own.urls, base: own.urls?.base || orOrigin(settings.siteUrl) },
    contact: {
      email: contact.email,
      phone: contact.phone,
      address: { name: contact.name, street: contact.street, city: contact.city, zipCode: contact.zipCode },
      ...(contact.feedbackEmail ? { feedbackEmail: contact.feedbackEmail } : {}),
      ...(contact.assistantEmail ? { assistantEmail: contact.assistantEmail } : {}),
      ...own.contact,
    },
    API: {
      default: { API_KEY: settings.apiKey },
      production: {
        baseUrl: orOrigin(settings.production.baseUrl),
        endpoint: settings.production.endpoint || `${orOrigin(settings.production.baseUrl)}/api`,
        signup: settings.production.signup || `${orOrigin(settings.production.baseUrl)}/signup`,
      },
      staging: settings.staging,
      development: settings.development,
    },
    codeUpdateKeys: settings.codeUpdateKeys,
    ...(settings.errorReportDsn ? { errorReportUrl: settings.errorReportDsn } : {}),
    ...(settings.analyticsId ? { googleAnalytics: settings.analyticsId } : {}),
    ...(settings.pushSenderId ? { googleSenderId: settings.pushSenderId } : {}),
    ...(settings.facebookId ? { facebookId: settings.facebookId } : {}),
    mapTileUrl: settings.mapTileUrl,
    ...(settings.mapAccessToken ? { mapAccessToken: settings.mapAccessToken } : {}),
  };
}
