/*
 * Holds the state of one code redemption, from the entered code to its result. A submission clears
 * the last result and marks itself pending; a success, a failure, a demand for the security code
 * or a change of sign-in ends that. Backend values are narrowed on the way in, so the page meets
 * only the declared types.
 */
import { LOGIN_SUCCESS, LOGOUT_SUCCESS, START_SIGNUP_SUCCESS, type SignInChange } from '../account/actions';
import {
  REDEEM,
  REDEEM_ERROR,
  REDEEM_SUCCESS,
  RESET,
  SECURITY_CODE_REQUIRED,
  SET_CODE,
  type CreditCodeAction,
  type CreditCodeFailure,
} from './actions';
import { isRecord } from '../core/isRecord';

export interface CreditCodeResult {
  /** the credited value, "test" in the demonstration, or null when the answer names none */
  amount: number | string | null;
  /** the backend's message */
  description: string;
}

export interface CreditCodeSlice {
  code: string;
  /**
   * In the form the backend gets, so a scan is held as "qr_code"; null before the first submission
   * and after a success.
   */
  method: string | null;
  pendingSubmit: boolean;
  securityCodeRequired: boolean;
  success: CreditCodeResult | null;
  error: CreditCodeFailure | null;
}

export const initialCreditCode: CreditCodeSlice = {
  code: '',
  method: null,
  pendingSubmit: false,
  securityCodeRequired: false,
  success: null,
  error: null,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whatever travels as a failure becomes a record the page can show. */
function failureOf(payload: unknown): CreditCodeFailure {
  if (!isRecord(payload)) return { message: text(payload) };
  // The kind is copied only when it is exactly "permissions"; otherwise the key is left out
  // altogether.
  return { message: text(payload.message), ...(payload.type === 'permissions' ? { type: 'permissions' as const } : {}) };
}

/**
 * 10 and "test" pass unchanged, and so does 0; a missing value or one of another type gives null.
 */
function amountOf(creditCode: unknown): number | string | null {
  const value = isRecord(creditCode) ? creditCode.value : undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export function creditCodeReducer(
  state: CreditCodeSlice = initialCreditCode,
  action: CreditCodeAction | SignInChange,
): CreditCodeSlice {
  switch (action.type) {
    case REDEEM: {
      const { code, method } = action.payload;
      // `securityCodeRequired` is kept, so the demand stands while the code is sent again with its
      // security code.
      return { ...state, pendingSubmit: true, code, method, error: null, success: null };
    }
    case REDEEM_ERROR:
      // Code and method stay, so the same code can be submitted again.
      return { ...state, pendingSubmit: false, error: failureOf(action.payload) };
    case REDEEM_SUCCESS: {
      // the redeemed code's record is the backend's
      const success: CreditCodeResult = {
        amount: amountOf(action.payload.creditCode),
        description: text(action.payload.message),
      };
      return { ...state, pendingSubmit: false, code: '', method: null, success, securityCodeRequired: false };
    }
    case SET_CODE: {
      // A demand for a security code belonged to the previous code, so a new code drops it with
      // the old result.
      return {
        ...state,
        code: action.payload.code,
        error: null,
        success: null,
        securityCodeRequired: false,
      };
    }
    case SECURITY_CODE_REQUIRED:
      return { ...state, pendingSubmit: false, securityCodeRequired: true };
    case RESET:
      return initialCreditCode;
    // a change of sign-in cancels the running submission without a result, so it is no longer pending
    case LOGIN_SUCCESS:
    case START_SIGNUP_SUCCESS:
    case LOGOUT_SUCCESS:
      // With nothing pending the same object is returned, so subscribers see no change.
      return state.pendingSubmit ? { ...state, pendingSubmit: false } : state;
    default:
      return state;
  }
}
