/*
 * Checks sample passwords against the rule that a new password is valid only when
 * basicAuthorization can build a header from it without throwing, and that the first unsendable
 * character is reported.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthorization } from '../core/api/client';
import { DEFAULT_PASSWORD_RULES, isValidPassword, unsendableCharacter } from './signupSettings';

describe('the character rule of new passwords', () => {
  // Each sample would score 14 of the required 12, so only the character decides.
  it.each([
    ['Parkplatz€2026', false, '€'],
    ['Parkplätze2026!', true, null],
    ['Straße-1234 ÄÖÜ', true, null],
    ['Parken2026🚗x', false, '🚗'],
    ['Kennwort–2026', false, '–'],
  ])('%s: a new password only when sign-in can send it', (password, valid, unsendable) => {
    expect(isValidPassword(password, DEFAULT_PASSWORD_RULES)).toBe(valid);
    expect(unsendableCharacter(password)).toBe(unsendable);
    if (valid) expect(() => basicAuthorization('a@b.de', password)).not.toThrow();
    else expect(() => basicAuthorization('a@b.de', password)).toThrow();
  });
});
