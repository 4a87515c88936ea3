/*
 * Runs selectOrderedGarages and listOrderReducer, mostly over five fixture garages lined up by
 * distance from the device. The selector works on a whole state, so filtering, distance sorting,
 * the chosen key and the favourites split are exercised together. Ids match the distance rank,
 * which makes a lost tie-break show up directly in the expected lists.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { everyDay, garageRecord, pricingSchedule } from '../test/placeFixtures';
import { placeState } from '../test/placeState';
import type { FavouritesSlice } from './favourites';
import type { FilterRecord } from './filters';
import { listOrderReducer, selectOrderedGarages, setGarageOrder, type GarageOrder } from './listOrder';
import { loadOpeningHours } from './openingHours';

/**
 * A null free count or price stands for an unknown value, which has to rank after known ones; a
 * count of 0 is known, so garage 5 still precedes garage 3 by free places.
 */
const at = (id: number, latitude: number, free: number | null, price: string | null) =>
  garageRecord({
    id,
    name: `Garage ${id}`,
    coordinates: { latitude, longitude: 7 },
    availability: { total: 100, available: free, timestamp: '2026-03-02T09:00:00.000Z' },
    pricing: {
      daily_price_cap: null,
      currency: 'EUR',
      schedules: price === null ? [] : [pricingSchedule({ price })],
      initial_rest_period: 0,
      exit_rest_period: 0,
    },
  });

// by distance from 51.0: 1, 2, 3, 4, 5
const garages = [at(1, 51.001, 5, '3.0'), at(2, 51.002, 80, '1.5'), at(3, 51.003, null, '1.0'), at(4, 51.004, 80, null), at(5, 51.005, 0, '1.5')];
const position = { coords: { latitude: 51, longitude: 7 }, timestamp: 0 };

function ordered(order: GarageOrder, favourites: number[] = [], filters: FilterRecord = {}) {
  const state = {
    ...placeState({ garages, geolocation: position, filters: { garages: filters } }),
    favourites: { parking: favourites, retailer: [] } as FavouritesSlice,
    listOrder: { garages: order },
  };
  const record = selectOrderedGarages(state);
  return { ids: record.items.map((garage) => garage.id), record };
}

describe('the garage order', () => {
  it.each([
    // equal keys keep the distance order; unknown counts and prices last
    ['distance', [], [1, 2, 3, 4, 5]],
    ['free', [], [2, 4, 1, 5, 3]],
    ['price', [], [3, 2, 5, 1, 4]],
    ['distance', [4, 2], [2, 4, 1, 3, 5]],
    ['free', [5], [5, 2, 4, 1, 3]],
    ['price', [4, 1], [1, 4, 3, 2, 5]],
  ] as [GarageOrder, number[], number[]][])('by %s with favourites %j: %j', (order, favourites, expected) => {
    // For price with favourites 4 and 1, the key first gives 3, 2, 5, 1, 4; the split then pulls
    // out 1 and 4 in that sorted order, not in the order the favourites are listed.
    expect(ordered(order, favourites).ids).toEqual(expected);
  });

  it('shows only the favourites with "Nur Favoriten", counting the others as filtered', () => {
    // Id 99 names no garage in the list and adds nothing. The three garages left out are added to
    // numFiltered.
    const { ids, record } = ordered('distance', [4, 2, 99], { favourites: true });
    expect(ids).toEqual([2, 4]);
    expect(record.numFiltered).toBe(3);
    expect(record.numFiltersApplied).toBe(1);
    expect(ordered('distance', [], { favourites: true }).ids).toEqual([]);
  });

  it('passes the sorted record on as it is without favourites and with the distance order', () => {
    const state = { ...placeState({ garages, geolocation: position }), favourites: { parking: [], retailer: [] } };
    const first = selectOrderedGarages(state);
    // The first state has no listOrder, so the order falls back to distance; naming it must still
    // return the same object, not an equal copy.
    expect(selectOrderedGarages({ ...state, listOrder: { garages: 'distance' } })).toBe(first);
  });

  it('is set to a known order only', () => {
    const state = listOrderReducer(undefined, setGarageOrder('price'));
    expect(state).toEqual({ garages: 'price' });
    expect(listOrderReducer(state, setGarageOrder('name' as GarageOrder))).toBe(state);
    expect(listOrderReducer(state, setGarageOrder('price'))).toBe(state);
  });
});

describe('the order by free places', () => {
  beforeAll(() => loadOpeningHours());
  afterEach(() => vi.useRealTimers());

  // a garage whose row shows its open state instead of its count ranks with the unknown counts
  it.each([
    ['closed at the clock', { opening_times: everyDay('08:00', '20:00') }],
    ['coming soon', { status: 'upcoming' }],
  ])('puts a garage %s after the garages whose free places are shown', (_case, change) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 6, 0)); // a Monday, before 08:00
    const hidden = garageRecord({ ...at(6, 51.006, 95, '1.0'), ...change });
    const state = {
      ...placeState({ garages: [...garages, hidden], geolocation: position }),
      favourites: { parking: [], retailer: [] } as FavouritesSlice,
      listOrder: { garages: 'free' as GarageOrder },
    };
    // With 95 free places garage 6 would lead if its count were used. Its key is Infinity like
    // garage 3's; their difference is NaN, so the comparison falls through to list position and
    // the nearer 3 stays first.
    expect(selectOrderedGarages(state).items.map((garage) => garage.id)).toEqual([2, 4, 1, 5, 3, 6]);
  });
});
