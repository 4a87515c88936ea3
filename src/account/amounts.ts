// The backend sends money amounts as numbers or as decimal texts ("12.50"). They are turned into
// numbers where they enter the account slice, so that sums add instead of joining texts.
import { toNumber } from '../core/ui/kit/money';
import type { AccountItem, ActivityMonth, ReferralCode, RunningTransaction, UserRecord } from './records';

import { isRecord } from '../core/isRecord';

export { isRecord };

/** The amount as a finite number, or nothing when it is not a readable amount. */
export function toAmount(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Sums of decimals without binary-fraction noise (0.1 + 0.2 gives 0.3). */
export function addAmounts(a: number, b: number): number {
  return Math.round((a + b) * 1e8) / 1e8;
}

/**
 * In an incoming user record an unreadable amount is left out, so that merging it keeps the
 * amount the slice already has.
 */
function withReadableAmounts<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  let out: Record<string, unknown> = record;
  for (const field of fields) {
    if (!(field in record)) continue;
    const amount = toAmount(record[field]);
    if (amount === record[field]) continue;
    if (out === record) out = { ...record };
    if (amount === undefined) delete out[field];
    else out[field] = amount;
  }
  return out as T;
}

/** In list entries an unreadable amount counts as 0, as the amount element shows it. */
function withListAmounts<T extends Record<string, unknown>>(
  record: T,
  required: readonly string[],
  optional: readonly string[],
): T {
  let out: Record<string, unknown> = record;
  const set = (field: string, amount: number) => {
    if (amount === record[field]) return;
    if (out === record) out = { ...record };
    out[field] = amount;
  };
  for (const field of required) set(field, toAmount(record[field]) ?? 0);
  for (const field of optional)
    if (field in record && record[field] !== undefined) set(field, toAmount(record[field]) ?? 0);
  return out as T;
}

function normaliseReferralCode(code: unknown): ReferralCode | undefined {
  if (!isRecord(code)) return undefined;
  return withReadableAmounts(code, ['value', 'kickback_value']) as unknown as ReferralCode;
}

const isText = (value: unknown) => typeof value === 'string';
const isKey = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The user fields that screens show as they are; one of another type is left out, so the known value stays. */
const USER_FIELD_CHECKS: Record<string, (value: unknown) => boolean> = {
  email: isText,
  state: isText,
  id: isKey,
  customer_number: isKey,
};

function withoutUnreadable(user: Record<string, unknown>): Record<string, unknown> {
  const out = { ...user };
  for (const [field, readable] of Object.entries(USER_FIELD_CHECKS))
    if (field in out && !readable(out[field])) delete out[field];
  return out;
}

/** A user record (or part of one) as it is merged into the slice; anything else gives nothing. */
export function normaliseUser(user: unknown): Partial<UserRecord> | undefined {
  if (!isRecord(user)) return undefined;
  let out = withReadableAmounts(withoutUnreadable(user), ['current_balance', 'current_credit']);
  if ('referral_codes' in out) {
    const codes = Array.isArray(out.referral_codes)
      ? out.referral_codes.map(normaliseReferralCode).filter((code): code is ReferralCode => code !== undefined)
      : [];
    out = { ...out, referral_codes: codes };
  }
  return out as Partial<UserRecord>;
}

export function normaliseAccountItem(item: Record<string, unknown>): AccountItem {
  return withListAmounts(item, ['gross_amount'], ['transaction_fees']) as unknown as AccountItem;
}

export function normaliseTransaction(transaction: Record<string, unknown>): RunningTransaction {
  return withListAmounts(transaction, [], ['price', 'gross_amount']) as unknown as RunningTransaction;
}

export function normaliseMonth(month: Record<string, unknown>): ActivityMonth {
  const out = withListAmounts(
    month,
    ['costsAmount', 'rebateAmount', 'totalAmount', 'transactionsCount'],
    ['transactionFeesAmount'],
  );
  const items = Array.isArray(month.items) ? month.items.filter(isRecord).map(normaliseAccountItem) : [];
  return { ...out, items } as unknown as ActivityMonth;
}
