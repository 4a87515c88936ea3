// Garages as the screens see them: issues attached, invisible and premium garages left out,
// filtered and sorted.
import { selectFeatures } from '../core/editions/selectors';
import type { IssueRecord } from '../issues/records';
import { selectIssues } from '../issues/selectors';
import type { IssuesSlice } from '../issues/selectors';
import { chooseEntries, noteFullList } from './derivedLists';
import { sortedByDistance, sortedByName } from './distance';
import { filteredSelector, selectGarageFilter } from './filters';
import { selectGeolocation } from './position/positionSelectors';
import { createPlaceSelector } from './createPlaceSelector';
import { byId } from './normalize';
import type { PlaceState } from './placeState';
import type { GarageFeature } from './records';
import type { GarageSlice } from './slices';
import { isVisible } from './visibility';

export const selectRawParking = (state: PlaceState): GarageSlice => state.poi.parking as GarageSlice;

export const selectGaragesIsRefreshing = (state: PlaceState): boolean | undefined => state.poi.parking.isRefreshing;

/** The last garage refresh failed while garages are shown: their counts are older than they could be. */
export const selectGarageCountsKept = (state: PlaceState): boolean =>
  state.poi.parking.refreshFailed === true && state.poi.parking.items.length > 0;

interface StoredIndex {
  /** ids are unique and no stored garage carries issues */
  plain: boolean;
  byId: Record<number, GarageFeature>;
  /** id → position, made once an issue names a stored garage */
  positions?: Map<number, number>;
}

const storedIndexes = new WeakMap<readonly GarageFeature[], StoredIndex>();

function storedIndex(stored: readonly GarageFeature[]): StoredIndex {
  let index = storedIndexes.get(stored);
  if (index) return index;
  let plain = true;
  const table: Record<number, GarageFeature> = {};
  for (let i = 0; i < stored.length; i++) {
    const feature = stored[i]!;
    if (plain && (table[feature.id] !== undefined || 'issues' in feature.properties)) plain = false;
    table[feature.id] = feature;
  }
  index = { plain, byId: table };
  storedIndexes.set(stored, index);
  return index;
}

function positionsOf(index: StoredIndex, stored: readonly GarageFeature[]): Map<number, number> {
  if (!index.positions) {
    index.positions = new Map();
    for (let i = 0; i < stored.length; i++) index.positions.set(stored[i]!.id, i);
  }
  return index.positions;
}

const withIssues = (feature: GarageFeature, reported: IssueRecord[]): GarageFeature => ({
  ...feature,
  properties: { ...feature.properties, issues: reported },
});

function attachIssues(stored: readonly GarageFeature[], byGarageId: IssuesSlice['byGarageId']) {
  const index = storedIndex(stored);
  const storedById = index.byId;
  if (!index.plain) {
    const items = stored.map((feature): GarageFeature => {
      const reported = byGarageId[feature.id];
      if (reported) return withIssues(feature, reported);
      if (!('issues' in feature.properties)) return feature;
      const { issues: _stale, ...properties } = feature.properties;
      return { ...feature, properties: properties as GarageFeature['properties'] };
    });
    return { items, byId: byId(items) };
  }
  // ids are unique and no stored garage carries issues: only the garages named by issues change,
  // and without any the stored list and its table serve as they are
  let items: GarageFeature[] | undefined;
  let table: Record<number, GarageFeature> | undefined;
  for (const key of Object.keys(byGarageId)) {
    const reported = byGarageId[key as unknown as number];
    if (!reported || !Object.hasOwn(storedById, key)) continue;
    const position = positionsOf(index, stored).get(storedById[key as unknown as number]!.id);
    if (position === undefined) continue;
    items ??= stored.slice();
    table ??= { ...storedById };
    table[stored[position]!.id] = items[position] = withIssues(stored[position]!, reported);
  }
  return { items: items ?? (stored as GarageFeature[]), byId: table ?? storedById };
}

/**
 * Every garage, each with `properties.issues` when problems are reported for it. A garage without
 * reported problems keeps its stored feature, so its marker need not be redrawn.
 */
export const selectParkings = createPlaceSelector([selectRawParking, selectIssues], (slice, issues): GarageSlice => {
  const { items, byId: table } = attachIssues(slice.items, issues.byGarageId);
  noteFullList(slice.items, items);
  return { ...slice, items, byId: table };
});

/** The visible garages; `byId` still holds every garage. */
export const selectVisibleParkings = createPlaceSelector([selectParkings], (set): GarageSlice => ({
  ...set,
  items: chooseEntries(set.items, 'visible', isVisible),
}));

/** The visible garages, without premium ones unless the edition offers them. */
export const selectGaragesItems = createPlaceSelector([selectVisibleParkings, selectFeatures], (set, features) =>
  features?.premiumLocations
    ? set.items
    : chooseEntries(set.items, 'not premium', (garage) => garage.properties.premium_location !== true),
);

/** Every employee garage, visible or not. */
export const selectEmployeeGarageItems = createPlaceSelector([selectParkings], (set) =>
  chooseEntries(set.items, 'employee', (garage) => garage.properties.employee_parking === true),
);

export const selectFilteredGarages = filteredSelector(selectGarageFilter, 'selectFilteredGarages')(selectGaragesItems);

/** The filtered garages by distance from the device, or by name without a position. */
export const selectFilteredAndSorted = createPlaceSelector(
  [selectFilteredGarages, selectGeolocation],
  (record, position) => ({
    ...record,
    items: position ? sortedByDistance(record.items, position) : sortedByName(record.items),
  }),
);
