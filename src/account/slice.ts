/*
 * Keeps the account part of the store: sign-in, user record, activities, running transactions,
 * invoices and failures. Each action goes to all field reducers, and none sees another's result,
 * so fields that must change together repeat the same cases. Backend answers and restored records
 * are checked or normalised on the way in, since their declared types prove nothing at run time. A
 * reducer returns its old value for actions that do not concern it, which lets combineReducers
 * keep the same slice object.
 */
import { combineReducers } from 'redux';
import type { Reducer } from '../core/action';
import * as types from './actions';
import type { AccountAction } from './actions';
import { addAmounts, isRecord, normaliseTransaction, normaliseUser, toAmount } from './amounts';
import { ensureCurrentMonth } from './currentMonth';
import type { ActivityMonth, ErrorRecord, InvoiceMonth, RunningTransaction, UserRecord } from './records';

export interface AccountSlice {
  authenticated: boolean;
  access_token: string | null;
  loggingIn: boolean;
  invoices: { items: InvoiceMonth[] };
  activities: ActivityMonth[];
  pending: RunningTransaction[];
  user: UserRecord;
  error: ErrorRecord | null;
  /** why the last user fetch failed; null while the user record is current */
  refreshError: RefreshError | null;
  /** the code of the referral link the app was opened with, until a sign-up has taken it */
  signupCode: string | null;
}

/**
 * Reduced to message and status. The status is missing when the failure had no response with a
 * numeric one.
 */
export interface RefreshError {
  message: string;
  status?: number;
}

/**
 * Also the record after a logout. It is shared by reference, so it must be copied and never
 * changed in place.
 */
export const initialUser: UserRecord = { state: 'emailVerification', invoice_address: {} };

export const initialAccount: AccountSlice = {
  authenticated: false,
  access_token: null,
  loggingIn: false,
  invoices: { items: [] },
  activities: [],
  pending: [],
  user: initialUser,
  error: null,
  refreshError: null,
  signupCode: null,
};

