import type { Action } from '../core/action';
import type { ActivityMonth, InvoiceMonth, RunningTransaction, UserRecord, UserState } from './records';

export const VERIFY_EMAIL = 'account/VERIFY_EMAIL';
export const VERIFY_EMAIL_SUCCESS = 'account/VERIFY_EMAIL_SUCCESS';
export const VERIFY_EMAIL_ERROR = 'account/VERIFY_EMAIL_ERROR';
export const CHANGE_USER_STATE = 'account/CHANGE_USER_STATE';
export const ADJUST_BALANCE = 'account/ADJUST_BALANCE';
export const START_SIGNUP = 'account/START_SIGNUP';
export const START_SIGNUP_SUCCESS = 'account/START_SIGNUP_SUCCESS';
export const START_SIGNUP_ERROR = 'account/START_SIGNUP_ERROR';
export const FINISH_SIGNUP = 'account/FINISH_SIGNUP';
export const LOGIN = 'account/LOGIN';
export const LOGIN_SUCCESS = 'account/LOGIN_SUCCESS';
export const LOGIN_ERROR = 'account/LOGIN_ERROR';
export const LOGOUT = 'account/LOGOUT';
export const LOGOUT_SUCCESS = 'account/LOGOUT_SUCCESS';
export const LOGOUT_ERROR = 'account/LOGOUT_ERROR';
export const REFRESH_ACTIVITIES = 'account/REFRESH_ACTIVITIES';
export const ACTIVITIES_REFRESHED = 'account/ACTIVITIES_REFRESHED';
export const REFRESH_INVOICES = 'account/REFRESH_INVOICES';
export const INVOICES_REFRESHED = 'account/INVOICES_REFRESHED';
export const REFRESH_PENDING_TRANSACTIONS = 'account/REFRESH_PENDING_TRANSACTIONS';
export const PENDING_TRANSACTIONS_UPDATED = 'account/PENDING_TRANSACTIONS_UPDATED';
export const REFRESH_USER = 'account/REFRESH_USER';
export const USER_REFRESHED = 'account/USER_REFRESHED';
export const CLEAR_ERROR = 'account/CLEAR_ERROR';
export const USER_REFRESH_ERROR = 'account/USER_REFRESH_ERROR';
export const SIGNUP_CODE_RECEIVED = 'account/SIGNUP_CODE_RECEIVED';
/** The web sign-up's end became visible: the user went from "finishSignup" to "active". */
export const SIGNUP_COMPLETED = 'account/SIGNUP_COMPLETED';

/** A failure as it travels in an error action: an `ApiError` or any record with a `message`. */
export type Failure = { message?: string; [field: string]: unknown };

export interface SignupForm {
  business: boolean;
  [field: string]: unknown;
}

const failed = (type: string, failure: Failure): Action => ({ type, payload: failure, error: true });

export const verifyEmail = (email: string): Action => ({ type: VERIFY_EMAIL, payload: email });
/** The code of a referral link, sent along with the next sign-up. */
export const signupCodeReceived = (code: string): Action => ({ type: SIGNUP_CODE_RECEIVED, payload: code });
export const verifyEmailSuccess = (payload: { state: UserState; user: Partial<UserRecord> }): Action => ({
  type: VERIFY_EMAIL_SUCCESS,
  payload,
});
export const verifyEmailError = (failure: Failure): Action => failed(VERIFY_EMAIL_ERROR, failure);
export const changeUserState = (state: UserState): Action => ({ type: CHANGE_USER_STATE, state });
export const adjustBalance = (amount: number): Action => ({ type: ADJUST_BALANCE, payload: amount });
export const signup = (form: SignupForm): Action => ({ type: START_SIGNUP, payload: form });
export const signupSuccess = (payload: { access_token: string; email: string }): Action => ({
  type: START_SIGNUP_SUCCESS,
  payload,
});
export const signupError = (failure: Failure): Action => failed(START_SIGNUP_ERROR, failure);
export const finishSignup = (): Action => ({ type: FINISH_SIGNUP });
export const login = (email: string, password: string): Action => ({ type: LOGIN, payload: { email, password } });
export const loginSuccess = (payload: { access_token: string; user?: Partial<UserRecord> }): Action => ({
  type: LOGIN_SUCCESS,
  payload,
});
/**
 * The announcement of a sign-in restored from storage at start. It is a `LOGIN_SUCCESS` like any
 * other, marked so that waiters that care about a new sign-in can tell it apart.
 */
export const restoredLoginSuccess = (payload: { access_token: string; user?: Partial<UserRecord> }): Action => ({
  type: LOGIN_SUCCESS,
  payload,
  meta: { restored: true },
});
/** True for the start-up announcement of a restored sign-in. */
/** Takes any action-like record, so flows can hand it to `take` directly. */
type Announced = { type: string; meta?: { restored?: unknown } };
export const isRestoredSignIn = (action: Announced): boolean =>
  action.type === LOGIN_SUCCESS && action.meta?.restored === true;
/** A sign-in of this run (a login, an access-token sign-in), not the restored one. */
export const isNewSignIn = (action: Announced): boolean => action.type === LOGIN_SUCCESS && !isRestoredSignIn(action);
export const loginError = (failure: Failure): Action => failed(LOGIN_ERROR, failure);
export const logout = (): Action => ({ type: LOGOUT });
export const logoutSuccess = (): Action => ({ type: LOGOUT_SUCCESS });
export const logoutError = (failure: Failure): Action => failed(LOGOUT_ERROR, failure);
export const refreshActivities = (): Action => ({ type: REFRESH_ACTIVITIES });
/** `now` (ms since the epoch) decides which month is the current one. */
export const activitiesRefreshed = (months: ActivityMonth[], now: number): Action => ({
  type: ACTIVITIES_REFRESHED,
  payload: months,
  meta: { now },
});
export const refreshInvoices = (): Action => ({ type: REFRESH_INVOICES });
export const invoicesRefreshed = (months: InvoiceMonth[]): Action => ({ type: INVOICES_REFRESHED, payload: months });
export const refreshPendingTransactions = (): Action => ({ type: REFRESH_PENDING_TRANSACTIONS });
export const pendingTransactionsUpdated = (pending: RunningTransaction[]): Action => ({
  type: PENDING_TRANSACTIONS_UPDATED,
  pending,
});
export const refreshUser = (): Action => ({ type: REFRESH_USER });
export const signupCompleted = (): Action => ({ type: SIGNUP_COMPLETED });
export const userRefreshed = (user: Partial<UserRecord>): Action => ({ type: USER_REFRESHED, payload: user });
export const clearError = (): Action => ({ type: CLEAR_ERROR });
/** The user fetch of a signed-in period failed; the stored record stays, marked as not current. */
export const userRefreshError = (failure: Failure): Action => failed(USER_REFRESH_ERROR, failure);
