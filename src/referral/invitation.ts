import { toAmount } from '../account/amounts';
import type { ReferralCode } from '../account/records';
import { appNameOf } from '../core/editions/definition';
import type { EditionDefinition } from '../core/editions/types';
import { format } from '../core/ui/kit/money';

/** The invitation's subject unless the edition has its own. */
export const defaultSubject = (edition: EditionDefinition): string => `${appNameOf(edition)} Weiterempfehlung`;

/** The code in blocks of four from the left, joined by "-"; the last block may be shorter. */
export function formatCode(code: string): string {
  const characters = Array.from(code);
  const blocks: string[] = [];
  for (let start = 0; start < characters.length; start += 4) blocks.push(characters.slice(start, start + 4).join(''));
  return blocks.join('-');
}

/** The whole-euro money text of a credit ("10 €"); anything unreadable counts as 0. */
export function formatCredit(amount: unknown): string {
  return format(toAmount(amount) ?? 0, { precision: 0 });
}

/**
 * The referral address with the query "signup_code" set to the unformatted code, resolved as a
 * relative reference: the address keeps its path (an empty one becomes "/") and gets that query.
 */
export function referralLink(code: string, base: string): string {
  const reference = `?signup_code=${encodeURIComponent(code)}`;
  try {
    return new URL(reference, base).href;
  } catch {
    // not an absolute address: keep what the build gave and append the query
    return `${base.replace(/[?#].*$/, '')}${reference}`;
  }
}

export interface Invitation {
  /** the code as shown, in blocks */
  code: string;
  /** the new customer's credit */
  newCustomerCredit: string;
  /** the referring customer's credit */
  referrerCredit: string;
  link: string;
  text: string;
  subject: string;
}

function defaultText(edition: EditionDefinition, code: string, credit: string, link: string): string {
  return [
    'Hallo!',
    '',
    `Mit ${appNameOf(edition)} parkst du einfacher und komfortabler.`,
    '',
    'Jetzt testen!',
    `Mit dem Code ${code} sicherst Du Dir ${credit} Parkguthaben!`,
    '',
    link,
  ].join('\n');
}

/** Everything the page shows and shares for a referral code. */
export function invitation(referral: Pick<ReferralCode, 'code' | 'value' | 'kickback_value'>, edition: EditionDefinition): Invitation {
  const raw = typeof referral.code === 'string' ? referral.code : String(referral.code ?? '');
  const code = formatCode(raw);
  const newCustomerCredit = formatCredit(referral.value);
  const link = referralLink(raw, edition.referral?.url || edition.urls?.base || '');
  const own: unknown = edition.referral?.message?.(code, link, newCustomerCredit);
  return {
    code,
    newCustomerCredit,
    referrerCredit: formatCredit(referral.kickback_value),
    link,
    text: typeof own === 'string' && own !== '' ? own : defaultText(edition, code, newCustomerCredit, link),
    subject: edition.referral?.subject ?? defaultSubject(edition),
  };
}
