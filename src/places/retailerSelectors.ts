// Retailers as the screens see them. Without a retailer slice (an edition without retailers) every
// selector gives an empty place set or filtered record.
import { chooseEntries, noteFullList } from './derivedLists';
import { sortedByDistance, sortedByName } from './distance';
import { filteredSelector, selectRetailerFilter } from './filters';
import { selectGeolocation } from './position/positionSelectors';
import { createPlaceSelector } from './createPlaceSelector';
import type { PlaceState } from './placeState';
import type { RetailerSlice } from './slices';
import { isVisible } from './visibility';

const NO_RETAILERS: RetailerSlice = { items: [], byId: {}, lastRefresh: null };

export const selectRetailers = (state: PlaceState): RetailerSlice =>
  (state.poi.stores as RetailerSlice | undefined) ?? NO_RETAILERS;

/** The visible retailers; `byId` still holds every retailer. */
export const selectVisibleRetailers = createPlaceSelector([selectRetailers], (slice): RetailerSlice => {
  noteFullList(slice.items, slice.items);
  return { ...slice, items: chooseEntries(slice.items, 'visible', isVisible) };
});

export const selectRetailersItems = createPlaceSelector([selectVisibleRetailers], (set) => set.items);

export const selectFilteredRetailers = filteredSelector(
  selectRetailerFilter,
  'selectFilteredRetailers',
)(selectRetailersItems);

/** The filtered retailers by distance from the device, or by name without a position. */
export const selectFilteredAndSorted = createPlaceSelector(
  [selectFilteredRetailers, selectGeolocation],
  (record, position) => ({
    ...record,
    items: position ? sortedByDistance(record.items, position) : sortedByName(record.items),
  }),
);
