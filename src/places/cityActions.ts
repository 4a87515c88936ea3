import type { FailedAnswerAction } from '../core/request';
import type { PlaceAnswerAction } from './placeAnswer';

export const REFRESH = 'cities/REFRESH';
export const REFRESH_SUCCESS = 'cities/REFRESH_SUCCESS';
export const REFRESH_ERROR = 'cities/REFRESH_ERROR';

export const refresh = (): { type: typeof REFRESH } => ({ type: REFRESH });

/** The backend's answer, or the shipped list when the store is built. */
export type CityAction =
  ReturnType<typeof refresh> | PlaceAnswerAction<typeof REFRESH_SUCCESS> | FailedAnswerAction<typeof REFRESH_ERROR>;
