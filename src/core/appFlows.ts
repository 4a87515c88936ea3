import { eventChannel, type EventChannel } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';
import { getLifecycle } from '../platform/lifecycle';
import { resumed } from './appState';

function resumeChannel(): EventChannel<true> {
  return eventChannel((emit) => {
    const stopResume = getLifecycle().onResume(() => emit(true));
    // the network coming back is a return too: what failed while it was gone is fetched again
    const online = () => emit(true);
    window.addEventListener('online', online);
    return () => {
      stopResume();
      window.removeEventListener('online', online);
    };
  });
}

/**
 * Sends "app/RESUMED" whenever the app comes back (device resume, or page visibility in a browser)
 * and when the network comes back.
 */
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
