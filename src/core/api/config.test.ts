/*
 * Checks how buildConfig merges default and environment records into one API configuration. The
 * fixtures at the top serve the first two tests, while the last loads settings of its own.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { buildConfig } from './config';
import type { EditionDefinition } from '../editions/types';

const settings = loadSettings('bremilo', {
  BREMILO_API_KEY: 'client_default1',
  BREMILO_CODE_UPDATE_KEY_PRODUCTION_IOS: 'ios-key',
  BREMILO_CODE_UPDATE_KEY_PRODUCTION_ANDROID: 'android-key',
});

/**
 * The cast lets the fixture carry just its API part; with codeUpdateKeys absent, the update key is
 * taken from the settings.
 */
const edition = {
  API: {
    default: { API_KEY: 'edition_key01' },
    production: { endpoint: 'https://api.example.org/api' },
  },
} as unknown as EditionDefinition;

describe('buildConfig', () => {
  it('lays the edition’s records over the client’s, key by key', () => {
    const config = buildConfig(edition, settings, 'production', 'ios', 'https://app.example.org');
    // toEqual covers the whole object, so an unexpected key with a value would fail too.
    expect(config).toEqual({
      API_KEY: 'edition_key01',
      VERSION: 'v3',
      codeUpdateKey: 'ios-key',
      // the client's production record fills what the edition leaves out
      baseUrl: 'https://app.example.org',
      endpoint: 'https://api.example.org/api',
      signup: 'https://app.example.org/signup',
    });
  });

  it.each([
    ['staging', 'http://localhost:4100/api'],
    ['development', 'http://localhost:4000/api'],
  ] as const)('knows the %s addresses', (environment, endpoint) => {
    // The empty edition leaves client_default1 in place, and android-key comes from the production
    // keys even for staging and development.
    const config = buildConfig({} as EditionDefinition, settings, environment, 'android', 'https://app.example.org');
    expect(config).toMatchObject({ endpoint, API_KEY: 'client_default1', codeUpdateKey: 'android-key' });
  });

  // The origin passed in differs from the configured site, so the expected addresses show that the
  // site wins.
  it('puts the API below the configured web site when only the site is set', () => {
    const siteOnly = loadSettings('bremilo', { BREMILO_API_BASE_URL: 'https://www.example.org' });
    const config = buildConfig({} as EditionDefinition, siteOnly, 'production', 'android', 'https://app.example.org');
    expect(config).toMatchObject({
      baseUrl: 'https://www.example.org',
      endpoint: 'https://www.example.org/api',
      signup: 'https://www.example.org/signup',
    });
  });
});
