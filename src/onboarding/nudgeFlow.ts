import { delay, put, race, select, take } from 'redux-saga/effects';
import { START_SIGNUP_SUCCESS, USER_REFRESHED, isNewSignIn } from '../account/actions';
import type { UserRecord } from '../account/records';
import { selectUser } from '../account/selectors';
import { services } from '../core/services';
import { engageSignup } from './slice';

export const SIGNUP_BEGUN_WAIT_MS = 5000;
export const VISITOR_WAIT_MS = 30000;
export const FINISH_SIGNUP_TEXT = 'Anmeldung Abschliessen';
export const DEFAULT_BANNER_TEXT = 'Jetzt kostenlos anmelden und sparen';

const stateOf = (user: UserRecord | undefined): unknown => user?.state;

/** A fetched user record that says the sign-up is complete: nothing is left to invite to. */
const becameActive = (action: { type: string; payload?: unknown }): boolean =>
  action.type === USER_REFRESHED && stateOf(action.payload as UserRecord | undefined) === 'active';

/**
 * Once per start: invites a visitor to sign up after a while, or asks a half-finished sign-up to
 * be completed; a login, a sign-up start or the user becoming an active customer hides the
 * banner again.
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
  if (stateOf(now) === 'active') return;
  const text =
    stateOf(now) === 'signup' ? FINISH_SIGNUP_TEXT : edition.texts?.onboarding?.banner || DEFAULT_BANNER_TEXT;
  yield put(engageSignup(text));

  yield take(
    (action: { type: string; payload?: unknown }) => isNewSignIn(action) || action.type === START_SIGNUP_SUCCESS || becameActive(action),
  );
  yield put(engageSignup(''));
}
