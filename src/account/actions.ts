import { isRecord } from '../core/isRecord';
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

type Failed<T extends string> = { type: T; payload: Failure; error: true };
type Signed = { access_token: string; user?: Partial<UserRecord> };

const failed = <T extends string>(type: T, failure: Failure): Failed<T> => ({ type, payload: failure, error: true });

export const verifyEmail = (email: string): { type: typeof VERIFY_EMAIL; payload: string } => ({
  type: VERIFY_EMAIL,
  payload: email,
});
/** The code of a referral link, sent along with the next sign-up. */
export const signupCodeReceived = (code: string): { type: typeof SIGNUP_CODE_RECEIVED; payload: string } => ({
  type: SIGNUP_CODE_RECEIVED,
  payload: code,
});
export const verifyEmailSuccess = (payload: {
  state: UserState;
  user: Partial<UserRecord>;
}): { type: typeof VERIFY_EMAIL_SUCCESS; payload: { state: UserState; user: Partial<UserRecord> } } => ({
  type: VERIFY_EMAIL_SUCCESS,
  payload,
});
export const verifyEmailError = (failure: Failure) => failed(VERIFY_EMAIL_ERROR, failure);
export const changeUserState = (state: UserState): { type: typeof CHANGE_USER_STATE; state: UserState } => ({
  type: CHANGE_USER_STATE,
  state,
});
export const adjustBalance = (amount: number): { type: typeof ADJUST_BALANCE; payload: number } => ({
  type: ADJUST_BALANCE,
  payload: amount,
});
export const signup = (form: SignupForm): { type: typeof START_SIGNUP; payload: SignupForm } => ({
  type: START_SIGNUP,
  payload: form,
});
export const signupSuccess = (payload: {
  access_token: string;
  email: string;
}): { type: typeof START_SIGNUP_SUCCESS; payload: { access_token: string; email: string } } => ({
  type: START_SIGNUP_SUCCESS,
  payload,
});
export const signupError = (failure: Failure) => failed(START_SIGNUP_ERROR, failure);
export const finishSignup = (): { type: typeof FINISH_SIGNUP } => ({ type: FINISH_SIGNUP });
export const login = (
  email: string,
  password: string,
): { type: typeof LOGIN; payload: { email: string; password: string } } => ({
  type: LOGIN,
  payload: { email, password },
});
export const loginSuccess = (
  payload: Signed,
): { type: typeof LOGIN_SUCCESS; payload: Signed; meta?: { restored: true } } => ({
  type: LOGIN_SUCCESS,
  payload,
});
/**
 * The announcement of a sign-in restored from storage at start. It is a `LOGIN_SUCCESS` like any
 * other, marked so that waiters that care about a new sign-in can tell it apart.
 */
export const restoredLoginSuccess = (payload: Signed): ReturnType<typeof loginSuccess> => ({
  type: LOGIN_SUCCESS,
  payload,
  meta: { restored: true },
});
/** True for the start-up announcement of a restored sign-in. */
/** Takes any action-like record, so flows can hand it to `take` directly. */
type Announced = { type: string; meta?: unknown };
export const isRestoredSignIn = (action: Announced): boolean =>
  action.type === LOGIN_SUCCESS && isRecord(action.meta) && action.meta.restored === true;
/** A sign-in of this run (a login, an access-token sign-in), not the restored one. */
export const isNewSignIn = (action: Announced): boolean => action.type === LOGIN_SUCCESS && !isRestoredSignIn(action);
export const loginError = (failure: Failure) => failed(LOGIN_ERROR, failure);
export const logout = (): { type: typeof LOGOUT } => ({ type: LOGOUT });
export const logoutSuccess = (): { type: typeof LOGOUT_SUCCESS } => ({ type: LOGOUT_SUCCESS });
export const logoutError = (failure: Failure) => failed(LOGOUT_ERROR, failure);
export const refreshActivities = (): { type: typeof REFRESH_ACTIVITIES } => ({ type: REFRESH_ACTIVITIES });
/** `now` (ms since the epoch) decides which month is the current one. */
export const activitiesRefreshed = (
  months: ActivityMonth[],
  now: number,
): { type: typeof ACTIVITIES_REFRESHED; payload: ActivityMonth[]; meta: { now: number } } => ({
  type: ACTIVITIES_REFRESHED,
  payload: months,
  meta: { now },
});
export const refreshInvoices = (): { type: typeof REFRESH_INVOICES } => ({ type: REFRESH_INVOICES });
export const invoicesRefreshed = (
  months: InvoiceMonth[],
): { type: typeof INVOICES_REFRESHED; payload: InvoiceMonth[] } => ({
  type: INVOICES_REFRESHED,
  payload: months,
});
export const refreshPendingTransactions = (): { type: typeof REFRESH_PENDING_TRANSACTIONS } => ({
  type: REFRESH_PENDING_TRANSACTIONS,
});
export const pendingTransactionsUpdated = (
  pending: RunningTransaction[],
): { type: typeof PENDING_TRANSACTIONS_UPDATED; pending: RunningTransaction[] } => ({
  type: PENDING_TRANSACTIONS_UPDATED,
  pending,
});
export const refreshUser = (): { type: typeof REFRESH_USER } => ({ type: REFRESH_USER });
export const signupCompleted = (): { type: typeof SIGNUP_COMPLETED } => ({ type: SIGNUP_COMPLETED });
export const userRefreshed = (
  user: Partial<UserRecord>,
): { type: typeof USER_REFRESHED; payload: Partial<UserRecord> } => ({
  type: USER_REFRESHED,
  payload: user,
});
export const clearError = (): { type: typeof CLEAR_ERROR } => ({ type: CLEAR_ERROR });
/** The user fetch of a signed-in period failed; the stored record stays, marked as not current. */
export const userRefreshError = (failure: Failure) => failed(USER_REFRESH_ERROR, failure);

/** Every action of the account. */
export type AccountAction = ReturnType<
  | typeof verifyEmail
  | typeof signupCodeReceived
  | typeof verifyEmailSuccess
  | typeof verifyEmailError
  | typeof changeUserState
  | typeof adjustBalance
  | typeof signup
  | typeof signupSuccess
  | typeof signupError
  | typeof finishSignup
  | typeof login
  | typeof loginSuccess
  | typeof loginError
  | typeof logout
  | typeof logoutSuccess
  | typeof logoutError
  | typeof refreshActivities
  | typeof activitiesRefreshed
  | typeof refreshInvoices
  | typeof invoicesRefreshed
  | typeof refreshPendingTransactions
  | typeof pendingTransactionsUpdated
  | typeof refreshUser
  | typeof signupCompleted
  | typeof userRefreshed
  | typeof clearError
  | typeof userRefreshError
>;

/** The actions that begin or end a signed-in period, which other slices react to. */
export type SignInChange = ReturnType<typeof loginSuccess | typeof signupSuccess | typeof logoutSuccess>;
