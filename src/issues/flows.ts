// The four issue flows; the root flow starts them detached.
import { delay, put, select, takeLatest } from 'redux-saga/effects';
import { get, post } from '../core/request';
import { services } from '../core/services';
import {
  expireIssues,
  refreshIssues,
  REFRESH,
  REFRESH_ERROR,
  REFRESH_SUCCESS,
  REPORT,
  REPORT_ERROR,
  REPORT_SUCCESS,
  type IssueAction,
} from './actions';
import { selectIssues } from './selectors';
import { expiryTime, type IssuesSlice } from './slice';

/** The expiry timer never sleeps longer than a day. */
export const MAX_EXPIRY_WAIT = 86400000;

function* sendReport(action: Extract<IssueAction, { type: typeof REPORT }>) {
  yield put(post('/issues', action.payload)(REPORT_SUCCESS, REPORT_ERROR));
}

export function* reportFlow() {
  yield takeLatest(REPORT, sendReport);
}

function* refreshAfterReport() {
  yield put(refreshIssues());
}

export function* reportSuccessFlow() {
  yield takeLatest(REPORT_SUCCESS, refreshAfterReport);
}

function* fetchIssues() {
  yield put(get('/issues')(REFRESH_SUCCESS, REFRESH_ERROR));
}

export function* refreshIssuesFlow() {
  yield takeLatest(REFRESH, fetchIssues);
}

/** Time until the earliest expiry, capped at a day; 0 when one has passed or cannot be read. */
export function nextExpiryWait(slice: IssuesSlice, now: number): number {
  let earliest = Infinity;
  for (const issue of slice.items) {
    const at = expiryTime(issue);
    earliest = Number.isNaN(at) ? -Infinity : Math.min(earliest, at);
    if (earliest === -Infinity) break;
  }
  return Math.min(MAX_EXPIRY_WAIT, Math.max(0, earliest - now));
}

function* expireUntilEmpty() {
  const { now } = yield* services();
  for (;;) {
    const slice: IssuesSlice = yield select(selectIssues);
    if (slice.items.length === 0) return;
    yield delay(nextExpiryWait(slice, now()));
    yield put(expireIssues(now()));
  }
}

/** Each answer restarts the timer that drops issues from view when they expire. */
export function* expiryFlow() {
  yield takeLatest(REFRESH_SUCCESS, expireUntilEmpty);
}

export const issueFlows = [reportFlow, reportSuccessFlow, refreshIssuesFlow, expiryFlow];
