// The garage pipeline reuses choices and orders computed for a stored list across issue answers,
// clock steps and positions. These tests hold it against a plain computation of the same result
// through a sequence of changes that each invalidate a different part of that reuse.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDateTime } from '../core/clock';
import { recordingLogger } from '../core/logger';
import { REFRESH_SUCCESS as ISSUES_ANSWER } from '../issues/actions';
import { issuesReducer } from '../issues/slice';
import { sortByDistance, sortByName, sortedByDistance } from './distance';
import { applyFilters, filtersReducer, setFilter } from './filters';
import * as garageActions from './garageActions';
import { selectFilteredAndSorted, selectGaragesItems, selectParkings, selectVisibleParkings } from './garageSelectors';
import type { GeolocationSlice } from './position/positionSelectors';
import { loadOpeningHours } from './openingHoursEvaluator';
import type { PlaceState } from './placeState';
import { setPlaceLogger } from './placeLogger';
import type { GarageFeature } from './records';
import { parkingReducer, type GarageSlice } from './slices';
import { everyDay, garageRecord } from '../test/placeFixtures';
import { placeState } from '../test/placeState';
import { isVisible } from './visibility';

beforeAll(() => loadOpeningHours());
beforeEach(() => {
  setPlaceLogger(recordingLogger());
  // Only Date is faked, so real timers and promises keep running. The start at 07:50 is ten
  // minutes before Zentrum opens.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 5, 7, 50)); // a Monday
});
afterEach(() => vi.useRealTimers());

const at = (latitude: number, longitude = 7) => ({ latitude, longitude });

/**
 * Makes new records on each call, so no test sees objects of another. The records differ in what
 * the steps below change: opening times, free spaces, premium, and heights on either side of the
 * headroom value 2. Id 10 is left free for the garage that is stored with issues.
 */
const garages = () => [
  garageRecord({ id: 1, name: 'Zentrum', coordinates: at(51.0), opening_times: everyDay('08:00', '20:00') }),
  garageRecord({ id: 2, name: 'Bahnhof', coordinates: at(51.2), availability: { total: 10, available: 0 } }),
  garageRecord({ id: 3, name: 'Verborgen', visible: false, coordinates: at(51.01) }),
  garageRecord({ id: 4, name: 'Ohne Ort', coordinates: { latitude: null, longitude: 7 } }),
  garageRecord({ id: 5, name: 'Premium', premium_location: true, coordinates: at(51.05) }),
  garageRecord({ id: 6, name: 'Äußere Allee', status: 'upcoming', coordinates: at(51.1) }),
  // the same place as Zentrum: equal distances keep their list order
  garageRecord({ id: 7, name: 'zentrum Nord', coordinates: at(51.0), description: 'Einfahrtshöhe 2,10 m' }),
  garageRecord({ id: 8, name: 'Abend', coordinates: at(50.9), opening_times: everyDay('18:00', '23:00') }),
  garageRecord({ id: 9, name: 'Hafen', coordinates: at(50.95), description: 'Einfahrtshöhe 1,90 m' }),
  garageRecord({ id: 11, name: 'Ost', coordinates: at(51.2, 7.5) }),
];

/**
 * The expiry lies far beyond every time the tests set, so moving the clock cannot end an issue.
 */
const issue = (text: string, ids: number[]) => ({
  text,
  reported_at: text,
  expires_at: '2999-01-01T00:00:00Z',
  reported_garage_ids: ids,
});

/** The same result computed step by step on plain lists, without any reuse. */
function plainResult(state: PlaceState) {
  const byGarageId = state.issues.byGarageId;
  // Drops any issues field stored with the garage before attaching the reported ones, so a garage
  // without a report ends up with no issues field at all.
  const all = (state.poi.parking.items as GarageFeature[]).map((feature): GarageFeature => {
    const { issues: _stale, ...properties } = feature.properties;
    const reported = byGarageId[feature.id];
    return { ...feature, properties: reported ? { ...properties, issues: reported } : properties } as GarageFeature;
  });
  const listed = all
    .filter(isVisible)
    .filter((garage) => state.product.features.premiumLocations || garage.properties.premium_location !== true);
  // The filters get a copy, so this reference does not depend on whether they change the array
  // they are given.
  const filtered = applyFilters([...listed], getDateTime(15), state.filters.garages);
  const position = state.geolocation;
  // Sorting works in place, hence the copy. It is also stable, so Zentrum and zentrum Nord at the
  // same spot stay in list order. Without a position the name decides.
  return [...filtered.items].sort(position ? sortByDistance(position) : sortByName());
}

/**
 * Cuts a garage down to its id and issue texts, which keeps a failed comparison readable. A
 * missing issues field and an empty one look the same here.
 */
const view = (items: GarageFeature[]) => items.map((g) => [g.id, g.properties.issues?.map((i) => i.text) ?? []]);

type Change = [string, (state: PlaceState) => PlaceState];

/**
 * Uses the real reducer and leaves the other slices as the same objects, so results computed from
 * those slices can be reused and only the issues are new.
 */
const answer = (state: PlaceState, payload: unknown[]) => ({
  ...state,
  issues: issuesReducer(state.issues, { type: ISSUES_ANSWER, payload }),
});
const position = (latitude: number): GeolocationSlice => ({ coords: at(latitude), timestamp: latitude });
const filter = (state: PlaceState, name: string, value: boolean | number) => ({
  ...state,
  filters: filtersReducer(state.filters, setFilter('garages', name, value)),
});

/**
 * The steps build on each other: a filter or position stays in force until a later step changes
 * it. The clock steps return a new state object with unchanged slices, so time is the only
 * difference; at 08:05 Zentrum has opened, at 20:30 it has closed and Abend is open. Issue id 99
 * belongs to no garage and must do no harm.
 */
