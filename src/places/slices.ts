// The place slices: garages (`poi.parking`), retailers (`poi.stores`) and cities.
import { refreshableSlice, type RefreshFlag } from '../core/refreshable';
import shippedCities from '../data/cities.json';
import * as cities from './cityActions';
import type { CityAction } from './cityActions';
import * as garages from './garageActions';
import type { GarageAction } from './garageActions';
import { byId, featureOf, isRecord, normalizeCity, normalizeGarage, normalizeRetailer } from './normalize';
import { describeValue } from './placeLogger';
import type { PlaceAnswerAction } from './placeAnswer';
import * as retailers from './retailerActions';
import type { RetailerAction } from './retailerActions';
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

type PlaceAnswer = PlaceAnswerAction<string>;

// the normalisers keep a record's id as it came, so the raw record tells whether it can be stored
const hasUsableId = (record: unknown): boolean => isRecord(record) && Number.isInteger(record.id);

/**
 * The warnings that storing a place answer leaves behind: entries without a usable id are left out,
 * an answer that is neither a list nor a record is ignored. The slices say nothing of it; the
 * flows that receive an answer log these lines before they pass it on.
 */
export function placeAnswerWarnings(kind: string, payload: unknown): string[] {
  if (!Array.isArray(payload) && !isRecord(payload)) {
    return [`Ignoring a ${kind} answer that is neither a list nor a record: ${describeValue(payload)}`];
  }
  return (Array.isArray(payload) ? payload : [payload])
    .filter((record) => !hasUsableId(record))
    .map((record) => `Leaving out a ${kind} without a usable id: ${describeValue(isRecord(record) ? record.name : record)}`);
}

function wrap<P>(normalize: (record: unknown) => P, record: unknown): PlaceFeature<P> | undefined {
  // the normalised record is a copy of its own: it becomes the feature's properties as it is
  const feature = featureOf(normalize(record) as P & object);
  return Number.isInteger(feature.id) ? feature : undefined;
}

/** Whole lists replace the slice; a single record replaces its place and moves it to the end. */
function applyAnswer<P>(normalizeOne: (record: unknown, action: PlaceAnswer) => P) {
  return (state: PlaceSlice<P>, action: PlaceAnswer): PlaceSlice<P> => {
    const { payload } = action;
    const normalize = (record: unknown) => normalizeOne(record, action);
    const timestamp = action.meta?.timestamp;
    const lastRefresh = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : state.lastRefresh;
    if (Array.isArray(payload)) {
      const items = payload.map((record) => wrap(normalize, record)).filter((f): f is PlaceFeature<P> => !!f);
      return { ...state, items, byId: byId(items), lastRefresh };
    }
    if (isRecord(payload)) {
      const feature = wrap(normalize, payload);
      if (!feature) return state;
      const items = [...state.items.filter((item) => item.id !== feature.id), feature];
      return { ...state, items, byId: { ...state.byId, [feature.id]: feature }, lastRefresh };
    }
    return state;
  };
}

/** The garage, marked when the answer names it as one of the shipped snapshot (`meta.fromSnapshot`: ids). */
const snapshotIds = new WeakMap<PlaceAnswer, Set<unknown>>();

function normalizeAnsweredGarage(record: unknown, action: PlaceAnswer): GarageProperties {
  const garage = normalizeGarage(record);
  const shipped: unknown = action.meta?.fromSnapshot;
  if (!Array.isArray(shipped)) return garage;
  let ids = snapshotIds.get(action);
  if (!ids) snapshotIds.set(action, (ids = new Set(shipped)));
  if (ids.has(garage.id)) garage.fromSnapshot = true;
  return garage;
}

const garageAnswer = applyAnswer(normalizeAnsweredGarage);
const retailerAnswer = applyAnswer(normalizeRetailer);
const cityAnswer = applyAnswer(normalizeCity);

/** A failed refresh marks the slice; the next answer from the backend (not the shipped list) clears it. */
function noteRefreshOutcome(state: GarageSlice, action: GarageAction): GarageSlice {
  if (action.type === garages.REFRESH_ERROR) return state.refreshFailed === true ? state : { ...state, refreshFailed: true };
  const fetched = action.type === garages.REFRESH_SUCCESS && typeof action.meta?.timestamp === 'number';
  return fetched && state.refreshFailed === true ? { ...state, refreshFailed: false } : state;
}

export const parkingReducer = refreshableSlice<GarageSlice, GarageAction>(
  emptySlice(),
  { started: garages.REFRESH, succeeded: garages.REFRESH_SUCCESS, failed: garages.REFRESH_ERROR },
  (state, action) => {
    if (action.type === garages.REFRESH_ERROR) return noteRefreshOutcome(state, action);
    return action.type === garages.REFRESH_SUCCESS ? noteRefreshOutcome(garageAnswer(state, action), action) : state;
  },
);

/** Retailers have no refresh flag; errors leave the slice as it is. */
export function storesReducer(state: RetailerSlice = emptySlice(), action: RetailerAction): RetailerSlice {
  return action.type === retailers.REFRESH_SUCCESS ? retailerAnswer(state, action) : state;
}

let shippedCitySlice: CitySlice | undefined;

/** The shipped cities, normalised once, when the store is built. */
export function initialCitySlice(): CitySlice {
  shippedCitySlice ??= cityAnswer(emptySlice(), { type: cities.REFRESH_SUCCESS, payload: shippedCities as unknown[] });
  return shippedCitySlice;
}

const cityReducer = refreshableSlice<CitySlice, CityAction>(
  emptySlice(),
  { started: cities.REFRESH, succeeded: cities.REFRESH_SUCCESS, failed: cities.REFRESH_ERROR },
  (state, action) => (action.type === cities.REFRESH_SUCCESS ? cityAnswer(state, action) : state),
);

export function citiesReducer(state: CitySlice | undefined, action: CityAction): CitySlice {
  return cityReducer(state ?? initialCitySlice(), action);
}
