/*
 * Runs the issue flows in a test store against a fake backend, checking when expired issues are
 * dropped and which requests a report causes. The wait calculation is tested on its own with a
 * fixed time; the other tests dispatch an action, then look at the store, the recorded expiry
 * times or the requests received. The timer tests install a fake clock before building their
 * store, while the request tests wait in real time for the answers.
 */
import { takeEvery } from 'redux-saga/effects';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/api/types';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { testStore } from '../test/fakeServices';
import { EXPIRE, REFRESH_SUCCESS, reportPredefinedGarage } from './actions';
import { MAX_EXPIRY_WAIT, nextExpiryWait } from './flows';
import type { IssueRecord } from './records';
import { untyped } from '../test/untyped';

afterEach(() => vi.useRealTimers());

/**
 * The text doubles as `reported_at`, which is no real time here; the expiry code reads only
 * `expires_at`.
 */
const issue = (text: string, expires_at: string): IssueRecord => ({
  text,
  reported_at: text,
  expires_at,
  reported_garage_ids: [1],
});

/** A store whose backend answers the given paths; it counts the "issues/EXPIRE" actions sent. */
function issueStore(answers: Record<string, unknown>) {
  // Answers are looked up by method and path, such as "get /issues"; a request without an entry
  // rejects, which is how a test gets a failing backend.
  const requestAsync = vi.fn(async (method: string, path: string) => {
    const key = `${method} ${path}`;
    if (!(key in answers)) throw { message: 'offline', response: { status: 598 } };
    return { payload: answers[key], response: { status: 200, statusText: 'OK', headers: {}, body: answers[key] } };
  });
  const expiries: number[] = [];
  const edition: EditionDefinition = {
    ...bremilo,
    flows: [
      function* countExpiries() {
        // Under a fake clock `Date.now()` gives the faked time, so each entry is the exact moment
        // of a wake-up.
        yield takeEvery(EXPIRE, () => void expiries.push(Date.now()));
      },
    ],
  };
  const { store } = testStore(edition, { api: { requestAsync } as unknown as ApiClient });
  return { store, requestAsync, expiries };
}

describe('expiry wait', () => {
  const now = Date.parse('2026-01-05T10:00:00Z');
  // From 10:00, an expiry at 10:05 gives 300000 ms, and one four days off is cut to the cap. A
  // time an hour past would give -3600000 and is raised to 0; an unreadable time also gives 0,
  // although the other issue still has a day left.
  it.each([
    [['2026-01-05T10:05:00Z', '2026-01-07T10:00:00Z'], 300000],
    [['2026-01-09T10:00:00Z'], MAX_EXPIRY_WAIT],
    [['2026-01-05T09:00:00Z', '2026-01-06T10:00:00Z'], 0],
    [['nicht lesbar', '2026-01-06T10:00:00Z'], 0],
  ])('%j waits %i ms', (times, wait) => {
    const items = times.map((t) => issue(t, t));
    expect(nextExpiryWait({ items, byGarageId: {}, lastRefresh: null }, now)).toBe(wait);
  });
});

describe('issue flows', () => {
  it('wakes at the first expiry, then at the 24-hour cap, and restarts with each answer', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
    const start = Date.now();
    const { store, expiries } = issueStore({});
    const soon = issue('bald', '2026-01-05T10:05:00Z');
    const later = issue('später', '2026-01-07T10:00:00Z');
    store.dispatch({ type: REFRESH_SUCCESS, payload: [soon, later] });
    await vi.advanceTimersByTimeAsync(299999);
    expect(expiries).toEqual([]);
    // The last millisecond reaches 10:05 exactly. An issue is kept only while its expiry lies
    // after the current time, so it goes at that very instant.
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().issues.items).toEqual([later]);
    await vi.advanceTimersByTimeAsync(MAX_EXPIRY_WAIT);
    // the capped wake-up sends "issues/EXPIRE" although nothing expired yet
    expect(expiries.map((at) => at - start)).toEqual([300000, 300000 + MAX_EXPIRY_WAIT]);
    expect(store.getState().issues.items).toEqual([later]);

    // a new answer cancels the running timer and starts its own
    const fresh = issue('frisch', '2026-01-06T11:00:00Z');
    // The clock now stands at 10:05 on 6 January, so "frisch" is 55 minutes away and "später" 23
    // hours after that; one more day covers both. Had the earlier timer survived, it would add a
    // second entry at 48 hours.
    store.dispatch({ type: REFRESH_SUCCESS, payload: [fresh, later] });
    await vi.advanceTimersByTimeAsync(MAX_EXPIRY_WAIT);
    // "frisch" expires 25 hours after the start, "später" 48 hours after it
    expect(expiries.map((at) => at - start)).toEqual([300000, 300000 + MAX_EXPIRY_WAIT, 25 * 3600000, 48 * 3600000]);
    expect(store.getState().issues.items).toEqual([]);
  });

  it('cleans an already expired list at once', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
    const { store } = issueStore({});
    store.dispatch({ type: REFRESH_SUCCESS, payload: [issue('alt', '2026-01-05T09:00:00Z'), issue('kaputt', '??')] });
    // Advancing by zero still fires the 0 ms delay and lets the saga's follow-up steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().issues.items).toEqual([]);
  });

  it('posts a report, then reloads the issue list', async () => {
    const listed = [issue('neu', '2999-01-01T00:00:00Z')];
    const { store, requestAsync } = issueStore({ 'post /issues': { message: 'Danke!' }, 'get /issues': listed });
    store.dispatch(reportPredefinedGarage(3, 11));
    expect(store.getState().issues.reporting).toBe(true);
    // The list can fill only after the report's success has triggered a refresh, so waiting for it
    // covers the whole chain.
    await vi.waitFor(() => expect(store.getState().issues.items).toEqual(listed));
    expect(requestAsync).toHaveBeenCalledWith(
      'post',
      '/issues',
      { predefined_notification_id: 11, garage_id: 3 },
      undefined,
    );
    expect(requestAsync).toHaveBeenCalledWith('get', '/issues', undefined, undefined);
    expect(store.getState().issues).toMatchObject({ reporting: false, reportMessage: 'Danke!', reportErrors: null });
  });

  it('keeps the list when a refresh fails', async () => {
    const { store } = issueStore({});
    const listed = [issue('bleibt', '2999-01-01T00:00:00Z')];
    store.dispatch({ type: REFRESH_SUCCESS, payload: listed });
    store.dispatch(untyped({ type: 'issues/REFRESH' }));
    // With no answers listed the fetch rejects; the failure must clear the flag and leave the
    // items alone.
    await vi.waitFor(() => expect(store.getState().issues.isRefreshing).toBe(false));
    expect(store.getState().issues.items).toEqual(listed);
  });
});
