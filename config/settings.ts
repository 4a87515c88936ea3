// Build-time settings of an edition. Every address, key and identifier of the app comes from
// here: read from the environment when the app is built (and when the development backend
// starts), with defaults that point at the local development backend so a fresh checkout runs.
//
// A setting NAME can be given for all editions as BREMILO_NAME or for one edition as
// BREMILO_<EDITION>_NAME (for example BREMILO_RUVELA_API_KEY); the edition's own value wins.

import {
  EDITION_KEYS,
  type EditionKey,
  type EditionSettings,
  type EnvironmentAddresses,
  type PlatformKeys,
} from '../src/core/editions/settings';

export { EDITION_KEYS };
export type { EditionKey, EditionSettings, EnvironmentAddresses, PlatformKeys } from '../src/core/editions/settings';

export const DEV_PORTS: Record<EditionKey, number> = {
  bremilo: 4000,
  ruvela: 4001,
  tomlin: 4002,
  olvent: 4004,
};

type Env = Record<string, string | undefined>;

/** Development defaults by setting name; an edition key maps to its own default. */
const DEFAULTS: Record<string, string | Partial<Record<EditionKey, string>>> = {
  API_KEY: {
    bremilo: 'dev_bremilo2026key',
    ruvela: 'dev_ruvela2026key',
    tomlin: 'dev_tomlin2026key',
    olvent: 'dev_olvent2026key',
  },
  API_BASE_URL: '',
  API_ENDPOINT: '',
  API_SIGNUP_URL: '',
  STAGING_BASE_URL: 'http://localhost:4100',
  STAGING_ENDPOINT: 'http://localhost:4100/api',
  STAGING_SIGNUP_URL: 'http://localhost:4100/signup',
  DEVELOPMENT_BASE_URL: 'http://localhost:4000',
  DEVELOPMENT_ENDPOINT: 'http://localhost:4000/api',
  DEVELOPMENT_SIGNUP_URL: 'http://localhost:4000/signup',
  CODE_UPDATE_KEY_PRODUCTION_ANDROID: '',
  CODE_UPDATE_KEY_PRODUCTION_IOS: '',
  CODE_UPDATE_KEY_STAGING_ANDROID: '',
  CODE_UPDATE_KEY_STAGING_IOS: '',
  CODE_UPDATE_KEY_DEVELOPMENT_ANDROID: '',
  CODE_UPDATE_KEY_DEVELOPMENT_IOS: '',
  ERROR_REPORT_DSN: '',
  PUSH_SENDER_ID: '',
  FACEBOOK_ID: '',
  ANALYTICS_ID: 'UA-00000000-1',
  ANALYTICS_HOST: '',
  MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  MAP_ACCESS_TOKEN: '',
  DIRECTIONS_URL: 'https://www.openstreetmap.org/directions?to={lat}%2C{lng}&route=%3B{lat}%2C{lng}',
  SITE_URL: '',
  REFERRAL_URL: '',
  MAKER_ID_PREFIX: 'de.bremilo.app',
  CONTACT_EMAIL: 'service@example.org',
  CONTACT_PHONE: '+49 (0)421 123 456 0',
  CONTACT_NAME: 'bremilo GmbH',
  CONTACT_STREET: 'Am Wall 1',
  CONTACT_CITY: 'Bremen',
  CONTACT_ZIP: '28195',
  CONTACT_FEEDBACK_EMAIL: { olvent: 'feedback@olvent480.example' },
  CONTACT_ASSISTANT_EMAIL: { olvent: 'assistent@olvent480.example' },
  MAKER_NAME: 'bremilo GmbH',
  MAKER_STREET: 'Am Wall 1',
  MAKER_ZIP: '28195',
  MAKER_CITY: 'Bremen',
  MAKER_REPRESENTATIVES: 'Erika Musterfrau, Max Mustermann',
  MAKER_PHONE: '+49 (0)421 123 456 0',
  MAKER_EMAIL: 'info@example.org',
  MAKER_REGISTER: 'Amtsgericht Bremen, HRB 00000',
  MAP_TILES_ATTRIBUTION: '© OpenStreetMap-Kartenkacheln',
  MAP_TILES_ATTRIBUTION_URL: 'https://operations.osmfoundation.org/policies/tiles/',
  MAP_DATA_ATTRIBUTION: '© OpenStreetMap',
  MAP_DATA_ATTRIBUTION_URL: 'https://www.openstreetmap.org/copyright',
  /** empty: the build takes the checkout's git revision */
  RELEASE: '',
};

