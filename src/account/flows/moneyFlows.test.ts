/*
 * Runs the activities, invoices and running-parking flows against mocked backend answers on a fake
 * clock, and checks them through the actions they send and the account state that results. Each
 * test builds an already signed-in store, so the flows make their first fetches without a login.
 * Advancing the clock by 0 ms lets those answers arrive, and larger steps drive the minute ticks
 * and the paid-period waits. Backend calls and pending updates are counted separately, because a
 * local tick sends an update without asking the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resumed } from '../../core/appState';
import bremilo from '../../core/editions/bremilo';
import { typesOf, withActionLog } from '../../test/accountFakes';
import { offlineApi, testStore } from '../../test/fakeServices';
import * as account from '../actions';
import { initialAccount, type AccountSlice } from '../slice';
import type { RunningTransaction } from '../records';

type Mock = ReturnType<typeof vi.fn>;
/**
 * Month ids come from local date getters. A time on the 23rd falls in December 2026 in whatever
 * time zone the tests run, so the expected '2026-12' holds everywhere.
 */
const NOW = new Date('2026-12-23T10:00:00Z').getTime();
const TOKEN = 'c'.repeat(32);

/**
 * Builds a store whose account is already signed in. The values in `restored` are spread last, so
 * a test can replace any account field, such as the pending list.
 */
function signedIn(setup: (api: Record<string, Mock>) => void, restored: Partial<AccountSlice> = {}) {
  const api = offlineApi();
  // The same object under a looser type, not a copy: a mock answer changed later through `app.api`
  // reaches the flows that are already running.
  const mocks = api as unknown as Record<string, Mock>;
  mocks.getUserAsync!.mockResolvedValue({ state: 'active' });
  mocks.getActivitiesAsync!.mockResolvedValue([]);
  mocks.getInvoicesAsync!.mockResolvedValue([]);
  // Runs after the default answers, so a test can override them, and before the store exists,
  // because the flows fetch as soon as they start.
  setup(mocks);
  const logged = withActionLog(bremilo);
  const { store } = testStore(logged.edition, { api }, {
    account: { ...initialAccount, authenticated: true, access_token: TOKEN, user: { state: 'active' }, ...restored },
  });
  const updates = () => logged.actions.filter((a) => a.type === account.PENDING_TRANSACTIONS_UPDATED);
  // `updates` and `fetches` are functions so that each call counts afresh; a plain number would
  // stay at its value from setup.
  return { store, api: mocks, actions: logged.actions, updates, fetches: () => mocks.getPendingParkingTransactionsAsync!.mock.calls.length };
}

/**
 * A raw backend record that began 65 minutes before NOW, with its price as text. Times derive from
 * NOW and not from the moving clock, so a second call gives the same `started_at` to compare with.
 * Without an argument `paid_until` is absent, the paid-period distance is 0 and the flow waits in
 * plain minute ticks.
 */
const running = (paidUntilMs: number | undefined) => ({
  id: 5,
  garage_id: 12,
  garage_name: 'Am Markt',
  started_at: new Date(NOW - 65 * 60000).toISOString(),
  ...(paidUntilMs !== undefined ? { paid_until: new Date(NOW + paidUntilMs).toISOString() } : {}),
  price: '2.50',
});

