/*
 * Pins down how addresses are built, sorted and opened. The builders and predicates are plain
 * functions, checked with tables of inputs and exact results. `openAddress` is watched through a
 * fake browser, a `navigate` mock and a recording logger, so a row fails when an address takes a
 * second way besides the expected one.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFake } from '../../../platform/registry';
import { recordingLogger } from '../../logger';
import { emailUrl, hairlineBorder, isOutsideAddress, isSafeAddress, openAddress, phoneUrl } from './addresses';

describe('phoneUrl', () => {
  // "(0)" has to go as a whole: dropping just the brackets would leave its zero and turn +49421…
  // into +490421…. A leading zero or plus sign stays.
  it.each([
    ['+49 (0)421 123/456-78', 'tel:+4942112345678'],
    ['0421.123 45', 'tel:042112345'],
    ['0800 / 12 (0) 34', 'tel:08001234'],
    ['+1-555-0100', 'tel:+15550100'],
  ])('%s becomes %s', (number, url) => {
    expect(phoneUrl(number)).toBe(url);
  });
});

describe('emailUrl', () => {
  it('with only an address gives an empty subject and the encoded greeting', () => {
    expect(emailUrl({ address: 'info@example.org' })).toBe(
      'mailto:info@example.org?subject=&body=Sehr%20geehrte%20Damen%20und%20Herren%2C',
    );
  });

  // `encodeURIComponent` leaves letters, digits and ( ) ! ~ * ' _ - . as they are; "ü" becomes its
  // two UTF-8 bytes, %C3%BC.
  it('inserts the subject as given and percent-encodes the body as UTF-8', () => {
    expect(emailUrl({ address: 'a@b.de', subject: 'Frage zur Garage', body: "Grüße & 100% (ok)! ~*'_-." })).toBe(
      "mailto:a@b.de?subject=Frage zur Garage&body=Gr%C3%BC%C3%9Fe%20%26%20100%25%20(ok)!%20~*'_-.",
    );
  });
});

describe('address schemes', () => {
  it.each([
    ['http://example.org', true],
    ['https://example.org/x?y=1', true],
    ['HTTPS://example.org', true],
    ['tel:+49421', true],
    ['mailto:a@b.de', true],
    ['/parking/12', false],
    ['parking?city=all', false],
    ['httpx://example.org', false],
    ['ruvelastadt://parking/12', false],
  ])('%s opens outside: %s', (address, outside) => {
    expect(isOutsideAddress(address)).toBe(outside);
  });

  // Browsers drop leading blanks and control characters, and tabs and line breaks anywhere, before
  // they read a scheme, so the disguised spellings would still run as script.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0000\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'jav\nascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'FILE://c:/windows',
  ])('refuses %j', (address) => {
    expect(isSafeAddress(address)).toBe(false);
  });

  it.each([undefined, null, 42, { href: 'x' }])('refuses the non-text %j', (address) => {
    expect(isSafeAddress(address)).toBe(false);
  });

  // "javascript:" counts as a scheme at the start of an address; further on it is part of the
  // path.
  it.each(['https://example.org/javascript:x', '/help', 'tel:0421', 'mailto:x@y.de'])('accepts %j', (address) => {
    expect(isSafeAddress(address)).toBe(true);
  });
});

describe('openAddress', () => {
  it.each([
    ['https://example.org', 'outside'],
    ['http://example.org', 'outside'],
    ['tel:+49421', 'outside'],
    ['mailto:a@b.de', 'outside'],
    ['/overview', 'route'],
    ['/parking?city=all', 'route'],
    ['javascript:alert(1)', 'dropped'],
    [' data:text/html,x', 'dropped'],
    ['file:///etc/passwd', 'dropped'],
  ])('%s is %s', (address, expected) => {
    const openOutside = vi.fn();
    // `openAddress` asks for the browser when it is called, so the fake must be in place first;
    // without it an outside address would end in a warning.
    installFake('browser', { openOutside });
    const navigate = vi.fn();
    const logger = recordingLogger();
    openAddress(address, navigate, logger);
    // Comparing the whole call list also catches a second call or a changed address.
    expect(openOutside.mock.calls).toEqual(expected === 'outside' ? [[address]] : []);
    expect(navigate.mock.calls).toEqual(expected === 'route' ? [[address]] : []);
    expect(logger.lines.some((line) => line.level === 'warn')).toBe(expected === 'dropped');
  });

  // The warning is a fixed text, so no part of the address, which may carry a token, reaches the
  // log.
  it('never logs the refused address itself', () => {
    installFake('browser', { openOutside: vi.fn() });
    const logger = recordingLogger();
    openAddress('javascript:steal("token-123")', vi.fn(), logger);
    expect(logger.lines.map((line) => line.text).join('\n')).not.toContain('token-123');
  });
});

describe('hairlineBorder', () => {
  // Half a pixel needs both conditions: iOS at ratio 1 fails one, Android at ratio 3 the other.
  // `as const` keeps the platform names literal, as the parameter type demands.
  it.each([
    ['ios', 2, '.5px solid red'],
    ['ios', 3, '.5px solid red'],
    ['ios', 1, '1px solid red'],
    ['android', 3, '1px solid red'],
    ['win', 2, '1px solid red'],
  ] as const)('on %s at pixel ratio %s gives %s', (platform, ratio, border) => {
    expect(hairlineBorder('solid red', platform, ratio)).toBe(border);
  });
});