/** Every setting name, for .env.example and the README. */
export const SETTING_NAMES = Object.keys(DEFAULTS);

/** The development default of a setting for an edition. */
export function settingDefault(name: string, edition: EditionKey): string {
  return read({}, edition, name);
}

function read(env: Env, edition: EditionKey, name: string): string {
  const own = env[`BREMILO_${edition.toUpperCase()}_${name}`];
  if (own !== undefined) return own;
  const shared = env[`BREMILO_${name}`];
  if (shared !== undefined) return shared;
  const fallback = DEFAULTS[name];
  if (typeof fallback === 'string') return fallback;
  return fallback?.[edition] ?? '';
}

export function isEditionKey(value: string | undefined): value is EditionKey {
  return (EDITION_KEYS as readonly string[]).includes(value ?? '');
}

export function selectedEdition(env: Env): EditionKey {
  const key = env.BREMILO_PRODUCT ?? 'bremilo';
  if (!isEditionKey(key)) {
    throw new Error(`Unknown edition "${key}"; choose one of ${EDITION_KEYS.join(', ')}`);
  }
  return key;
}

export function loadSettings(edition: EditionKey, env: Env): EditionSettings {
  const r = (name: string) => read(env, edition, name);
  const addresses = (prefix: string): EnvironmentAddresses => ({
    baseUrl: r(`${prefix}BASE_URL`),
    endpoint: r(`${prefix}ENDPOINT`),
    signup: r(`${prefix}SIGNUP_URL`),
  });
  const keys = (environment: string): PlatformKeys => ({
    android: r(`CODE_UPDATE_KEY_${environment}_ANDROID`),
    ios: r(`CODE_UPDATE_KEY_${environment}_IOS`),
  });
  return {
    edition,
    apiKey: r('API_KEY'),
    production: {
      baseUrl: r('API_BASE_URL'),
      endpoint: r('API_ENDPOINT'),
      signup: r('API_SIGNUP_URL'),
    },
    staging: addresses('STAGING_'),
    development: addresses('DEVELOPMENT_'),
    codeUpdateKeys: {
      production: keys('PRODUCTION'),
      staging: keys('STAGING'),
      development: keys('DEVELOPMENT'),
    },
    errorReportDsn: r('ERROR_REPORT_DSN'),
    pushSenderId: r('PUSH_SENDER_ID'),
    facebookId: r('FACEBOOK_ID'),
    analyticsId: r('ANALYTICS_ID'),
    analyticsHost: r('ANALYTICS_HOST'),
    mapTileUrl: r('MAP_TILE_URL'),
    mapAccessToken: r('MAP_ACCESS_TOKEN'),
    directionsUrl: r('DIRECTIONS_URL'),
    siteUrl: r('SITE_URL'),
    referralUrl: r('REFERRAL_URL'),
    makerIdPrefix: r('MAKER_ID_PREFIX'),
    contact: {
      email: r('CONTACT_EMAIL'),
      phone: r('CONTACT_PHONE'),
      name: r('CONTACT_NAME'),
      street: r('CONTACT_STREET'),
      city: r('CONTACT_CITY'),
      zipCode: r('CONTACT_ZIP'),
      feedbackEmail: r('CONTACT_FEEDBACK_EMAIL'),
      assistantEmail: r('CONTACT_ASSISTANT_EMAIL'),
    },
    maker: {
      name: r('MAKER_NAME'),
      street: r('MAKER_STREET'),
      zipCode: r('MAKER_ZIP'),
      city: r('MAKER_CITY'),
      representatives: r('MAKER_REPRESENTATIVES'),
      phone: r('MAKER_PHONE'),
      email: r('MAKER_EMAIL'),
      register: r('MAKER_REGISTER'),
    },
    mapAttribution: {
      tilesLabel: r('MAP_TILES_ATTRIBUTION'),
      tilesUrl: r('MAP_TILES_ATTRIBUTION_URL'),
      dataLabel: r('MAP_DATA_ATTRIBUTION'),
      dataUrl: r('MAP_DATA_ATTRIBUTION_URL'),
    },
    release: r('RELEASE'),
  };
}

/** The API keys that the development backend accepts: every edition's configured key. */
export function acceptedApiKeys(env: Env): string[] {
  return EDITION_KEYS.map((key) => read(env, key, 'API_KEY')).filter(Boolean);
}
