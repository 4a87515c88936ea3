// Place slices: filled in by the places subsystem.
import type { Action } from '../core/action';

export interface PlaceSlice {
  items: unknown[];
  byId: Record<string, unknown>;
  lastRefresh: number | null;
  isRefreshing?: boolean;
}

const empty: PlaceSlice = { items: [], byId: {}, lastRefresh: null };

export const parkingReducer = (state: PlaceSlice = empty, _action: Action): PlaceSlice => state;
export const storesReducer = (state: PlaceSlice = empty, _action: Action): PlaceSlice => state;
export const citiesReducer = (state: PlaceSlice = empty, _action: Action): PlaceSlice => state;
