import { eventChannel, type EventChannel } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';
import { getLifecycle } from '../platform/lifecycle';
import { resumed } from './appState';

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
