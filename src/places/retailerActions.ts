import type { Action } from '../core/action';

export const REFRESH = 'retailers/REFRESH';
export const REFRESH_SUCCESS = 'retailers/REFRESH_SUCCESS';
export const REFRESH_ERROR = 'retailers/REFRESH_ERROR';

/** Refreshes one retailer, or the whole list without an id. */
export const refresh = (id?: number): Action => (id === undefined ? { type: REFRESH } : { type: REFRESH, id });

/** A list of retailer records or a single one, as received. */
export const refreshSuccess = (payload: unknown): Action => ({ type: REFRESH_SUCCESS, payload });
