import type { Action } from '../core/action';

export interface FiltersSlice {
  garages: Record<string, boolean | number>;
  retailers: Record<string, boolean | number>;
}

export const filtersReducer = (state: FiltersSlice = { garages: {}, retailers: {} }, _action: Action): FiltersSlice => state;