/** The token of a sign-in action; `authenticated` follows it, so the two never disagree. */
// the token comes from the backend's answer, so it is still checked
function tokenOf(
  action: Extract<AccountAction, { type: typeof types.LOGIN_SUCCESS | typeof types.START_SIGNUP_SUCCESS }>,
): string | null {
  // Typed as unknown so that the compiler demands the check below; a null payload gives undefined
  // here instead of throwing.
  const token: unknown = isRecord(action.payload) ? action.payload.access_token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

function authenticated(state = initialAccount.authenticated, action: AccountAction): boolean {
  switch (action.type) {
    case types.START_SIGNUP_SUCCESS:
    case types.LOGIN_SUCCESS:
      return tokenOf(action) !== null;
    case types.START_SIGNUP_ERROR:
    case types.LOGIN_ERROR:
    case types.LOGOUT_SUCCESS:
      return false;
    default:
      return state;
  }
}

/**
 * Must list the same cases as `authenticated`. A case added to just one of them would leave a flag
 * without a token, or a token without the flag.
 */
function accessToken(state = initialAccount.access_token, action: AccountAction): string | null {
  switch (action.type) {
    case types.START_SIGNUP_SUCCESS:
    case types.LOGIN_SUCCESS:
      return tokenOf(action);
    case types.START_SIGNUP_ERROR:
    case types.LOGIN_ERROR:
    case types.LOGOUT_SUCCESS:
      return null;
    default:
      return state;
  }
}

/**
 * True while an e-mail check, sign-up or login runs. Every action that starts one needs both its
 * success and its error below, or the flag would stay true.
 */
function loggingIn(state = initialAccount.loggingIn, action: AccountAction): boolean {
  switch (action.type) {
    case types.VERIFY_EMAIL:
    case types.START_SIGNUP:
    case types.LOGIN:
      return true;
    case types.VERIFY_EMAIL_SUCCESS:
    case types.VERIFY_EMAIL_ERROR:
    case types.START_SIGNUP_SUCCESS:
    case types.START_SIGNUP_ERROR:
    case types.LOGIN_SUCCESS:
    case types.LOGIN_ERROR:
      return false;
    default:
      return state;
  }
}

/**
 * The previous record, overlaid with the failure's message ("Unknown error?" when it has none;
 * an empty message stays empty) and then with every other field of the failure.
 */
function recordedError(previous: ErrorRecord | null, failure: unknown): ErrorRecord {
  const fields = isRecord(failure) ? failure : {};
  const { message, ...rest } = fields;
  // The order of the spreads matters: earlier fields such as `url` survive unless the failure
  // brings its own. `message` is taken out of `rest` so that a non-text one cannot overwrite the
  // fallback.
  return { ...previous, message: typeof message === 'string' ? message : 'Unknown error?', ...rest };
}

function error(state = initialAccount.error, action: AccountAction): ErrorRecord | null {
  switch (action.type) {
    case types.VERIFY_EMAIL:
    case types.START_SIGNUP:
    case types.LOGIN:
    case types.LOGOUT:
    case types.CLEAR_ERROR:
      // Clearing at the start of an attempt also keeps fields of an old failure from being mixed
      // into the next one.
      return null;
    case types.VERIFY_EMAIL_ERROR:
    case types.START_SIGNUP_ERROR:
    case types.LOGIN_ERROR:
    case types.LOGOUT_ERROR:
      return recordedError(state, action.payload);
    default:
      return state;
  }
}

/**
 * A shallow merge: a nested object such as the invoice address is replaced whole. When nothing
 * usable came in, the same object is returned, so nothing counts as changed.
 */
function merged(user: UserRecord, incoming: unknown): UserRecord {
  const record = normaliseUser(incoming);
  return record ? { ...user, ...record } : user;
}

/**
 * Adds the same amount to balance and credit: with -2.5 and 0, an adjustment of 5 gives 2.5 and 5.
 * A stored amount that is missing or unreadable counts as 0, while an unreadable adjustment
 * changes nothing.
 */
function adjusted(user: UserRecord, by: unknown): UserRecord {
  const amount = toAmount(by);
  if (amount === undefined) return user;
  return {
    ...user,
    current_balance: addAmounts(toAmount(user.current_balance) ?? 0, amount),
    current_credit: addAmounts(toAmount(user.current_credit) ?? 0, amount),
  };
}

function user(restored: UserRecord = initialUser, action: AccountAction): UserRecord {
  // The default parameter covers only undefined; a restored null or text is caught here, before
  // any case spreads it.
  const state = isRecord(restored) ? restored : initialUser;
  switch (action.type) {
    case types.VERIFY_EMAIL:
      return typeof action.payload === 'string' ? { ...state, email: action.payload } : state;
    case types.VERIFY_EMAIL_SUCCESS: {
      const payload: unknown = action.payload;
      if (!isRecord(payload)) return state;
      // Applied before the user record is merged, so a state inside `payload.user` wins over this
      // one.
      const withState = typeof payload.state === 'string' ? { ...state, state: payload.state } : state;
      return merged(withState, payload.user);
    }
    case types.CHANGE_USER_STATE:
      return typeof action.state === 'string' ? { ...state, state: action.state } : state;
    case types.ADJUST_BALANCE:
      return adjusted(state, action.payload);
    case types.START_SIGNUP_SUCCESS: {
      const email: unknown = isRecord(action.payload) ? action.payload.email : undefined;
      // The e-mail is added only when it is text, so the known one is not overwritten with
      // undefined.
      return { ...state, ...(typeof email === 'string' ? { email } : {}), state: 'signup' };
    }
    case types.FINISH_SIGNUP:
      return { ...state, state: 'finishSignup' };
    case types.LOGIN_SUCCESS:
      return isRecord(action.payload) ? merged(state, action.payload.user) : state;
    case types.USER_REFRESHED:
      return merged(state, action.payload);
    case types.LOGOUT_SUCCESS:
      return initialUser;
    default:
      return state;
  }
}

function activities(restored = initialAccount.activities, action: AccountAction): ActivityMonth[] {
  const state = Array.isArray(restored) ? restored : [];
  switch (action.type) {
    case types.ACTIVITIES_REFRESHED:
      // the time comes in the action; without it the months are taken as they are
      if (typeof action.meta?.now !== 'number') return ensureCurrentMonth(action.payload, null);
      return ensureCurrentMonth(action.payload, new Date(action.meta.now));
    case types.LOGOUT_SUCCESS:
      // An empty list is returned as it is, because a new array would count as a change.
      return state.length === 0 ? state : [];
    default:
      return state;
  }
}

function invoices(restored = initialAccount.invoices, action: AccountAction): { items: InvoiceMonth[] } {
  const state = isRecord(restored) && Array.isArray(restored.items) ? restored : initialAccount.invoices;
  switch (action.type) {
    case types.INVOICES_REFRESHED:
      return {
        ...state,
        items: Array.isArray(action.payload) ? (action.payload.filter(isRecord) as InvoiceMonth[]) : [],
      };
    case types.LOGOUT_SUCCESS:
      return { ...state, items: [] };
    default:
      return state;
  }
}

function pending(restored = initialAccount.pending, action: AccountAction): RunningTransaction[] {
  const state = Array.isArray(restored) ? restored : [];
  switch (action.type) {
    case types.PENDING_TRANSACTIONS_UPDATED:
      // The list is in `action.pending`, not in `payload`. Non-records are filtered out before the
      // amounts are parsed, so a price of '3.40' is stored as 3.4.
      return Array.isArray(action.pending) ? action.pending.filter(isRecord).map(normaliseTransaction) : [];
    case types.LOGOUT_SUCCESS:
      return state.length === 0 ? state : [];
    default:
      return state;
  }
}

function refreshError(state: RefreshError | null = null, action: AccountAction): RefreshError | null {
  switch (action.type) {
    case types.USER_REFRESH_ERROR: {
      const failure: unknown = action.payload;
      const message = isRecord(failure) && typeof failure.message === 'string' ? failure.message : '';
      const response: unknown = isRecord(failure) ? failure.response : undefined;
      const status = isRecord(response) && typeof response.status === 'number' ? response.status : undefined;
      // Without a status the key is left out rather than set to undefined. A failure without a
      // message is stored as an empty text, which still differs from null.
      return { message, ...(status !== undefined ? { status } : {}) };
    }
    case types.USER_REFRESHED:
    case types.LOGIN_SUCCESS:
    case types.START_SIGNUP_SUCCESS:
    case types.LOGOUT_SUCCESS:
      return state === null ? state : null;
    default:
      return state;
  }
}

function signupCode(state: string | null = null, action: AccountAction): string | null {
  switch (action.type) {
    case types.SIGNUP_CODE_RECEIVED:
      // An empty or non-text code keeps the one already held; a later valid code replaces it.
      return typeof action.payload === 'string' && action.payload !== '' ? action.payload : state;
    case types.START_SIGNUP_SUCCESS:
      return null;
    default:
      return state;
  }
}

/** Each field has its own reducer; a restored record may lack fields, which then start afresh. */
export const accountReducer: Reducer<AccountSlice, AccountAction> = combineReducers({
  authenticated,
  access_token: accessToken,
  loggingIn,
  invoices,
  activities,
  pending,
  user,
  error,
  refreshError,
  signupCode,
}) as Reducer<AccountSlice, AccountAction>;

/**
 * Relies on the root state holding this slice under the key `account`.
 */
export const selectAccount = (state: { account: AccountSlice }): AccountSlice => state.account;
