// The filter settings per scope, the predicate of each filter and the step that applies them.
import { selectDateTime } from '../core/clock';
import { choosePicks, derivePicks, lineageOf, pickedList } from './derivedLists';
import { createPlaceSelector } from './createPlaceSelector';
import { closedByHours } from './openingHours';
import type { FeaturesRecord } from './records';

export type FilterValue = boolean | number;
export type FilterRecord = Record<string, FilterValue>;
export type FilterScope = 'garages' | 'retailers';

export interface FiltersSlice {
  garages: FilterRecord;
  retailers: FilterRecord;
  [scope: string]: FilterRecord;
}

export const SET_FILTER = 'filters/SET';

export type SetFilterAction = {
  type: typeof SET_FILTER;
  scope: FilterScope | string;
  name: string;
  value: FilterValue;
};

export const setFilter = (scope: FilterScope | string, name: string, value: FilterValue): SetFilterAction => ({
  type: SET_FILTER,
  scope,
  name,
  value,
});

const initialFilters: FiltersSlice = { garages: {}, retailers: {} };

export function filtersReducer(state: FiltersSlice = initialFilters, action: SetFilterAction): FiltersSlice {
  if (action.type !== SET_FILTER) return state;
  const { scope, name, value } = action;
  const record = state[scope] ?? {};
  if (record[name] === value) return state;
  return { ...state, [scope]: { ...record, [name]: value } };
}

export const selectGarageFilter = (state: { filters: FiltersSlice }): FilterRecord => state.filters.garages;
export const selectRetailerFilter = (state: { filters: FiltersSlice }): FilterRecord => state.filters.retailers;

/** A filter is on when its value is true or a non-zero number. */
export const isSwitchedOn = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0);

// ---- predicates: a filter that is off lets every place pass ----------------------------------------

export interface FilterableProperties {
  type?: unknown;
  status?: unknown;
  opening_hours?: unknown;
  availability?: { available?: unknown } | null;
  features?: FeaturesRecord | null;
}

/** Open at the clock time, or without opening hours. */
export function filterOpen(value: unknown, properties: FilterableProperties, time: Date): boolean {
  if (!isSwitchedOn(value)) return true;
  return !closedByHours(time, properties.opening_hours);
}

/** Free places, or no current count at all. */
export function filterFree(value: unknown, properties: FilterableProperties): boolean {
  if (!isSwitchedOn(value)) return true;
  const available = properties.availability?.available;
  if (available === null || available === undefined) return true;
  return typeof available === 'number' && available > 0;
}

export function filterHeadroom(value: unknown, properties: FilterableProperties): boolean {
  if (!isSwitchedOn(value)) return true;
  if (!properties.features) return true;
  const headroom = properties.features.headroom;
  const minimum = typeof value === 'number' ? value : 0;
  return typeof headroom === 'number' && headroom >= minimum;
}

const hasCount = (value: unknown) => value === true || (typeof value === 'number' && value !== 0);

const featureFilter =
  (key: 'women_places' | 'handicapped_places' | 'charging_places') =>
  (value: unknown, properties: FilterableProperties): boolean =>
    !isSwitchedOn(value) || !properties.features || hasCount(properties.features[key]);

export const filterWomen = featureFilter('women_places');
export const filterHandicapped = featureFilter('handicapped_places');
export const filterCharging = featureFilter('charging_places');

export type PlacePredicate = (filters: FilterRecord, properties: FilterableProperties, time: Date) => boolean;

/** A place's status lets it serve drivers: active, or not given. */
export const isActive = (status: unknown): boolean => status === undefined || status === null || status === 'active';

/** The predicate by place `type`; places of any other type pass every filter. */
export const filtersByType: Record<string, PlacePredicate> = {
  parking: (filters, properties, time) =>
    (!isSwitchedOn(filters.open) || (isActive(properties.status) && filterOpen(filters.open, properties, time))) &&
    filterFree(filters.free, properties) &&
    filterHeadroom(filters.headroom, properties) &&
    filterWomen(filters.women_places, properties) &&
    filterHandicapped(filters.handicapped_places, properties) &&
    filterCharging(filters.charging_places, properties),
  retailer: (filters, properties, time) => filterOpen(filters.open, properties, time),
};

export interface FilteredRecord<F> {
  items: F[];
  /** places removed */
  numFiltered: number;
  /** filters switched on */
  numFiltersApplied: number;
  filters: FilterRecord;
}

export function applyFilters<F extends { properties: FilterableProperties }>(
  items: readonly F[],
  time: Date,
  filters: FilterRecord,
): FilteredRecord<F> {
  const numFiltersApplied = Object.values(filters).filter(isSwitchedOn).length;
  if (numFiltersApplied === 0) return { items: items as F[], numFiltered: 0, numFiltersApplied, filters };
  const passes = (item: F) => {
    const predicate = typeof item.properties.type === 'string' ? filtersByType[item.properties.type] : undefined;
    return predicate ? predicate(filters, item.properties, time) : true;
  };
  const lineage = lineageOf(items);
  // a list derived from a stored one is filtered once per stored list, clock value and filter record
  const kept = lineage
    ? pickedList(
        lineage,
        derivePicks(lineage.picks, 'filters', [time.getTime(), filters], () => choosePicks(lineage, passes)),
      )
    : items.filter(passes);
  return { items: kept, numFiltered: items.length - kept.length, numFiltersApplied, filters };
}

/**
 * `filteredSelector(selectFilter, name)(selectItems)`: a selector of the filtered record, memoised
 * on the items, the app clock and the filter record. `name` only labels it.
 */
export function filteredSelector<S>(filterSelector: (state: S) => FilterRecord, name: string) {
  return <T extends S, F extends { properties: FilterableProperties }>(itemsSelector: (state: T) => readonly F[]) => {
    const selector = createPlaceSelector(
      [itemsSelector, selectDateTime, filterSelector as (state: T) => FilterRecord],
      applyFilters<F>,
    );
    Object.defineProperty(selector, 'name', { value: name });
    return selector;
  };
}
