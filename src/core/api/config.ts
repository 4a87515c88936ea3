import type { EditionSettings } from '../editions/settings';
import { apiRecords } from '../editions/apiRecords';
import { platform } from '../device';
import { EDITION, SETTINGS } from '../editions/current';
import type { EditionDefinition, PlatformName } from '../editions/types';

export type EnvironmentName = 'production' | 'staging' | 'development';

/** The environment this build talks to. */
export const ENVIRONMENT: EnvironmentName = 'production';

/** The REST client's configuration. Holds the API key: never log it. */
export interface ApiConfig {
  API_KEY: string;
  VERSION: string;
  codeUpdateKey: string;
  /** the service's web site */
  baseUrl: string;
  /** root of all request paths */
  endpoint: string;
  /** sign-up page of the web site */
  signup: string;
  /** extra headers sent with every request */
  headers?: Record<string, string>;
}

type Layer = Partial<ApiConfig> | undefined;

function layer(...records: Layer[]): ApiConfig {
  const config: Record<string, unknown> = {};
  for (const record of records) {
    if (!record) continue;
    for (const [key, value] of Object.entries(record)) if (value !== undefined) config[key] = value;
  }
  return config as unknown as ApiConfig;
}

/**
 * Lays the client's defaults, the edition's default API record and its addresses for the
 * environment over one another; later ones win key by key.
 */
export function buildConfig(
  edition: EditionDefinition,
  settings: EditionSettings,
  environment: EnvironmentName,
  platformName: PlatformName,
  origin: string,
): ApiConfig {
  const keys = edition.codeUpdateKeys?.production ?? settings.codeUpdateKeys.production;
  const codeUpdateKey = platformName === 'win' ? '' : (keys[platformName] ?? '');
  const records = apiRecords(settings, edition.API, origin);
  return layer({ VERSION: 'v3', codeUpdateKey }, records.default, records[environment]);
}

const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';

export const CONFIG: ApiConfig = buildConfig(EDITION, SETTINGS, ENVIRONMENT, platform, origin);
