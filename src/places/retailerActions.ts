import type { PlaceAnswerAction, PlaceRefreshActions } from './placeAnswer';

export const REFRESH = 'retailers/REFRESH';
export const REFRESH_SUCCESS = 'retailers/REFRESH_SUCCESS';
export const REFRESH_ERROR = 'retailers/REFRESH_ERROR';
/** A backend answer on its way to REFRESH_SUCCESS: the place flow first loads what normalising it needs. */
export const REFRESH_RECEIVED = 'retailers/REFRESH_RECEIVED';

/** Refreshes one retailer, or the whole list without an id; a route's id that is no number goes as its text. */
export const refresh = (id?: number | string): { type: typeof REFRESH; id?: number | string } =>
  id === undefined ? { type: REFRESH } : { type: REFRESH, id };

/** A list of retailer records or a single one, as received. */
export const refreshSuccess = (payload: unknown): PlaceAnswerAction<typeof REFRESH_SUCCESS> => ({
  type: REFRESH_SUCCESS,
  payload,
});

export type RetailerAction = PlaceRefreshActions<
  typeof REFRESH,
  typeof REFRESH_RECEIVED,
  typeof REFRESH_SUCCESS,
  typeof REFRESH_ERROR
>;