const changes: Change[] = [
  ['start', (state) => state],
  ['an issue answer', (state) => answer(state, [issue('Aufzug', [1, 7]), issue('Schranke', [7])])],
  ['a position', (state) => ({ ...state, geolocation: position(51.02) })],
  ['the open filter', (state) => filter(state, 'open', true)],
  ['another issue answer', (state) => answer(state, [issue('Licht', [2, 9, 99])])],
  ['the clock reaching opening time', (state) => (vi.setSystemTime(new Date(2026, 0, 5, 8, 5)), { ...state })],
  ['a headroom filter', (state) => filter(state, 'headroom', 2)],
  ['the headroom filter off', (state) => filter(state, 'headroom', 0)],
  ['the free filter', (state) => filter(state, 'free', true)],
  ['a position further north', (state) => ({ ...state, geolocation: position(51.3) })],
  ['a position further east', (state) => ({ ...state, geolocation: { coords: at(51.3, 7.4), timestamp: 3 } })],
  ['premium garages offered', (state) => ({ ...state, product: { features: { premiumLocations: true } } })],
  ['no issues any more', (state) => answer(state, [])],
  [
    'a garage answer',
    (state) => {
      // Bahnhof goes from 0 to 3 free spaces while the free filter is on, so the new list has to
      // be filtered afresh.
      const next = garages().map((g) => (g.id === 2 ? { ...g, availability: { total: 10, available: 3 } } : g));
      return {
        ...state,
        poi: {
          ...state.poi,
          parking: parkingReducer(state.poi.parking as GarageSlice, garageActions.refreshSuccess(next)),
        },
      };
    },
  ],
  ['issues on the new garages', (state) => answer(state, [issue('Tor', [2, 5])])],
  ['the clock in the evening', (state) => (vi.setSystemTime(new Date(2026, 0, 5, 20, 30)), { ...state })],
  ['no position', (state) => ({ ...state, geolocation: null })],
];

describe('the garage pipeline', () => {
  it.each([
    ['stored garages with distinct ids', garages],
    // repeated ids and a stored issues field take the plain way of attaching issues
    ['a repeated id', () => [...garages(), garageRecord({ id: 1, name: 'Doppelt', coordinates: at(51.03) })]],
    ['a garage stored with issues', () => [...garages(), { ...garageRecord({ id: 10, name: 'Alt' }), issues: ['x'] }]],
  ])('gives the plain result after every change, with %s', (_case, records) => {
    let state = placeState({ garages: records() });
    // Leaves out the last four steps, which begin with the garage answer: it would replace the
    // stored list by the plain garages and with it the special record of this case.
    for (const [label, change] of changes.slice(0, -4)) {
      state = change(state);
      // Selecting after every step matters, because each result is then computed with the reuse
      // left by the step before. The label sits on both sides so that a failure names its step.
      expect({ label, items: view(selectFilteredAndSorted(state).items) }).toEqual({
        label,
        items: view(plainResult(state)),
      });
    }
  });

  it('runs the whole sequence, a garage answer included', () => {
    let state = placeState({ garages: garages() });
    for (const [label, change] of changes) {
      state = change(state);
      const items = selectFilteredAndSorted(state).items;
      expect({ label, items: view(items) }).toEqual({ label, items: view(plainResult(state)) });
      // every listed garage is the one the place set holds for its id
      const { byId } = selectParkings(state);
      // Compares identity, which the reduced view above cannot show: list and lookup must hand out
      // the same object for an id.
      expect(items.every((garage) => byId[garage.id] === garage)).toBe(true);
    }
  });

  it('keeps byId over every garage with the issues attached', () => {
    // Garage 3 is hidden and 5 is premium, so both are missing from the list below but still have
    // to be found by id, with their issue.
    const state = answer(placeState({ garages: garages() }), [issue('Aufzug', [3, 5])]);
    const set = selectVisibleParkings(state);
    expect(Object.keys(set.byId).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11]);
    expect(set.byId[3]!.properties.issues).toHaveLength(1);
    // A garage without a report is passed on as the stored object itself, not as a copy.
    expect(set.byId[1]).toBe(state.poi.parking.items[0]);
    // Missing are 3 (not visible), 4 (no latitude) and 5 (premium, which is not offered in this
    // state).
    expect(selectGaragesItems(state).map((g) => g.id)).toEqual([1, 2, 6, 7, 8, 9, 11]);
  });
});

describe('sorting by distance', () => {
  // Carries just an id and coordinates. The latitude is typed as unknown so that null and NaN can
  // be passed in.
  const place = (id: number, latitude: unknown) => ({
    id,
    properties: { coordinates: { latitude: latitude as number, longitude: 7 } },
  });

  // Measured from latitude 51.0 in the second case, places 1 and 3 are both 0.1 degrees away and 5
  // is 0.2 away; 2 and 4 follow in list order. NaN needs its own case because comparisons with it
  // are never true, which would leave a plain sort without a proper order.
  it.each([
    ['distinct distances', [place(1, 51.3), place(2, 51.0), place(3, 51.1)], [2, 3, 1]],
    [
      'equal distances, in list order, and places without a position last',
      [place(1, 51.1), place(2, null), place(3, 51.1), place(4, null), place(5, 50.8)],
      [1, 3, 5, 2, 4],
    ],
    ['a latitude that is not a number, as unknown', [place(1, Number.NaN), place(2, 51.2), place(3, 51.0)], [3, 2, 1]],
    ['no places', [], []],
  ])('orders %s', (_case, places, expected) => {
    // The position shares longitude 7 with all the places, so the difference in latitude alone
    // decides the order.
    expect(sortedByDistance(places, position(51.0)).map((p) => p.id)).toEqual(expected);
  });
});
