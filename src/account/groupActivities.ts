/*
 * Builds the monthly summaries in one pass over a cleaned and sorted copy of the items. Sorting
 * first puts the items of a month next to each other, so the loop only has to watch for a change
 * of month key. Costs and credits go through the same additions, because the sign was already
 * turned when the copy was made.
 */
import type { Logger } from '../core/logger';
import { addAmounts, isRecord, toAmount } from './amounts';
import type { AccountItem, ActivityMonth } from './records';

/**
 * Parking is a cost too, but it is missing here because its fee needs a branch of its own.
 */
const COSTS = new Set(['external_service', 'booked_option']);
const CREDITS = new Set(['rebate', 'referral', 'signup_code', 'surplus']);

/**
 * The key is the start of an ISO timestamp: "2026-03" gives the year 2026 and the month 3.
 */
function startMonth(key: string): ActivityMonth {
  return {
    id: key,
    year: Number(key.slice(0, 4)),
    month: Number(key.slice(5, 7)),
    costsAmount: 0,
    rebateAmount: 0,
    transactionFeesAmount: 0,
    transactionsCount: 0,
    totalAmount: 0,
    items: [],
  };
}

/**
 * The account items by month, newest month and newest item first, with the month's sums. Each
 * amount is negated once (money spent becomes negative); an unreadable amount or fee counts 0.
 */
export function groupActivities(items: unknown, logger?: Logger): ActivityMonth[] {
  // Each item is copied, so neither the sort nor the new sign reaches the caller's data. The final
  // || 0 turns the -0 of a zero amount into 0.
  const list: AccountItem[] = (Array.isArray(items) ? items : []).filter(isRecord).map((item) => ({
    ...(item as AccountItem),
    timestamp: typeof item.timestamp === 'string' ? item.timestamp : '',
    gross_amount: -(toAmount(item.gross_amount) ?? 0) || 0,
  }));
  // ISO timestamps in the same format sort by time when compared as text; an item without one gets
  // '' and lands at the end.
  list.sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));

  const months: ActivityMonth[] = [];
  let current: ActivityMonth | undefined;
  for (const item of list) {
    const key = item.timestamp.slice(0, 7);
    // Comparing with the current month is enough only because the list is sorted; otherwise a
    // month could be opened twice.
    if (!current || current.id !== key) {
      current = startMonth(key);
      months.push(current);
    }
    const type = String(item.type);
    if (type === 'parking') {
      // Fees are not negated in the copy, so it happens here: 0.25 lowers the total by 0.25, and
      // the amount of 3.00 below brings it to -3.25.
      const fees = toAmount(item.transaction_fees) ?? 0;
      current.transactionsCount += 1;
      current.transactionFeesAmount = addAmounts(current.transactionFeesAmount ?? 0, -fees);
      current.totalAmount = addAmounts(current.totalAmount, -fees);
    }
    if (type === 'parking' || COSTS.has(type)) {
      current.costsAmount = addAmounts(current.costsAmount, item.gross_amount);
      current.totalAmount = addAmounts(current.totalAmount, item.gross_amount);
    } else if (CREDITS.has(type)) {
      current.rebateAmount = addAmounts(current.rebateAmount, item.gross_amount);
      current.totalAmount = addAmounts(current.totalAmount, item.gross_amount);
    } else {
      logger?.warn(`Unknown invoice item type: ${type}`);
      // Skips the push below, so the item is not listed, but a month it has started stays.
      continue;
    }
    current.items.push(item);
  }
  return months;
}
