/*
 * Checks how page addresses are built from an edition's site root and how addresses from outside
 * are resolved against it. The editions are passed in explicitly, so the results do not depend on
 * which one is the current build's.
 */
import { describe, expect, it } from 'vitest';
import bremilo from './bremilo';
import ruvela from './ruvela';
import tomlin from './tomlin';
import type { EditionDefinition } from './types';
import { FAQUrl, NewPasswordUrl, PrivacyUrl, removeProtocol, siteAddress, TermsUrl, WebsiteUrl } from './webAddresses';

/**
 * Copies the edition with a predictable site root and leaves the shared definition untouched. Its
 * other addresses are kept, so tomlin's full FAQ address still takes precedence over the root.
 */
const site = (edition: EditionDefinition): EditionDefinition => ({
  ...edition,
  urls: { ...edition.urls, base: `https://www.${edition.key}.example` },
});

describe('web addresses', () => {
  it.each([
    ['ruvela FAQ: site root and "#faq"', FAQUrl(site(ruvela)), 'https://www.ruvela.example#faq'],
    ['tomlin FAQ: full address unchanged', FAQUrl(site(tomlin)), tomlin.urls!.faq],
    ['default FAQ', FAQUrl(site(bremilo)), 'https://www.bremilo.example/faq'],
    ['terms', TermsUrl(site(bremilo)), 'https://www.bremilo.example/agb'],
    ['privacy', PrivacyUrl(site(bremilo)), 'https://www.bremilo.example/datenschutz'],
    ['new password', NewPasswordUrl(site(bremilo)), 'https://www.bremilo.example/users/password/new'],
    ['site root', WebsiteUrl('', site(bremilo)), 'https://www.bremilo.example'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['/partner/optik-kruse-bremen', 'https://www.bremilo.example/partner/optik-kruse-bremen'],
    ['partner/optik-kruse-bremen', 'https://www.bremilo.example/partner/optik-kruse-bremen'],
    ['https://www.optik-kruse.example/', 'https://www.optik-kruse.example/'],
    ['www.optik-kruse.example/bremen', 'https://www.optik-kruse.example/bremen'],
    ['//www.optik-kruse.example/', 'https://www.optik-kruse.example/'],
    ['javascript:alert(1)', undefined],
    ['  ', undefined],
  ])('siteAddress(%j) is %j', (address, expected) => {
    expect(siteAddress(address, site(bremilo))).toBe(expected);
  });

  it.each([
    ['https://www.example.org/a/b', 'www.example.org/a/b'],
    ['tel:+49421123', '+49421123'],
    ['mailto:info@example.org', 'info@example.org'],
    ['plain text', 'plain text'],
  ])('removeProtocol(%s)', (text, expected) => {
    expect(removeProtocol(text)).toBe(expected);
  });
});
