import type { Action } from '../core/action';

export interface AccountSlice {
  authenticated: boolean;
  access_token: string | null;
  loggingIn: boolean;
  invoices: { items: unknown[] };
  activities: unknown[];
  pending: unknown[];
  user: Record<string, unknown>;
  error: Record<string, unknown> | null;
}

export const initialAccount: AccountSlice = {
  authenticated: false,
  access_token: null,
  loggingIn: false,
  invoices: { items: [] },
  activities: [],
  pending: [],
  user: { state: 'emailVerification', invoice_address: {} },
  error: null,
};

export const accountReducer = (state: AccountSlice = initialAccount, _action: Action): AccountSlice => state;
export const selectAccount = (state: { account: AccountSlice }): AccountSlice => state.account;
