/*
 * Sends a submitted sign-up form to the backend and turns the answer into a sign-in with its
 * token, or into an error the form can show.
 */
import { call, put, take } from 'redux-saga/effects';
import type { Params } from '../../core/api/types';
import { services } from '../../core/services';
import { START_SIGNUP, signup, signupError, signupSuccess } from '../actions';
import { accessTokenOf, messageOf, shownFailure, toFailure } from '../failure';
import { deviceRecord } from './device';

/** One registration at a time; the sign-up sends no push registration id. */
export function* signupFlow() {
  const { api, logger } = yield* services();
  for (;;) {
    // Back here only after success or failure has been put, so a START_SIGNUP dispatched during a
    // running registration is dropped, not queued.
    const action: ReturnType<typeof signup> = yield take(START_SIGNUP);
    const form: Params = action.payload;
    try {
      const answer: unknown = yield call([api, api.registerAsync], form, deviceRecord(null));
      const email = typeof form.email === 'string' ? form.email : '';
      yield put(signupSuccess({ access_token: accessTokenOf(answer), email }));
    } catch (error) {
      const failure = toFailure(error);
      logger.warn('Signup failed:', messageOf(failure));
      yield put(signupError(shownFailure(failure)));
    }
  }
}
