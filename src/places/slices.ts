// The place slices: garages (`poi.parking`), retailers (`poi.stores`) and cities.
import type { Action } from '../core/action';
import { refreshableSlice, type RefreshFlag } from '../core/refreshable';
import shippedCities from '../data/cities.json';
import * as cities from './cityActions';
import * as garages from './garageActions';
import { byId, isRecord, normalizeCity, normalizeGarage, normalizeRetailer, toGeoJson } from './normalize';
import { describeValue, placeLogger } from './placeLogger';
import * as retailers from './retailerActions';
import type { CityProperties, GarageProperties, PlaceFeature, PlaceProperties, RetailerProperties } from './records';

export interface PlaceSlice<P = PlaceProperties> extends RefreshFlag {
  /** in the order received */
  items: PlaceFeature<P>[];
  byId: Record<number, PlaceFeature<P>>;
  /** `meta.timestamp` of the last fetched answer applied; null before */
  lastRefresh: number | null;
  /** garages: the last refresh failed, so what is shown is older than the backend's (until an answer arrives) */
  refreshFailed?: boolean;
}

export type GarageSlice = PlaceSlice<GarageProperties>;
export type RetailerSlice = PlaceSlice<RetailerProperties>;
export type CitySlice = PlaceSlice<CityProperties>;

const emptySlice = <P>(): PlaceSlice<P> => ({ items: [], byId: {}, lastRefresh: null });

function wrap<P>(normalize: (record: unknown) => P, kind: string, record: unknown): PlaceFeature<P> | undefined {
  const feature = toGeoJson(normalize(record) as P & object);
  if (typeof feature.id === 'number' && Number.isInteger(feature.id)) return feature;
  placeLogger().warn(
    `Leaving out a ${kind} without a usable id: ${describeValue(isRecord(record) ? record.name : record)}`,
  );
  return undefined;
}

/** Whole lists replace the slice; a single record replaces its place and moves it to the end. */
function applyAnswer<P>(normalizeOne: (record: unknown, action: Action) => P, kind: string) {
  return (state: PlaceSlice<P>, action: Action): PlaceSlice<P> => {
    const { payload } = action;
    const normalize = (record: unknown) => normalizeOne(record, action);
    const timestamp: unknown = action.meta?.timestamp;
    const lastRefresh = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : state.lastRefresh;
    if (Array.isArray(payload)) {
      const items = payload.map((record) => wrap(normalize, kind, record)).filter((f): f is PlaceFeature<P> => !!f);
      return { ...state, items, byId: byId(items), lastRefresh };
    }
    if (isRecord(payload)) {
      const feature = wrap(normalize, kind, payload);
      if (!feature) return state;
      const items = [...state.items.filter((item) => item.id !== feature.id), feature];
      return { ...state, items, byId: { ...state.byId, [feature.id]: feature }, lastRefresh };
    }
    placeLogger().warn(`Ignoring a ${kind} answer that is neither a list nor a record: ${describeValue(payload)}`);
    return state;
  };
}

/** The garage, marked when the answer names it as one of the shipped snapshot (`meta.fromSnapshot`: ids). */
const snapshotIds = new WeakMap<Action, Set<unknown>>();

function normalizeAnsweredGarage(record: unknown, action: Action): GarageProperties {
  const garage = normalizeGarage(record);
  const shipped: unknown = action.meta?.fromSnapshot;
  if (!Array.isArray(shipped)) return garage;
  let ids = snapshotIds.get(action);
  if (!ids) snapshotIds.set(action, (ids = new Set(shipped)));
  if (ids.has(garage.id)) garage.fromSnapshot = true;
  return garage;
}

const garageAnswer = applyAnswer(normalizeAnsweredGarage, 'garage');
const retailerAnswer = applyAnswer(normalizeRetailer, 'retailer');
const cityAnswer = applyAnswer(normalizeCity, 'city');

/** A failed refresh marks the slice; the next answer from the backend (not the shipped list) clears it. */
function noteRefreshOutcome(state: GarageSlice, action: Action): GarageSlice {
  if (action.type === garages.REFRESH_ERROR) return state.refreshFailed === true ? state : { ...state, refreshFailed: true };
  const fetched = typeof action.meta?.timestamp === 'number';
  return fetched && state.refreshFailed === true ? { ...state, refreshFailed: false } : state;
}

export const parkingReducer = refreshableSlice<GarageSlice>(
  emptySlice(),
  { started: garages.REFRESH, succeeded: garages.REFRESH_SUCCESS, failed: garages.REFRESH_ERROR },
  (state, action) => {
    if (action.type === garages.REFRESH_ERROR) return noteRefreshOutcome(state, action);
    return action.type === garages.REFRESH_SUCCESS ? noteRefreshOutcome(garageAnswer(state, action), action) : state;
  },
);

/** Retailers have no refresh flag; errors leave the slice as it is. */
export function storesReducer(state: RetailerSlice = emptySlice(), action: Action): RetailerSlice {
  return action.type === retailers.REFRESH_SUCCESS ? retailerAnswer(state, action) : state;
}

let shippedCitySlice: CitySlice | undefined;

/** The shipped cities, normalised once, when the store is built. */
export function initialCitySlice(): CitySlice {
  shippedCitySlice ??= cityAnswer(emptySlice(), { type: cities.REFRESH_SUCCESS, payload: shippedCities as unknown[] });
  return shippedCitySlice;
}

const cityReducer = refreshableSlice<CitySlice>(
  emptySlice(),
  { started: cities.REFRESH, succeeded: cities.REFRESH_SUCCESS, failed: cities.REFRESH_ERROR },
  (state, action) => (action.type === cities.REFRESH_SUCCESS ? cityAnswer(state, action) : state),
);

export function citiesReducer(state: CitySlice | undefined, action: Action): CitySlice {
  return cityReducer(state ?? initialCitySlice(), action);
}