describe('money flows', () => {
  // The clock must stand at NOW before a store is built, since the expected durations and
  // paid-until distances are measured from it.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('with no running parking sends an empty list every minute and asks the backend only on request or resume', async () => {
    const app = signedIn((api) => api.getPendingParkingTransactionsAsync!.mockResolvedValue([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(3 * 60000);
    expect(app.fetches()).toBe(1);
    // One update from the first fetch plus one for each of the three ticks. The length stays 0,
    // yet the list is still sent.
    expect(app.updates().map((a) => a.pending)).toEqual([[], [], [], []]);
    app.store.dispatch(account.refreshPendingTransactions());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.fetches()).toBe(2);
    app.store.dispatch(resumed());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.fetches()).toBe(3);
  });

  it('a paid period ending in 30 s brings the next fetch 30 s later, with no local tick between', async () => {
    // 30000 ms lies within the 60000 ms window, so the race holds an end delay instead of the
    // minute tick. When it fires the distance is 0, which no longer counts as near the end, so the
    // flow does not refetch in a tight loop.
    const app = signedIn((api) => api.getPendingParkingTransactionsAsync!.mockResolvedValue([running(30000)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.updates()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(app.updates()).toHaveLength(1);
    expect(app.fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.fetches()).toBe(2);
  });

  it('a paid period ending in 10 minutes gives local minute updates, then a fetch at the end', async () => {
    // Ticks run at minutes 1 to 9. At minute 9 the remaining distance is exactly 60000 ms, which
    // still counts as near the end, so the next wait ends in a fetch at minute 10.
    const app = signedIn((api) => api.getPendingParkingTransactionsAsync!.mockResolvedValue([running(10 * 60000)]));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(9 * 60000);
    expect(app.fetches()).toBe(1);
    // nine local updates with the duration computed here
    expect(app.updates()).toHaveLength(10);
    // Index 0 is the fetched list; index 1 is the first local tick, 65 + 1 = 66 minutes after the
    // start. The ninth tick gives 74 minutes, hence 01:14h below.
    expect((app.updates()[1]!.pending as { duration: string }[])[0]!.duration).toBe('01:06h');
    expect(app.store.getState().account.pending[0]).toMatchObject({ type: 'parking', duration: '01:14h', price: 2.5 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(app.fetches()).toBe(2);
  });

  it('asks for activities when the number of running transactions changes, also at the first fetch', async () => {
    const app = signedIn((api) =>
      api.getPendingParkingTransactionsAsync!.mockResolvedValueOnce([running(undefined)]).mockResolvedValue([]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(typesOf(app.actions).filter((t) => t === account.REFRESH_ACTIVITIES)).toHaveLength(1);
    expect(app.store.getState().account.pending[0]).toMatchObject({ type: 'parking', timestamp: running(undefined).started_at });
    // Taken as a baseline because the activities flow also fetches by itself at the start.
    const before = app.api.getActivitiesAsync!.mock.calls.length;
    app.store.dispatch(account.refreshPendingTransactions());
    await vi.advanceTimersByTimeAsync(0);
    expect(typesOf(app.actions).filter((t) => t === account.REFRESH_ACTIVITIES)).toHaveLength(2);
    // the car has left: the finished transaction is fetched with the activities
    expect(app.api.getActivitiesAsync).toHaveBeenCalledTimes(before + 1);
    expect(app.store.getState().account.pending).toEqual([]);
  });

  it('a failed fetch keeps the shown list and the next request tries again', async () => {
    const app = signedIn((api) =>
      api.getPendingParkingTransactionsAsync!
        .mockResolvedValueOnce([running(undefined)])
        .mockRejectedValueOnce({ message: 'offline', response: { status: 598 } })
        .mockResolvedValue([]),
    );
    await vi.advanceTimersByTimeAsync(0);
    // No time passes between the requests, so no local tick can resend the list and hide what the
    // failure did.
    app.store.dispatch(account.refreshPendingTransactions());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getState().account.pending).toHaveLength(1);
    app.store.dispatch(account.refreshPendingTransactions());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getState().account.pending).toHaveLength(0);
  });

  it('keeps the restored running parking while no fetch of the signed-in period has answered', async () => {
    // The list as a previous run would have stored it: already converted, with a numeric price and
    // the duration for 65 minutes.
    const stored = { ...running(30 * 60000), type: 'parking', timestamp: running(undefined).started_at, duration: '01:05h', price: 2.5 };
    const app = signedIn(
      (api) =>
        api.getPendingParkingTransactionsAsync!
          .mockRejectedValueOnce({ message: 'offline', response: { status: 598 } })
          .mockResolvedValue([running(30 * 60000)]),
      { pending: [stored as RunningTransaction] },
    );
    // Three ticks pass, but with no answer yet they send nothing. Even the stored duration stays
    // at 01:05h.
    await vi.advanceTimersByTimeAsync(3 * 60000);
    expect(app.fetches()).toBe(1);
    expect(app.store.getState().account.pending).toEqual([stored]);
    app.store.dispatch(account.refreshPendingTransactions());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getState().account.pending).toEqual([expect.objectContaining({ id: 5, type: 'parking' })]);
    // the first answer of the period counts as a change from none
    expect(typesOf(app.actions).filter((t) => t === account.REFRESH_ACTIVITIES)).toHaveLength(1);
  });

  it('refreshes activities and invoices on request and keeps the stored lists on failure', async () => {
    const app = signedIn((api) => {
      // An empty list causes no change in length and so no extra activities request, which keeps
      // the call count below at exactly two: the start and the explicit request.
      api.getPendingParkingTransactionsAsync!.mockResolvedValue([]);
      api.getActivitiesAsync!.mockResolvedValueOnce([
        { id: 1, type: 'parking', timestamp: '2026-12-01T10:00:00Z', gross_amount: 2, transaction_fees: 0.2 },
      ]).mockRejectedValue({ message: 'x', response: { status: 500 } });
      api.getInvoicesAsync!.mockResolvedValueOnce([{ date: '2026-11-01', items: [{ invoice_number: '7', amount: '-3.00', state: 'confirmed' }] }])
        .mockRejectedValue({ message: 'x', response: { status: 500 } });
    });
    await vi.advanceTimersByTimeAsync(0);
    const state = () => app.store.getState().account;
    expect(state().activities.map((m) => m.id)).toEqual(['2026-12']);
    expect(state().activities[0]).toMatchObject({ totalAmount: -2.2, transactionFeesAmount: -0.2 });
    // The text '-3.00' becomes -3, and only a negative amount in state 'confirmed' gets the credit
    // text.
    expect(state().invoices.items[0]!.items![0]).toMatchObject({ amount: -3, state_text: 'Guthaben' });
    app.store.dispatch(account.refreshActivities());
    app.store.dispatch(account.refreshInvoices());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.api.getActivitiesAsync).toHaveBeenCalledTimes(2);
    expect(app.api.getInvoicesAsync).toHaveBeenCalledTimes(2);
    expect(state().activities.map((m) => m.id)).toEqual(['2026-12']);
    expect(state().invoices.items).toHaveLength(1);
  });

  it.each([
    ['account items', 'getActivitiesAsync', account.REFRESH_ACTIVITIES, (a: AccountSlice) => a.activities.flatMap((m) => m.items).length],
    ['invoices', 'getInvoicesAsync', account.REFRESH_INVOICES, (a: AccountSlice) => a.invoices.items.length],
    ['running parking', 'getPendingParkingTransactionsAsync', account.REFRESH_PENDING_TRANSACTIONS, (a: AccountSlice) => a.pending.length],
  ] as const)('an answer of %s that is no list keeps the stored list', async (_, operation, request, count) => {
    const app = signedIn((api) => {
      api.getActivitiesAsync!.mockResolvedValue([{ id: 1, type: 'rebate', timestamp: '2026-12-01T10:00:00Z', gross_amount: -1 }]);
      api.getInvoicesAsync!.mockResolvedValue([{ date: '2026-11-01', items: [{ invoice_number: '7', amount: '3.00' }] }]);
      api.getPendingParkingTransactionsAsync!.mockResolvedValue([running(undefined)]);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(count(app.store.getState().account)).toBe(1);
    // Each of these makes `listOf` throw, so the flow sends no update. Treated as an empty list,
    // they would wipe the stored entries.
    for (const odd of [null, { items: [] }, 'kaputt']) {
      app.api[operation]!.mockResolvedValueOnce(odd);
      app.store.dispatch({ type: request });
      await vi.advanceTimersByTimeAsync(0);
      expect(count(app.store.getState().account)).toBe(1);
    }
  });

  it('puts the current month of the flow clock in front of older months', async () => {
    const app = signedIn((api) => {
      api.getPendingParkingTransactionsAsync!.mockResolvedValue([]);
      // The only item is from November while the clock says December, so the list gains an empty
      // December month in front.
      api.getActivitiesAsync!.mockResolvedValue([{ id: 1, type: 'rebate', timestamp: '2026-11-03T10:00:00Z', gross_amount: -1 }]);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getState().account.activities.map((m) => m.id)).toEqual(['2026-12', '2026-11']);
  });
});
