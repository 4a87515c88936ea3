/*
 * Checks how a referral code and its credits become the invitation's texts, link and subject, and
 * where the referral address of a build comes from. The formatting helpers are tested first with
 * tables of inputs, then invitation, which combines them with the edition's own wording. The last
 * block goes through loadSettings and completeEdition instead, because the address is settled
 * there before invitation reads it.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../config/settings';
import bremilo from '../core/editions/bremilo';
import { completeEdition } from '../core/editions/definition';
import type { EditionDefinition } from '../core/editions/types';
import { formatCode, formatCredit, invitation, referralLink } from './invitation';

/**
 * The referral argument is spread after the sample address and can replace it. The second argument
 * comes last, so its keys win over the display name, even when their value is undefined.
 */
const edition = (referral: EditionDefinition['referral'], more: Partial<EditionDefinition> = {}): EditionDefinition => ({
  ...bremilo,
  displayName: 'Parken Plus',
  referral: { url: 'https://empfehlen.example/freunde', ...referral },
  ...more,
});

describe('formatCode', () => {
  // Ten characters are cut at 0, 4 and 8, which leaves a last block of two. An empty code yields
  // no block and stays empty.
  it.each([
    ['ABCD1234', 'ABCD-1234'],
    ['ABCD12345X', 'ABCD-1234-5X'],
    ['ABC', 'ABC'],
    ['ABCDE', 'ABCD-E'],
    ['', ''],
  ])('%s is shown as "%s"', (code, shown) => {
    expect(formatCode(code)).toBe(shown);
  });
});

describe('formatCredit', () => {
  // Halves round up: 7.5 becomes 8, and the string "2.5" is read as a number and becomes 3. Values
  // that give no amount end as 0.
  it.each<[unknown, string]>([
    [10, '10 €'],
    [5, '5 €'],
    [7.5, '8 €'],
    [1234, '1.234 €'],
    ['2.5', '3 €'],
    [undefined, '0 €'],
    ['viel', '0 €'],
  ])('%s gives "%s"', (credit, text) => {
    expect(formatCredit(credit)).toBe(text);
  });
});

describe('referralLink', () => {
  // Resolving a reference that starts with "?" keeps the path but drops the old query and
  // fragment. The last row is not an absolute address, so the URL constructor throws and the query
  // is appended as plain text.
  it.each([
    ['ABCD1234', 'https://empfehlen.example/freunde', 'https://empfehlen.example/freunde?signup_code=ABCD1234'],
    ['ABCD1234', 'https://empfehlen.example', 'https://empfehlen.example/?signup_code=ABCD1234'],
    ['ABCD1234', 'https://empfehlen.example/a/b?alt=1#oben', 'https://empfehlen.example/a/b?signup_code=ABCD1234'],
    ['AB&C#D', 'https://empfehlen.example/', 'https://empfehlen.example/?signup_code=AB%26C%23D'],
    ['ABCD', 'kein-absoluter-pfad', 'kein-absoluter-pfad?signup_code=ABCD'],
  ])('code %s at %s', (code, base, link) => {
    expect(referralLink(code, base)).toBe(link);
  });
});

describe('invitation', () => {
  // The two credits differ so that mixing them up would show in the results.
  const code = { code: 'ABCD1234', value: 5, kickback_value: 7.5, active: true };

  it('carries the formatted code and credit, the link without hyphens, and the default subject', () => {
    const invite = invitation(code, edition({}));
    expect(invite.text.split('\n')).toEqual([
      'Hallo!',
      '',
      'Mit Parken Plus parkst du einfacher und komfortabler.',
      '',
      'Jetzt testen!',
      'Mit dem Code ABCD-1234 sicherst Du Dir 5 € Parkguthaben!',
      '',
      'https://empfehlen.example/freunde?signup_code=ABCD1234',
    ]);
    expect(invite).toMatchObject({ code: 'ABCD-1234', newCustomerCredit: '5 €', referrerCredit: '8 €', subject: 'Parken Plus Weiterempfehlung' });
  });

  it.each<[string, EditionDefinition, (text: string) => void]>([
    [
      'a message text replaces the whole text, link included',
      edition({ message: (shown, link, credit) => `Code ${shown} für ${credit}: ${link.length > 0 ? 'mit' : 'ohne'} Link` }),
      (text) => expect(text).toBe('Code ABCD-1234 für 8 €: mit Link'),
    ],
    [
      'a message giving nothing keeps the default text',
      edition({ message: () => undefined }),
      (text) => expect(text).toMatch(/^Hallo!\n\nMit Parken Plus parkst/),
    ],
    [
      'a message giving an empty text keeps the default text',
      edition({ message: () => '' }),
      (text) => expect(text.split('\n')).toHaveLength(8),
    ],
    [
      'an edition without display name is named by its name',
      edition({}, { displayName: undefined, name: 'Tomlin' }),
      (text) => expect(text.split('\n')[2]).toBe('Mit Tomlin parkst du einfacher und komfortabler.'),
    ],
  ])('%s', (_name, own, check) => {
    // The value 7.5 reaches the edition's message function already rounded and formatted, as "8
    // €".
    check(invitation({ ...code, value: 7.5 }, own).text);
  });

  // In the second row the undefined display name overwrites the one set by the helper, so the name
  // has to step in.
  it.each([
    ['its display name', { displayName: 'Olvent 480+', name: '480 plus' }, 'Olvent 480+ Weiterempfehlung'],
    ['its name without a display name', { displayName: undefined, name: 'tomlinDOCK' }, 'tomlinDOCK Weiterempfehlung'],
  ])('names the edition in the default subject by %s', (_case, names, subject) => {
    expect(invitation(code, edition({}, names)).subject).toBe(subject);
  });

  it('takes the subject of the edition', () => {
    expect(invitation(code, edition({ subject: 'Komm mit!' })).subject).toBe('Komm mit!');
  });
});

describe('referral address of the build', () => {
  // Order of precedence: the edition's own address, then the referral setting, then the web site.
  // The local address passed as the last argument must not turn up in these rows.
  it.each<[string, EditionDefinition, Record<string, string>, string]>([
    ['the setting', bremilo, { BREMILO_REFERRAL_URL: 'https://werben.example/los' }, 'https://werben.example/los'],
    ['the web site without a setting', bremilo, { BREMILO_SITE_URL: 'https://www.parken.example' }, 'https://www.parken.example'],
    ['the edition over the setting', { ...bremilo, referral: { url: 'https://eigen.example' } }, { BREMILO_REFERRAL_URL: 'https://werben.example' }, 'https://eigen.example'],
  ])('is %s', (_name, own, env, url) => {
    expect(completeEdition(own, loadSettings('bremilo', env), 'http://localhost:4000').referral?.url).toBe(url);
  });
});
