// Garages as the screens see them: issues attached, invisible and premium garages left out,
// filtered and sorted.
import { selectFeatures } from '../core/editions/selectors';
import { selectIssues } from '../issues/selectors';
import { sortedByDistance, sortedByName } from './distance';
import { filteredSelector, selectGarageFilter } from './filters';
import { selectGeolocation } from './geolocation';
import { createPlaceSelector } from './memo';
import { byId } from './normalize';
import type { PlaceState } from './placeState';
import type { GarageFeature } from './records';
import type { GarageSlice } from './slices';
import { isVisible } from './visibility';

export const selectRawParking = (state: PlaceState): GarageSlice => state.poi.parking as GarageSlice;

export const selectGaragesIsRefreshing = (state: PlaceState): boolean | undefined => state.poi.parking.isRefreshing;

/**
 * Every garage, each with `properties.issues` when problems are reported for it. A garage without
 * reported problems keeps its stored feature, so its marker need not be redrawn.
 */
export const selectParkings = createPlaceSelector([selectRawParking, selectIssues], (slice, issues): GarageSlice => {
  const items = slice.items.map((feature): GarageFeature => {
    const reported = issues.byGarageId[feature.id];
    if (reported) return { ...feature, properties: { ...feature.properties, issues: reported } };
    if (!('issues' in feature.properties)) return feature;
    const { issues: _stale, ...properties } = feature.properties;
    return { ...feature, properties: properties as GarageFeature['properties'] };
  });
  return { ...slice, items, byId: byId(items) };
});

/** The visible garages; `byId` still holds every garage. */
export const selectVisibleParkings = createPlaceSelector([selectParkings], (set): GarageSlice => ({
  ...set,
  items: set.items.filter(isVisible),
}));

/** The visible garages, without premium ones unless the edition offers them. */
export const selectGaragesItems = createPlaceSelector([selectVisibleParkings, selectFeatures], (set, features) =>
  features?.premiumLocations ? set.items : set.items.filter((garage) => garage.properties.premium_location !== true),
);

/** Every employee garage, visible or not. */
export const selectEmployeeGarageItems = createPlaceSelector([selectParkings], (set) =>
  set.items.filter((garage) => garage.properties.employee_parking === true),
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
