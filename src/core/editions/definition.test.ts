import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../../config/settings';
import bremilo from './bremilo';
import { completeEdition } from './definition';
import olvent from './olvent';

describe('complete edition', () => {
  it('gives olvent its feedback and assistant addresses and the others none', () => {
    const complete = completeEdition(olvent, loadSettings('olvent', {}), 'http://localhost:4004');
    expect(complete.contact).toMatchObject({ feedbackEmail: expect.any(String), assistantEmail: expect.any(String) });
    const plain = completeEdition(bremilo, loadSettings('bremilo', {}), 'http://localhost:4000');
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
