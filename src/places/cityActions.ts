import type { Action } from '../core/action';

export const REFRESH = 'cities/REFRESH';
export const REFRESH_SUCCESS = 'cities/REFRESH_SUCCESS';
export const REFRESH_ERROR = 'cities/REFRESH_ERROR';

export const refresh = (): Action => ({ type: REFRESH });
