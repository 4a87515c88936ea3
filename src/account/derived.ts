import { isRecord } from './amounts';
import type { ReferralCode, UserRecord } from './records';
import type { AccountSlice } from './slice';

/** Salutation, academic title, first and last name of the invoice address, joined with blanks. */
export function getUserFullName(user: UserRecord | undefined | null): string {
  const address: unknown = isRecord(user) ? user.invoice_address : undefined;
  if (!isRecord(address)) return '';
  return ['salutation', 'academic_title', 'first_name', 'last_name']
    .map((part) => {
      const value = address[part];
      return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    })
    .join(' ');
}

/** The user's first active referral code. */
export function getUserReferralCode(account: Pick<AccountSlice, 'user'>): ReferralCode | undefined {
  const codes: unknown = isRecord(account.user) ? account.user.referral_codes : undefined;
  if (!Array.isArray(codes)) return undefined;
  return codes.find((code): code is ReferralCode => isRecord(code) && code.active === true);
}

/** The id of the newest month that has at least one item. */
export function getLatestActivitySummaryId(account: Pick<AccountSlice, 'activities'>): string | null {
  if (!Array.isArray(account.activities)) return null;
  const month = account.activities.find((m) => isRecord(m) && Array.isArray(m.items) && m.items.length > 0);
  return month ? month.id : null;
}

/** Only "active" counts as a complete customer; any other state, known or not, does not. */
export function isActiveUser(user: UserRecord | undefined | null): boolean {
  return isRecord(user) && user.state === 'active';
}
