import { eventChannel, type EventChannel } from 'redux-saga';
import { call, put, take, takeLatest } from 'redux-saga/effects';
import { getLifecycle } from '../platform/lifecycle';
import { resumed, SET_COMPANY_CODE } from './appState';

function resumeChannel(): EventChannel<true> {
  return eventChannel((emit) => getLifecycle().onResume(() => emit(true)));
}

/** Sends "app/RESUMED" whenever the app comes back (device resume, or page visibility in a browser). */
export function* resumeListener() {
  const channel: EventChannel<true> = yield call(resumeChannel);
  try {
    for (;;) {
      yield take(channel);
      yield put(resumed());
    }
  } finally {
    channel.close();
  }
}

function* refetchForCompanyCode() {
  yield put({ type: 'garages/REFRESH' });
  yield put({ type: 'cities/REFRESH' });
}

/** A new company code reveals other garages and cities: fetch both again. */
export function* companyCodeWatcher() {
  yield takeLatest(SET_COMPANY_CODE, refetchForCompanyCode);
}
