import type { PlaceAnswerAction, PlaceRefreshActions } from './placeAnswer';

export const REFRESH = 'garages/REFRESH';
export const REFRESH_SUCCESS = 'garages/REFRESH_SUCCESS';
export const REFRESH_ERROR = 'garages/REFRESH_ERROR';
/** A backend answer on its way to REFRESH_SUCCESS: the place flow first loads what normalising it needs. */
export const REFRESH_RECEIVED = 'garages/REFRESH_RECEIVED';

/** Refreshes one garage, or the whole list without an id; a route's id that is no number goes as its text. */
export const refresh = (id?: number | string): { type: typeof REFRESH; id?: number | string } =>
  id === undefined ? { type: REFRESH } : { type: REFRESH, id };

/** A list of garage records or a single one, as received. */
export const refreshSuccess = (payload: unknown): PlaceAnswerAction<typeof REFRESH_SUCCESS> => ({
  type: REFRESH_SUCCESS,
  payload,
});

export type GarageAction = PlaceRefreshActions<
  typeof REFRESH,
  typeof REFRESH_RECEIVED,
  typeof REFRESH_SUCCESS,
  typeof REFRESH_ERROR
>;
