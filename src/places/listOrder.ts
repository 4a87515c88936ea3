// The order of the place lists: favourites first, then by distance (the default), free places or
// price, as chosen on the filter page and kept like the filters for the run. The filter "Nur
// Favoriten" ("favourites" in a scope's filter record) leaves the favourites alone.
import { selectDateTime } from '../core/clock';
import { selectFavouriteGarageIds, selectFavouriteRetailerIds, type FavouritesSlice } from './favourites';
import { isSwitchedOn, type FilteredRecord } from './filters';
import { readFreeCount } from './freeCount';
import { selectFilteredAndSorted as selectSortedGarages } from './garageSelectors';
import { lowestHourPrice } from './lowestPrice';
import { closedByHours } from './openingHours';
import { createPlaceSelector } from './createPlaceSelector';
import type { PlaceState } from './placeState';
import type { GarageFeature, GarageProperties, PlaceFeature, RetailerFeature } from './records';
import { selectFilteredAndSorted as selectSortedRetailers } from './retailerSelectors';

export type GarageOrder = 'distance' | 'free' | 'price';

export const GARAGE_ORDERS: readonly GarageOrder[] = ['distance', 'free', 'price'];

/** The filter name of "Nur Favoriten". */
export const FAVOURITES_FILTER = 'favourites';

export interface ListOrderSlice {
  garages: GarageOrder;
}

export const SET_LIST_ORDER = 'listOrder/SET';

export const setGarageOrder = (
  order: GarageOrder,
): { type: typeof SET_LIST_ORDER; scope: 'garages'; order: GarageOrder } => ({
  type: SET_LIST_ORDER,
  scope: 'garages',
  order,
});

export type ListOrderAction = ReturnType<typeof setGarageOrder>;

const initialOrder: ListOrderSlice = { garages: 'distance' };

export function listOrderReducer(state: ListOrderSlice = initialOrder, action: ListOrderAction): ListOrderSlice {
  if (action.type !== SET_LIST_ORDER || action.scope !== 'garages') return state;
  const { order } = action;
  // an order cast past its type (an edition's own page) changes nothing
  if (!GARAGE_ORDERS.includes(order) || state.garages === order) return state;
  return { ...state, garages: order };
}

export type ListOrderState = PlaceState & { favourites?: FavouritesSlice; listOrder?: ListOrderSlice };

export const selectGarageOrder = (state: { listOrder?: ListOrderSlice }): GarageOrder =>
  state.listOrder?.garages ?? 'distance';

/** Whether the garage's row shows its open state (coming soon, closed) in place of its free places. */
function showsNoCount(garage: GarageProperties, clock: Date): boolean {
  return garage.status === 'upcoming' || closedByHours(clock, garage.opening_hours);
}

/**
 * Sort keys of a garage for an order; lower comes first, unknown values last. By free places, a
 * garage whose row shows no count (closed, coming soon) counts as unknown.
 */
function orderKey(order: GarageOrder, clock: Date): ((garage: GarageProperties) => number) | undefined {
  if (order === 'free') {
    const now = clock.getTime();
    return (garage) => {
      if (showsNoCount(garage, clock)) return Infinity;
      const { free } = readFreeCount(garage, now);
      return free === null ? Infinity : -free;
    };
  }
  if (order === 'price') return (garage) => lowestHourPrice(garage) ?? Infinity;
  return undefined;
}

/** Sorted by the key, stable: equal keys keep the distance order they came in. */
function sortedBy<F extends PlaceFeature>(items: readonly F[], key: (properties: F['properties']) => number): F[] {
  const keys = new Float64Array(items.length);
  const positions = new Uint32Array(items.length);
  for (let i = 0; i < items.length; i++) {
    keys[i] = key(items[i]!.properties);
    positions[i] = i;
  }
  positions.sort((a, b) => keys[a]! - keys[b]! || a - b || 0);
  return Array.from(positions, (i) => items[i]!);
}

/**
 * The list with the favourites first (each part keeping its order), only the favourites when
 * "Nur Favoriten" is on. Without favourites and another order the record is passed on as it is.
 */
export function orderPlaces<F extends PlaceFeature>(
  record: FilteredRecord<F>,
  favourites: ReadonlySet<number>,
  key?: (properties: F['properties']) => number,
): FilteredRecord<F> {
  const onlyFavourites = isSwitchedOn(record.filters[FAVOURITES_FILTER]);
  if (!key && favourites.size === 0 && !onlyFavourites) return record;
  const sorted = key ? sortedBy(record.items, key) : record.items;
  const first: F[] = [];
  const rest: F[] = [];
  for (const item of sorted) (favourites.has(item.id) ? first : rest).push(item);
  if (onlyFavourites) return { ...record, items: first, numFiltered: record.numFiltered + rest.length };
  return { ...record, items: first.length === 0 ? sorted : first.concat(rest) };
}

/** The filtered garages in the chosen order, favourites first. */
export const selectOrderedGarages = createPlaceSelector(
  [selectSortedGarages, selectFavouriteGarageIds, selectGarageOrder, selectDateTime],
  (record, favourites, order, clock): FilteredRecord<GarageFeature> =>
    orderPlaces(record, favourites, orderKey(order, clock) as ((properties: GarageProperties) => number) | undefined),
);

/** The filtered retailers by distance, favourites first. */
export const selectOrderedRetailers = createPlaceSelector(
  [selectSortedRetailers, selectFavouriteRetailerIds],
  (record, favourites): FilteredRecord<RetailerFeature> => orderPlaces(record, favourites),
);
