import { isRecord, normaliseMonth } from './amounts';
import type { ActivityMonth } from './records';

/** An empty month of the given local date, as the activity list shows before anything happened in it. */
export function emptyMonth(now: Date): ActivityMonth {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return {
    id: `${year}-${month}`,
    year,
    month,
    costsAmount: 0,
    rebateAmount: 0,
    transactionsCount: 0,
    totalAmount: 0,
    items: [],
  };
}

/**
 * The refreshed months with the current month in front: the list unchanged when it already starts
 * with the current month, otherwise an empty current month before it. Without a time the months
 * are taken as they are.
 */
export function ensureCurrentMonth(payload: unknown, now: Date | null): ActivityMonth[] {
  const months = Array.isArray(payload) ? payload.filter(isRecord).map(normaliseMonth) : [];
  if (now === null) return months;
  const first = months[0];
  if (first && Number(first.year) === now.getFullYear() && Number(first.month) === now.getMonth() + 1) return months;
  return [emptyMonth(now), ...months];
}
