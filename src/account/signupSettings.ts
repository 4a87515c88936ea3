// Build values of the sign-in screens: the password rules (an edition may set its own with
// `features.passwordValidation`) and the mail domains offered as suggestions.
import { canSendInBasic } from '../core/api/client';
import type { EditionDefinition } from '../core/editions/types';
import { isRecord } from './amounts';

export interface PasswordRule {
  /** a regular expression */
  rule: string;
  text: string;
  score: number;
  /** counts, but is not listed */
  hidden?: boolean;
}

export interface PasswordRuleSet {
  rules: PasswordRule[];
  minimumScore: number;
  description?: string;
}

export const DEFAULT_PASSWORD_RULES: PasswordRuleSet = {
  description: 'Ihr Kennwort braucht mindestens 8 Zeichen und zwei dieser Zeichenarten:',
  minimumScore: 12,
  rules: [
    { rule: '^.{8,}$', text: 'mindestens 8 Zeichen', score: 10 },
    { rule: '[a-zäöüß]', text: 'ein Kleinbuchstabe', score: 1 },
    { rule: '[A-ZÄÖÜ]', text: 'ein Großbuchstabe', score: 1 },
    { rule: '[0-9]', text: 'eine Ziffer', score: 1 },
    { rule: '[^A-Za-z0-9äöüßÄÖÜ]', text: 'ein Sonderzeichen', score: 1 },
    // a long password is strong enough with fewer kinds of characters
    { rule: '^.{16,}$', text: 'mindestens 16 Zeichen', score: 1, hidden: true },
  ],
};

function readRuleSet(value: unknown): PasswordRuleSet | undefined {
  if (!isRecord(value) || !Array.isArray(value.rules) || typeof value.minimumScore !== 'number') return undefined;
  const rules = value.rules.filter(
    (rule): rule is PasswordRule => isRecord(rule) && typeof rule.rule === 'string' && typeof rule.text === 'string',
  );
  return { ...(value as unknown as PasswordRuleSet), rules };
}

export function passwordRulesOf(edition: EditionDefinition): PasswordRuleSet {
  return readRuleSet(edition.features?.passwordValidation) ?? DEFAULT_PASSWORD_RULES;
}

const compiled = new Map<string, RegExp | null>();

function expression(rule: string): RegExp | null {
  if (!compiled.has(rule)) {
    try {
      compiled.set(rule, new RegExp(rule, 'u'));
    } catch {
      compiled.set(rule, null);
    }
  }
  return compiled.get(rule) ?? null;
}

export function ruleMatches(rule: PasswordRule, password: string): boolean {
  return expression(rule.rule)?.test(password) ?? false;
}

/** The first character of the password that sign-in cannot send ("€", an emoji), or null. */
export function unsendableCharacter(password: string): string | null {
  return [...password].find((character) => !canSendInBasic(character)) ?? null;
}

/**
 * Valid when the scores of all matching rules, hidden ones too, reach the minimum, and sign-in can
 * send every character of it.
 */
export function isValidPassword(password: string, set: PasswordRuleSet): boolean {
  if (!canSendInBasic(password)) return false;
  const score = set.rules.reduce((sum, rule) => sum + (ruleMatches(rule, password) ? Number(rule.score) || 0 : 0), 0);
  return score >= set.minimumScore;
}

/** Mail domains by their customer count, most first; only their order matters. */
export const EMAIL_DOMAINS: readonly string[] = [
  'gmail.com', 'web.de', 'gmx.de', 't-online.de', 'googlemail.com', 'yahoo.de', 'hotmail.com', 'gmx.net',
  'icloud.com', 'outlook.com', 'hotmail.de', 'freenet.de', 'arcor.de', 'live.de', 'outlook.de', 'me.com',
  'yahoo.com', 'posteo.de', 'mail.de', 'online.de', 'aol.com', 'email.de', 'gmx.at', 'mailbox.org',
  'kabelmail.de', 'vodafone.de', 'live.com', 'web.com', 'gmx.ch', 'aol.de', 'msn.com', 'mac.com',
  'ewetel.net', 'osnanet.de', 'htp-tel.de', 'nord-com.net', 'versanet.de', 'unitybox.de', 'yahoo.co.uk', 'bluewin.ch',
  'gmx.com', 'protonmail.com', 'proton.me', 'magenta.de', 'tele2.de', 'alice.de', 'netcologne.de', 'ish.de',
  'kabelbw.de', 'onlinehome.de', 'wtnet.de', 'teleos-web.de', 'hamburg.de', 'bremen.de', 'uni-bremen.de', 'jade-hs.de',
  'hs-bremen.de', 'tutanota.com', 'tuta.io', 'fastmail.com',
];

/** The local part, "@" and the first listed domain that begins with the typed one and is not it. */
export function suggestEmail(text: string, domains: readonly string[] = EMAIL_DOMAINS): { local: string; domain: string } | null {
  const at = text.indexOf('@');
  if (at < 0 || text.length - at - 1 < 2) return null;
  const local = text.slice(0, at);
  const rest = text.slice(at + 1);
  const second = rest.indexOf('@');
  const typed = second < 0 ? rest : rest.slice(0, second);
  const domain = domains.find((entry) => entry.startsWith(typed) && entry !== typed);
  return domain ? { local, domain } : null;
}

// The rules of an HTML e-mail input.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(text: string): boolean {
  return text !== '' && EMAIL.test(text);
}

const TOKEN_SIGN_IN = /@([0-9a-f]{32})$/;

/** The access token of an "address" whose domain is 32 lowercase hexadecimal characters. */
export function accessTokenSignIn(email: string): string | null {
  return TOKEN_SIGN_IN.exec(email)?.[1] ?? null;
}
