import { delay, put, race, select, take } from 'redux-saga/effects';
import { START_SIGNUP_SUCCESS, isNewSignIn } from '../account/actions';
import type { UserRecord } from '../account/records';
import { selectUser } from '../account/selectors';
import { services } from '../core/services';
import { engageSignup } from './slice';

export const SIGNUP_BEGUN_WAIT_MS = 5000;
export const VISITOR_WAIT_MS = 30000;
export const FINISH_SIGNUP_TEXT = 'Anmeldung Abschliessen';
export const DEFAULT_BANNER_TEXT = 'Jetzt kostenlos anmelden und sparen';

const stateOf = (user: UserRecord | undefined): unknown => user?.state;

/**
 * Once per start: invites a visitor to sign up after a while, or asks a half-finished sign-up to
 * be completed; a login or sign-up start hides the banner again.
 */
export function* signupNudgeFlow(): Generator<unknown, void, never> {
  const { edition } = yield* services();
  const user: UserRecord | undefined = yield select(selectUser);
  if (stateOf(user) === 'active') return;

  // The start-up announcement of a restored sign-in is no new sign-in: a restored half-finished
  // sign-up is still asked to finish after the shorter wait.
  const wait = stateOf(user) === 'signup' ? SIGNUP_BEGUN_WAIT_MS : VISITOR_WAIT_MS;
  const winner: { login?: unknown } = yield race({
    elapsed: delay(wait),
    login: take(isNewSignIn),
    signup: take(START_SIGNUP_SUCCESS),
  });
  if (winner.login) return;

  const now: UserRecord | undefined = yield select(selectUser);
  const text =
    stateOf(now) === 'signup' ? FINISH_SIGNUP_TEXT : edition.texts?.onboarding?.banner || DEFAULT_BANNER_TEXT;
  yield put(engageSignup(text));

  yield take((action: { type: string }) => isNewSignIn(action) || action.type === START_SIGNUP_SUCCESS);
  yield put(engageSignup(''));
}
