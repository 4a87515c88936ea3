/*
 * Derives the city lists in two memoised steps: the slice is first narrowed to its visible cities,
 * and the sorted list is built from that result, so it is recomputed only when the visible list or
 * the features change.
 */
import { selectFeatures } from '../core/editions/selectors';
import { sortByName } from './distance';
import { createPlaceSelector } from './createPlaceSelector';
import type { PlaceState } from './placeState';
import type { CityFeature } from './records';
import type { CitySlice } from './slices';
import { isVisible } from './visibility';

export const selectCities = (state: PlaceState): CitySlice => state.cities as CitySlice;

/** The visible cities, in slice order. */
export const selectCitiesItems = createPlaceSelector([selectCities], (slice) => slice.items.filter(isVisible));

/** The visible cities: the edition's default city first, the others by name. */
export const selectSortedCitiesItems = createPlaceSelector([selectCitiesItems, selectFeatures], (items, features) => {
  const defaultId = features?.defaultCityId;
  const byName = sortByName();
  // Sorts a copy, because the input array is the cached result of the selector before it.
  return [...items].sort((a: CityFeature, b: CityFeature) => {
    // With default id 3, the pair 3 and 5 gives -1 and the pair 5 and 3 gives 1; otherwise the
    // name decides.
    if (defaultId !== undefined && (a.id === defaultId) !== (b.id === defaultId)) return a.id === defaultId ? -1 : 1;
    return byName(a, b);
  });
});
