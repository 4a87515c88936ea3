/*
 * Tests the functions that read the account state: the recent activities, the full name, the
 * referral code and the latest month with items. Small builders make items, months and running
 * transactions from bare ids, so expected results can be written as lists of ids. `tree` lays a
 * partial account over the initial one, which gives the selector a complete state.
 */
import { describe, expect, it } from 'vitest';
import { pendingTransactionsUpdated } from './actions';
import { getLatestActivitySummaryId, getUserFullName, getUserReferralCode } from './derived';
import type { AccountItem, ActivityMonth, ReferralCode, RunningTransaction, UserRecord } from './records';
import { selectRecentActivities } from './selectors';
import { accountReducer, initialAccount, type AccountSlice } from './slice';

const item = (id: string): AccountItem => ({
  id,
  type: 'parking',
  timestamp: '2026-03-01T10:00:00Z',
  gross_amount: -1,
});
const monthOf = (id: string, ids: string[]): ActivityMonth => ({
  id,
  year: 2026,
  month: 3,
  costsAmount: 0,
  rebateAmount: 0,
  transactionsCount: ids.length,
  totalAmount: 0,
  items: ids.map(item),
});
const running = (id: number): RunningTransaction => ({ id, started_at: '2026-03-01T08:00:00Z' });
const tree = (account: Partial<AccountSlice>) => ({ account: { ...initialAccount, ...account } });

describe('selectRecentActivities', () => {
  // In the second case one running transaction leaves three of the four places: a1 and a2 fill
  // two, b1 the last, and b2 to b5 are left out. In the first case the running ones alone reach
  // the limit, so no past item appears.
  it.each([
    ['five running transactions', [1, 2, 3, 4, 5], [monthOf('a', ['a1'])], [1, 2, 3, 4], []],
    [
      'one running transaction and months of two and five',
      [1],
      [monthOf('a', ['a1', 'a2']), monthOf('b', ['b1', 'b2', 'b3', 'b4', 'b5'])],
      [1],
      ['a1', 'a2', 'b1'],
    ],
    [
      'no running transactions, an empty current month first',
      [],
      [monthOf('c', []), monthOf('a', ['a1', 'a2'])],
      [],
      ['a1', 'a2'],
    ],
    ['nothing at all', [], [], [], []],
  ])('%s', (_name, pendingIds, activities, expectedPending, expectedPast) => {
    const recent = selectRecentActivities(tree({ pending: pendingIds.map(running), activities }));
    expect(recent.pending.map((p) => p.id)).toEqual(expectedPending);
    expect(recent.past.map((p) => p.id)).toEqual(expectedPast);
  });

  it('keeps its result while pending and activities stay, and rebuilds when one changes', () => {
    const state = tree({ pending: [running(1)], activities: [monthOf('a', ['a1'])] });
    const first = selectRecentActivities(state);
    // Replaces the account object but keeps the `pending` and `activities` references. The
    // selector must return the very same object, which is why this uses `toBe` and not `toEqual`.
    expect(selectRecentActivities({ account: { ...state.account, loggingIn: true } })).toBe(first);
    // Goes through the real reducer, so this also shows that the update puts a new `pending` list
    // into the state, without which the selector would keep its old result.
    const updated = accountReducer(state.account, pendingTransactionsUpdated([running(2)]));
    const second = selectRecentActivities({ account: updated });
    expect(second).not.toBe(first);
    expect(second.pending.map((p) => p.id)).toEqual([2]);
  });

  it('skips broken months and items from storage', () => {
    // Covers three kinds of damage: a month that is null, a month without items and a null among
    // the items. The intact item y1 after them must still be found.
    const broken = [null, { id: 'x' }, { id: 'y', items: [null, item('y1')] }] as unknown as ActivityMonth[];
    expect(selectRecentActivities(tree({ activities: broken })).past.map((p) => p.id)).toEqual(['y1']);
  });
});

describe('getUserFullName', () => {
  // The name keeps a place for each of the four parts, so a missing title leaves two spaces
  // between "Herr" and "Jo".
  it.each<[string, Partial<UserRecord> | null, string]>([
    [
      'all four parts',
      { invoice_address: { salutation: 'Frau', academic_title: 'Dr.', first_name: 'Kim', last_name: 'Berg' } },
      'Frau Dr. Kim Berg',
    ],
    [
      'a missing title as empty text',
      { invoice_address: { salutation: 'Herr', first_name: 'Jo', last_name: 'Lind' } },
      'Herr  Jo Lind',
    ],
    ['no invoice address', { state: 'active' }, ''],
    ['no user', null, ''],
  ])('%s', (_name, user, expected) => {
    expect(getUserFullName(user as UserRecord)).toBe(expected);
  });
});

describe('getUserReferralCode', () => {
  const code = (name: string, active: boolean): ReferralCode => ({ code: name, active, value: 10, kickback_value: 5 });
  // With B and C both active, B is expected: the first active code in list order wins.
  it.each<[string, ReferralCode[] | undefined, string | undefined]>([
    ['all inactive', [code('A', false), code('B', false)], undefined],
    ['an inactive, then an active one', [code('A', false), code('B', true), code('C', true)], 'B'],
    ['no codes', undefined, undefined],
  ])('%s', (_name, codes, expected) => {
    // Leaves the property out when there are no codes, instead of setting it to undefined.
    const user: UserRecord = { state: 'active', ...(codes ? { referral_codes: codes } : {}) };
    expect(getUserReferralCode({ user })?.code).toBe(expected);
  });
});

describe('getLatestActivitySummaryId', () => {
  // The id comes from the first month in the list that has items. The empty "2026-3" stands first
  // and is passed over for "2026-02".
  it('skips an empty current month', () => {
    expect(getLatestActivitySummaryId({ activities: [monthOf('2026-3', []), monthOf('2026-02', ['x'])] })).toBe(
      '2026-02',
    );
  });
  it('is null when no month has items', () => {
    expect(getLatestActivitySummaryId({ activities: [monthOf('2026-3', [])] })).toBeNull();
  });
});
