/*
 * Reads single parts of the account state and combines running transactions and past items into
 * one short list. `recentItems` does the combining as a plain function and accepts unknown input;
 * the memoized selector feeds it from `selectPending` and `selectActivities`.
 */
import { createSelector } from 'reselect';
import { isRecord } from './amounts';
import type { AccountItem, ActivityMonth, RecentItems, RunningTransaction, UserRecord } from './records';
import type { AccountSlice } from './slice';

export type { AccountSlice };

type WithAccount = { account: AccountSlice };

export const selectUser = (state: WithAccount): UserRecord => state.account.user;
export const selectActivities = (state: WithAccount): ActivityMonth[] => state.account.activities;
export const selectPending = (state: WithAccount): RunningTransaction[] => state.account.pending;
export const selectAccessToken = (state: WithAccount): string | null => state.account.access_token;

const RECENT_LIMIT = 4;

/** Running transactions first, then the newest past items, together at most four. */
export function recentItems(pending: unknown, activities: unknown): RecentItems {
  // Filtering comes before the cut, so a broken entry does not use up one of the four places.
  const running = (Array.isArray(pending) ? pending : [])
    .filter(isRecord)
    .slice(0, RECENT_LIMIT) as RunningTransaction[];
  const past: AccountItem[] = [];
  for (const month of Array.isArray(activities) ? activities : []) {
    // Checked again inside the inner loop, because the limit can be reached in the middle of a
    // month. Months and items are taken in stored order, without sorting.
    if (running.length + past.length >= RECENT_LIMIT) break;
    const items: unknown = isRecord(month) ? month.items : undefined;
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      if (running.length + past.length >= RECENT_LIMIT) break;
      if (isRecord(item)) past.push(item as AccountItem);
    }
  }
  return { pending: running, past };
}

/** Rebuilt only when `pending` or `activities` changes; the shell reads it on every store change. */
export const selectRecentActivities = createSelector([selectPending, selectActivities], recentItems);
