/*
 * Completes editions with different build settings and compares the parts of the result that come
 * from each side. The cases cover addresses and ids that come from the settings, optional entries
 * that must stay absent, and an edition's own API record, which wins key by key. Two cases go on
 * into the deep-link routing and the REST client's configuration, to see that they work with the
 * completed values.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../../config/settings';
import bremilo from './bremilo';
import { buildConfig } from '../api/config';
import { deepLinkRoute } from '../ui/routes/deepLinks';
import { completeEdition } from './definition';
import olvent from './olvent';

describe('complete edition', () => {
  it('gives olvent its feedback and assistant addresses and the others none', () => {
    const complete = completeEdition(olvent, loadSettings('olvent', {}), 'http://localhost:4004');
    expect(complete.contact).toMatchObject({ feedbackEmail: expect.any(String), assistantEmail: expect.any(String) });
    const plain = completeEdition(bremilo, loadSettings('bremilo', {}), 'http://localhost:4000');
    // completeEdition adds this key only for a non-empty address, so it must be missing
    // altogether.
    expect(plain.contact).not.toHaveProperty('feedbackEmail');
  });

  it('takes addresses, keys and ids from the settings, never from the edition record', () => {
    const settings = loadSettings('bremilo', {
      BREMILO_API_KEY: 'live_key123456789',
      BREMILO_SITE_URL: 'https://www.example.org',
      BREMILO_ERROR_REPORT_DSN: 'https://0123456789abcdef0123456789abcdef@errors.example.org/7',
      BREMILO_MAKER_ID_PREFIX: 'org.example',
    });
    const complete = completeEdition(bremilo, settings, 'http://localhost:4000');
    // The id is the maker prefix, a dot and the edition key: "org.example" and "bremilo" give
    // "org.example.bremilo".
    expect(complete).toMatchObject({
      id: 'org.example.bremilo',
      urls: { base: 'https://www.example.org' },
      errorReportUrl: 'https://0123456789abcdef0123456789abcdef@errors.example.org/7',
      API: { default: { API_KEY: 'live_key123456789' } },
    });
    expect(completeEdition(bremilo, loadSettings('bremilo', {}), 'http://localhost:4000')).not.toHaveProperty(
      'errorReportUrl',
    );
  });
});

describe('an edition without its own scheme or addresses', () => {
  // Spreading bremilo brings its scheme along, so it is set to undefined, which completeEdition
  // treats as not given and replaces with "bremilo-" and the key.
  const fifth = { ...bremilo, key: 'fuenf', scheme: undefined } as unknown as typeof bremilo;

  it('opens deep links of its default scheme', () => {
    const complete = completeEdition(fifth, loadSettings('bremilo', {}), 'http://localhost:4000');
    expect(complete.scheme).toBe('bremilo-fuenf');
    expect(deepLinkRoute('bremilo-fuenf://parking/12', complete.scheme)).toBe('/parking/12');
  });

  it('keeps its own API record over the settings, key by key', () => {
    // Each environment gives a different part: default just headers, production just the site,
    // staging just the endpoint, so each gap has to be filled separately.
    const own = {
      ...bremilo,
      API: {
        default: { headers: { 'X-Client': 'fuenf' } },
        production: { baseUrl: 'https://fuenf.example.org' },
        staging: { endpoint: 'https://staging.example.org/v3' },
      },
    };
    const complete = completeEdition(own, loadSettings('bremilo', { BREMILO_API_KEY: 'live_key123456789' }), 'http://localhost:4000');
    expect(complete.API).toMatchObject({
      default: { API_KEY: 'live_key123456789', headers: { 'X-Client': 'fuenf' } },
      // what the edition leaves out follows from its own site, not from the serving origin
      production: {
        baseUrl: 'https://fuenf.example.org',
        endpoint: 'https://fuenf.example.org/api',
        signup: 'https://fuenf.example.org/signup',
      },
      staging: { endpoint: 'https://staging.example.org/v3' },
    });
    // the REST client reads the same addresses
    expect(buildConfig(complete, loadSettings('bremilo', {}), 'production', 'android', 'http://localhost:4000')).toMatchObject({
      endpoint: 'https://fuenf.example.org/api',
      headers: { 'X-Client': 'fuenf' },
    });
  });
});
