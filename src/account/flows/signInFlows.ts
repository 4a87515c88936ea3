// Sign-in, the signed-in periods and sign-out.
import type { Task } from 'redux-saga';
import { all, call, cancel, fork, put, race, select, take } from 'redux-saga/effects';
import { RESUMED } from '../../core/appState';
import { services } from '../../core/services';
import {
  LOGIN,
  LOGIN_ERROR,
  LOGIN_SUCCESS,
  LOGOUT,
  LOGOUT_SUCCESS,
  REFRESH_USER,
  START_SIGNUP_SUCCESS,
  login,
  loginError,
  loginSuccess,
  logout,
  logoutError,
  logoutSuccess,
  refreshInvoices,
  refreshUser,
  restoredLoginSuccess,
  signupCompleted,
  userRefreshed,
  userRefreshError,
  type SignInChange,
} from '../actions';
import { isRecord } from '../amounts';
import { accessTokenOf, messageOf, statusOf, toFailure } from '../failure';
import { notificationFlow, tryRegisterPush } from '../push';
import type { UserRecord } from '../records';
import { selectUser } from '../selectors';
import { selectAccount, type AccountSlice } from '../slice';
import { deviceRecord } from './device';
import { activitiesFlow, invoicesFlow, pendingFlow } from './moneyFlows';

export const WRONG_CREDENTIALS = 'E-Mail oder Kennwort falsch';

// the token is the backend's, so it is still checked
const tokenOf = (action: Exclude<SignInChange, { type: typeof LOGOUT_SUCCESS }>): string | null => {
  const token: unknown = isRecord(action.payload) ? action.payload.access_token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
};

/**
 * Sign-out for one signed-in period. A failed sign-out keeps the customer signed in, and a later
 * LOGOUT tries again. A token the backend rejects (401) is no longer valid there: the sign-out
 * has happened, so the app signs out too instead of keeping the customer on a dead token.
 */
export function* logoutFlow(token: string) {
  const { api, logger } = yield* services();
  for (;;) {
    yield take(LOGOUT);
    try {
      yield call([api, api.logoutAsync], token);
      yield put(logoutSuccess());
      return;
    } catch (error) {
      if (statusOf(error) === 401) {
        logger.warn('Logout: the access token was no longer valid');
        yield put(logoutSuccess());
        return;
      }
      logger.warn('Logout failed:', messageOf(error));
      yield put(logoutError(toFailure(error)));
    }
  }
}

/** A sign-up that the web pages may have completed while the app was not looking. */
const signupPending = (user: UserRecord | undefined): boolean => user?.state === 'signup' || user?.state === 'finishSignup';

/**
 * Waits for the next reason to fetch the user: a request (also sent for a redeemed credit code), or the app
 * coming back to the foreground while a sign-up is pending (the web pages may have finished it
 * in another window, one the app lost sight of when it was reloaded).
 */
function* nextUserRefresh() {
  for (;;) {
    const next: ReturnType<typeof refreshUser> | { type: typeof RESUMED } = yield take([REFRESH_USER, RESUMED]);
    if (next.type !== RESUMED) return next;
    const user: UserRecord | undefined = yield select(selectUser);
    if (signupPending(user)) return next;
  }
}

/**
 * Keeps the user record current. The end of a web sign-up ("finishSignup", in the store or in
 * the previous fetch) becoming "active" is announced, and refreshes the invoices.
 */
export function* userRefreshFlow(token: string) {
  const { api, logger } = yield* services();
  let previous = '';
  for (;;) {
    const before: UserRecord = yield select(selectUser);
    try {
      const user: unknown = yield call([api, api.getUserAsync], token);
      if (!isRecord(user)) throw toFailure(new Error('Ungültige Antwort des Servers'));
      yield put(userRefreshed(user as Partial<UserRecord>));
      const state = typeof user.state === 'string' ? user.state : '';
      if ((previous === 'finishSignup' || before?.state === 'finishSignup') && state === 'active') {
        yield put(signupCompleted());
        yield put(refreshInvoices());
      }
      previous = state;
    } catch (error) {
      logger.warn('User refresh failed:', messageOf(error));
      yield put(userRefreshError(toFailure(error)));
    }
    yield call(nextUserRefresh);
  }
}

/** One signed-in period per pass, with its own token, sign-out and refresh flows. */
export function* authorizedFlow() {
  const { logger } = yield* services();
  for (;;) {
    const signedIn: Exclude<SignInChange, { type: typeof LOGOUT_SUCCESS }> = yield take([LOGIN_SUCCESS, START_SIGNUP_SUCCESS]);
    const token = tokenOf(signedIn);
    if (token === null) continue;
    const logoutTask: Task = yield fork(logoutFlow, token);
    yield race({
      running: all([
        call(userRefreshFlow, token),
        call(activitiesFlow, token),
        call(invoicesFlow, token),
        call(pendingFlow, token),
      ]),
      ended: take(LOGOUT_SUCCESS),
    });
    yield cancel(logoutTask);
    logger.info('authorizedFlow: Logged out');
  }
}

export function* loginFlow(email: string, password: string) {
  const { api, logger, errorReporter } = yield* services();
  const channel = yield* tryRegisterPush(true);
  const device = deviceRecord(channel ? channel.id : null);
  if (channel) yield fork(notificationFlow, channel);
  try {
    const answer: unknown = yield call([api, api.loginAsync], email, password, device);
    const token = accessTokenOf(answer);
    let user: unknown = isRecord(answer) ? answer.user : undefined;
    if (!isRecord(user)) user = yield call([api, api.getUserAsync], token);
    yield put(loginSuccess({ access_token: token, ...(isRecord(user) ? { user: user as Partial<UserRecord> } : {}) }));
  } catch (error) {
    const failure = toFailure(error);
    logger.warn('Login failed:', messageOf(failure));
    errorReporter.captureMessage('Login Error', { email });
    yield put(loginError(statusOf(failure) === 401 ? { ...failure, message: WRONG_CREDENTIALS } : failure));
  }
}

export function* signInFlow() {
  const { logger } = yield* services();
  const account: AccountSlice = yield select(selectAccount);
  if (account.authenticated && account.access_token) {
    const channel = yield* tryRegisterPush(false);
    if (channel) yield fork(notificationFlow, channel);
    const user: UserRecord = yield select(selectUser);
    yield put(restoredLoginSuccess({ access_token: account.access_token, user }));
    yield take(LOGOUT_SUCCESS);
  }
  for (;;) {
    logger.info('Waiting for account/LOGIN');
    const started: ReturnType<typeof login> = yield take(LOGIN);
    const { email, password } = started.payload;
    const task: Task = yield fork(loginFlow, email, password);
    logger.info('Waiting for account/LOGOUT');
    const ended: ReturnType<typeof logout | typeof loginError> = yield take([LOGOUT, LOGIN_ERROR]);
    // the notifications of the login stay until the sign-out has really happened
    if (ended.type === LOGOUT) yield take([LOGOUT_SUCCESS, LOGIN_ERROR]);
    yield cancel(task);
  }
}
