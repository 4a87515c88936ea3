// Credit-code redemption: the action types and their makers.
export const REDEEM = 'creditCode/REDEEM' as const;
/** A credit code was redeemed; its payload holds `creditCode` with the redeemed `value`. */
export const REDEEM_SUCCESS = 'creditCode/REDEEM_SUCCESS' as const;
export const REDEEM_ERROR = 'creditCode/REDEEM_ERROR' as const;
export const SECURITY_CODE_REQUIRED = 'creditCode/SECURITY_CODE_REQUIRED' as const;
export const SET_CODE = 'creditCode/SET_CODE' as const;
export const RESET = 'creditCode/RESET' as const;

/** How a code reached the backend. */
export type RedeemMethod = 'qr_code' | 'manual';

/** A failure as the page shows it: the text, and for a refused camera the kind "permissions". */
export interface CreditCodeFailure {
  message?: string;
  type?: 'permissions';
}

/** The backend's record of a redeemed code; `value` is the credited amount, "test" in the demonstration. */
export interface CreditCodeRecord {
  value: number | string;
  code?: string;
  [field: string]: unknown;
}

export interface RedeemPayload {
  code: string;
  method: RedeemMethod | (string & {});
  securityCode?: string;
}

/** "scan" becomes "qr_code"; any other method goes as given (the page sends "manual"). */
export function redeem(
  code: string,
  method: string,
  securityCode?: string | null,
): { type: typeof REDEEM; payload: RedeemPayload } {
  const payload: RedeemPayload = { code, method: method === 'scan' ? 'qr_code' : method };
  if (typeof securityCode === 'string') payload.securityCode = securityCode;
  return { type: REDEEM, payload };
}

export const redeemSuccess = (
  message: string,
  creditCode: CreditCodeRecord,
): { type: typeof REDEEM_SUCCESS; payload: { message: string; creditCode: CreditCodeRecord } } => ({
  type: REDEEM_SUCCESS,
  payload: { message, creditCode },
});

export const redeemError = (
  failure: CreditCodeFailure,
): { type: typeof REDEEM_ERROR; payload: CreditCodeFailure; error: true } => ({
  type: REDEEM_ERROR,
  payload: failure,
  error: true,
});

/** `body` is the backend's refusal as it came. */
export const securityCodeRequired = (body: unknown): { type: typeof SECURITY_CODE_REQUIRED; payload: unknown } => ({
  type: SECURITY_CODE_REQUIRED,
  payload: body,
});

export const setCode = (code: string): { type: typeof SET_CODE; payload: { code: string } } => ({
  type: SET_CODE,
  payload: { code },
});

export const reset = (): { type: typeof RESET } => ({ type: RESET });

export type CreditCodeAction = ReturnType<
  | typeof redeem
  | typeof redeemSuccess
  | typeof redeemError
  | typeof securityCodeRequired
  | typeof setCode
  | typeof reset
>;
