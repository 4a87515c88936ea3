import type { EditionSettings, EnvironmentAddresses } from './settings';
import type { EditionDefinition, EnvironmentApi } from './types';

type ApiRecords = NonNullable<EditionDefinition['API']>;
const ENVIRONMENTS = ['production', 'staging', 'development'] as const;

const given = (record: Partial<EnvironmentApi> | undefined) =>
  Object.fromEntries(Object.entries(record ?? {}).filter(([, value]) => value !== undefined && value !== '')) as EnvironmentApi;

/**
 * The one rule for an edition's backend addresses: its own record wins key by key over the build's
 * settings; what neither gives follows from the web site (the serving origin when that is empty):
 * the API root is the site followed by "/api", the sign-up page the site followed by "/signup".
 */
function addresses(settings: EnvironmentAddresses, own: EnvironmentApi | undefined, origin: string): Required<EnvironmentApi> {
  const record = { ...given(settings), ...given(own) };
  const baseUrl = record.baseUrl ?? origin;
  return { baseUrl, endpoint: record.endpoint ?? `${baseUrl}/api`, signup: record.signup ?? `${baseUrl}/signup` };
}

/** An edition's `API` record completed with the build's key and addresses. */
export function apiRecords(settings: EditionSettings, own: EditionDefinition['API'], origin: string): ApiRecords {
  const records: ApiRecords = { default: { API_KEY: settings.apiKey, ...own?.default } };
  for (const environment of ENVIRONMENTS) records[environment] = addresses(settings[environment], own?.[environment], origin);
  return records;
}
