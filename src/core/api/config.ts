import type { EditionSettings } from '../../../config/settings';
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

/** The client's own address records; an empty production address means the serving origin. */
function environmentRecords(settings: EditionSettings, origin: string): Record<EnvironmentName, Partial<ApiConfig>> {
  const baseUrl = settings.production.baseUrl || origin;
  return {
    production: {
      baseUrl,
      endpoint: settings.production.endpoint || `${baseUrl}/api`,
      signup: settings.production.signup || `${baseUrl}/signup`,
    },
    staging: { ...settings.staging },
    development: { ...settings.development },
  };
}

/**
 * Lays the client's defaults, its record for the environment, the edition's default API record and
 * the edition's record for the environment over one another; later ones win key by key.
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
  return layer(
    { API_KEY: settings.apiKey, VERSION: 'v3', codeUpdateKey },
    environmentRecords(settings, origin)[environment],
    edition.API?.default,
    edition.API?.[environment],
  );
}

const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';

export const CONFIG: ApiConfig = buildConfig(EDITION, SETTINGS, ENVIRONMENT, platform, origin);
