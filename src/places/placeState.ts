/*
 * Describes the slices that place selectors read, so they depend on this shape and not on the
 * whole store.
 */
import type { EditionFeatures } from '../core/editions/types';
import type { IssuesSlice } from '../issues/selectors';
import type { FiltersSlice } from './filters';
import type { GeolocationSlice } from './position/positionSelectors';
import type { PlaceSlice } from './slices';

/** The part of the state tree the place selectors read. */
export interface PlaceState {
  /**
   * `stores` is optional because an edition without retailers has no such slice; `selectRetailers`
   * then falls back to an empty set.
   */
  poi: { parking: PlaceSlice; stores?: PlaceSlice };
  cities: PlaceSlice;
  issues: IssuesSlice;
  filters: FiltersSlice;
  geolocation: GeolocationSlice | null;
  product: { features: EditionFeatures; [slice: string]: unknown };
}
