// A place state tree built from records, for selector tests and benchmarks.
import { appStarted } from '../core/appState';
import type { EditionFeatures } from '../core/editions/types';
import type { IssuesSlice } from '../issues/slice';
import { issuesReducer } from '../issues/slice';
import { REFRESH_SUCCESS as ISSUES_ANSWER } from '../issues/actions';
import type { IssueRecord } from '../issues/records';
import { filtersReducer, type FiltersSlice } from '../places/filters';
import * as garages from '../places/garageActions';
import type { GeolocationSlice } from '../places/position/positionSelectors';
import type { PlaceState } from '../places/placeState';
import * as retailers from '../places/retailerActions';
import { citiesReducer, parkingReducer, storesReducer } from '../places/slices';
import * as cityActions from '../places/cityActions';
import { untyped } from './untyped';

export interface PlaceStateInput {
  garages?: unknown[];
  retailers?: unknown[] | null;
  cities?: unknown[];
  issues?: IssueRecord[];
  filters?: Partial<FiltersSlice>;
  geolocation?: GeolocationSlice | null;
  features?: EditionFeatures;
}

/**
 * Runs each list through its slice's own reducer, starting from undefined, so selectors see state
 * shaped as the reducers shape it and not a copy written by hand.
 */
export function placeState(input: PlaceStateInput = {}): PlaceState {
  const issues: IssuesSlice = issuesReducer(undefined, { type: ISSUES_ANSWER, payload: input.issues ?? [] });
  // null and a missing list differ: null leaves the stores key out of poi altogether, while a
  // missing list counts as a successful answer with no retailers.
  const stores =
    input.retailers === null ? undefined : storesReducer(undefined, retailers.refreshSuccess(input.retailers ?? []));
  // Without input, garages and issues hold an empty answer, but cities hold what their reducer
  // gives for appStarted, with no answer received. Passing an empty cities array does send the
  // answer. A filter given for garages or retailers replaces that default as a whole; the other
  // one stays.
  return {
    poi: {
      parking: parkingReducer(undefined, garages.refreshSuccess(input.garages ?? [])),
      ...(stores ? { stores } : {}),
    },
    cities: input.cities
      ? citiesReducer(undefined, { type: cityActions.REFRESH_SUCCESS, payload: input.cities })
      : citiesReducer(undefined, untyped(appStarted())),
    issues,
    filters: {
      ...filtersReducer(undefined, untyped(appStarted())),
      ...(input.filters?.garages ? { garages: input.filters.garages } : {}),
      ...(input.filters?.retailers ? { retailers: input.filters.retailers } : {}),
    },
    geolocation: input.geolocation ?? null,
    product: { features: input.features ?? {} },
  };
}
