// The shipped snapshot through a real store: whatever its content, the selectors must give every
// visible garage of it, in name order without a position and in distance order with one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStarted } from '../core/appState';
import { recordingLogger } from '../core/logger';
import shippedGarages from '../data/garages.json';
import { testStore } from '../test/fakeServices';
import { getDistance } from './distance';
import { setFilter } from './filters';
import { updateSuccess } from './position/positionActions';
import { selectFilteredAndSorted } from './garageSelectors';
import { setPlaceLogger } from './placeLogger';
import type { GarageRecord } from './records';

beforeEach(() => setPlaceLogger(recordingLogger()));

const garages = shippedGarages as unknown as GarageRecord[];
/**
 * Restates the listing rules on the raw records, apart from the selectors under test. A missing
 * `visible` counts as visible, `!= null` refuses null and undefined alike, and premium garages are
 * out because this store lists none.
 */
const visible = garages.filter(
  (g) =>
    g.visible !== false &&
    g.coordinates?.latitude != null &&
    g.coordinates.longitude != null &&
    g.premium_location !== true,
);
/**
 * Needed for the expected order: a plain `sort()` would put names starting with an umlaut last.
 */
const collator = new Intl.Collator('de');

async function startedStore() {
  const { store } = testStore();
  store.dispatch(appStarted());
  // The list arrives asynchronously after the start. Waiting for the full length also demands that
  // the slice kept every shipped record; one without a usable id would make this time out.
  await vi.waitFor(() => expect(store.getState().poi.parking.items).toHaveLength(garages.length));
  return store;
}

describe('the shipped garages', () => {
  it('are listed in name order without a position', async () => {
    const store = await startedStore();
    const names = selectFilteredAndSorted(store.getState()).items.map((g) => g.properties.name);
    // Compares names, not ids, so garages of the same name may come in either order.
    expect(names).toEqual(visible.map((g) => g.name).sort(collator.compare));
  });

  it('are listed in distance order with a position', async () => {
    const store = await startedStore();
    store.dispatch(updateSuccess({ coords: { latitude: 53.08, longitude: 8.8 }, timestamp: 1 }));
    const items = selectFilteredAndSorted(store.getState()).items;
    // `sort()` without a comparator orders the ids as text, which is fine as both sides are sorted
    // alike. This settles which garages are listed; their order follows below.
    expect(items.map((g) => g.id).sort()).toEqual(visible.map((g) => g.id).sort());
    const distances = items.map((g) =>
      getDistance(53.08, 8.8, g.properties.coordinates!.latitude!, g.properties.coordinates!.longitude!),
    );
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Checking distances leaves the order of equally distant garages open.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('give filter counts that follow setFilter', async () => {
    const store = await startedStore();
    store.dispatch(setFilter('garages', 'women_places', true));
    const women = selectFilteredAndSorted(store.getState());
    const withWomen = women.items.length;
    expect(women.numFiltersApplied).toBe(1);
    // With 10 visible garages and 4 left, the count must be 6: hidden ones do not enter it.
    expect(women.numFiltered).toBe(visible.length - withWomen);
    expect(women.items.every((g) => g.properties.features.women_places)).toBe(true);
    store.dispatch(setFilter('garages', 'headroom', 2));
    const both = selectFilteredAndSorted(store.getState());
    expect(both.numFiltersApplied).toBe(2);
    // The number check matters: a garage with unknown headroom must not pass. Like any `every`,
    // this also holds for an empty list.
    expect(
      both.items.every(
        (g) => typeof g.properties.features.headroom === 'number' && g.properties.features.headroom >= 2,
      ),
    ).toBe(true);
    // False and 0 are the off values of these two filters; both counts return to zero only if
    // neither is still taken as applied.
    store.dispatch(setFilter('garages', 'women_places', false));
    store.dispatch(setFilter('garages', 'headroom', 0));
    expect(selectFilteredAndSorted(store.getState())).toMatchObject({ numFiltered: 0, numFiltersApplied: 0 });
  });
});
