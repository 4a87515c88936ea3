/*
 * Runs the place selectors over states that `placeState` builds from small record lists and
 * compares ids, names, counts or object identity. A changed state is made by spreading the old one
 * and swapping a slice, often through the real reducer, so the memoised selectors see the same
 * inputs as in a store. Identity checks with `toBe` matter as much as the contents: they show when
 * a result was reused. The evaluator for opening hours must be loaded before the open filter is
 * read, and the quarter-hour tests set a fake date before each read, because the result depends on
 * the clock as well as on the state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../core/logger';
import { issuesReducer } from '../issues/slice';
import { expireIssues } from '../issues/actions';
import { selectSortedCitiesItems, selectCitiesItems } from './citySelectors';
import { filtersReducer, setFilter } from './filters';
import {
  selectEmployeeGarageItems,
  selectFilteredAndSorted,
  selectFilteredGarages,
  selectGaragesItems,
  selectParkings,
  selectVisibleParkings,
} from './garageSelectors';
import { selectOrderedGarages } from './listOrder';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import * as retailerSelectors from './retailerSelectors';
import { cityRecord, garageRecord, retailerRecord } from '../test/placeFixtures';
import { placeState } from '../test/placeState';

// The result is returned, not dropped, so that Vitest waits for a pending load before it starts
// the first test.
beforeAll(() => loadOpeningHours());
// The place logger is set module-wide; a new recorder per test keeps lines of one test out of the
// next.
beforeEach(() => setPlaceLogger(recordingLogger()));

const names = (items: { properties: { name: string } }[]) => items.map((item) => item.properties.name);
/**
 * Expiry lies in 2999, so an expiry run at the real current time removes nothing; the memoisation
 * test below relies on that.
 */
const issue = (text: string, ids: number[]) => ({
  text,
  reported_at: text,
  expires_at: '2999-01-01T00:00:00Z',
  reported_garage_ids: ids,
});

/**
 * Each record stands for a case: 3 is hidden, 4 lacks a latitude, 5 is premium, 6 is upcoming with
 * an umlaut, 3 and 7 are for employees. The positions given in full all lie on longitude 7, so
 * latitude alone decides their distances. Being a function, it hands every test new records.
 */
const garageList = () => [
  garageRecord({ id: 1, name: 'Zentrum', coordinates: { latitude: 51.0, longitude: 7.0 } }),
  garageRecord({ id: 2, name: 'Bahnhof', coordinates: { latitude: 51.2, longitude: 7.0 } }),
  garageRecord({ id: 3, name: 'Verborgen', visible: false, employee_parking: true }),
  garageRecord({ id: 4, name: 'Ohne Ort', coordinates: { latitude: null, longitude: 7 } }),
  garageRecord({ id: 5, name: 'Premium', premium_location: true }),
  garageRecord({ id: 6, name: 'Äußere Allee', status: 'upcoming', coordinates: { latitude: 51.1, longitude: 7.0 } }),
  garageRecord({ id: 7, name: 'Firma', employee_parking: true, coordinates: { latitude: 52, longitude: 7 } }),
];

describe('garage selectors', () => {
  it('keeps invisible garages and those without a position out of the list, but in byId', () => {
    const set = selectVisibleParkings(placeState({ garages: garageList() }));
    // Premium garage 5 is still in this set; it is `selectGaragesItems`, tested next, that drops
    // it when the feature is off.
    expect(set.items.map((g) => g.id)).toEqual([1, 2, 5, 6, 7]);
    // Hidden places stay reachable by id, so a lookup can succeed for a garage that the list does
    // not show.
    expect(set.byId[3]!.properties.name).toBe('Verborgen');
    expect(set.byId[4]!.properties.name).toBe('Ohne Ort');
  });

  it.each([
    [{}, false],
    [{ premiumLocations: true }, true],
  ])('lists premium garages with features %j: %s', (features, listed) => {
    // Garage 5 is in the visible set either way, so the feature flag alone decides the outcome.
    const items = selectGaragesItems(placeState({ garages: garageList(), features }));
    expect(items.some((g) => g.id === 5)).toBe(listed);
  });

  it('gives every employee garage, visible or not', () => {
    // Id 3 is hidden and id 7 visible: the employee list cannot be derived from the visible set,
    // or 3 would be lost.
    expect(selectEmployeeGarageItems(placeState({ garages: garageList() })).map((g) => g.id)).toEqual([3, 7]);
  });

  it('attaches the reported issues to every garage they name, and none elsewhere', () => {
    const set = selectParkings(
      placeState({ garages: garageList(), issues: [issue('Aufzug defekt', [1, 2]), issue('Schranke', [1])] }),
    );
    // Garage 1 is named by both issues and gets them in the order of the issue list; garage 2 is
    // named by the first alone.
    expect(set.byId[1]!.properties.issues?.map((i) => i.text)).toEqual(['Aufzug defekt', 'Schranke']);
    expect(set.byId[2]!.properties.issues).toHaveLength(1);
    // A garage that no issue names must lack the property altogether; an empty array would fail
    // here.
    expect(set.byId[5]!.properties).not.toHaveProperty('issues');
  });

  it.each([
    ['no issues', []],
    ['issues only of unknown garages', [issue('Aufzug defekt', [99])]],
  ])('with %s, every garage and the table are the stored ones', (_case, issues) => {
    const state = placeState({ garages: garageList(), issues });
    const set = selectParkings(state);
    const stored = state.poi.parking;
    // Checked before the loop, which runs over `set.items` and would pass without a single
    // comparison if that list were empty.
    expect(set.items).toHaveLength(stored.items.length);
    // `toBe` asks for the stored object itself: a copy with equal content would count as a change
    // for whatever compares by reference.
    set.items.forEach((garage, i) => expect(garage).toBe(stored.items[i]));
    for (const garage of stored.items) expect(set.byId[garage.id]).toBe(garage);
    // An issue for unknown garage 99 must not leave an entry of its own in the table, which would
    // show as an extra key.
    expect(Object.keys(set.byId)).toHaveLength(stored.items.length);
    // a later issue for one garage changes that one only
    const named = selectParkings({
      ...state,
      issues: issuesReducer(state.issues, { type: 'issues/REFRESH_SUCCESS', payload: [issue('Schranke', [2])] }),
    });
    expect(named.byId[2]!.properties.issues?.map((i) => i.text)).toEqual(['Schranke']);
    // Compares position by position, so it also needs the selector to keep the stored order; the
    // garage at index 1, id 2, is the one replaced.
    expect(named.items.filter((garage, i) => garage !== stored.items[i]).map((garage) => garage.id)).toEqual([2]);
    // The earlier result still holds the stored garage, so attaching an issue has to make a new
    // object and not write into the old one.
    expect(set.byId[2]).toBe(stored.items[1]);
  });

  it('sorts by name without a position and by distance with one', () => {
    const state = placeState({ garages: garageList(), features: { premiumLocations: true } });
    // German collation puts Ä next to A. Comparing character codes would place "Äußere Allee"
    // after "Zentrum".
    expect(names(selectFilteredAndSorted(state).items)).toEqual([
      'Äußere Allee',
      'Bahnhof',
      'Firma',
      'Premium',
      'Zentrum',
    ]);
    // From latitude 51.05, Zentrum is 0.05 degrees away, Bahnhof 0.15 and Firma 0.95, which is no
    // longer the order of names.
    const near = { ...state, geolocation: { coords: { latitude: 51.05, longitude: 7 }, timestamp: 1 } };
    expect(names(selectFilteredAndSorted(near).items)).toEqual([
      'Zentrum',
      'Premium',
      'Äußere Allee',
      'Bahnhof',
      'Firma',
    ]);
    // A second position must sort anew: from 52.1, Firma at 52 is 0.1 degrees away and Bahnhof at
    // 51.2 is 0.9, so the last becomes the first.
    const north = { ...state, geolocation: { coords: { latitude: 52.1, longitude: 7 }, timestamp: 2 } };
    expect(names(selectFilteredAndSorted(north).items)[0]).toBe('Firma');
  });

  it('follows setFilter in the filtered record', () => {
    const state = placeState({
      garages: [garageRecord({ id: 1, features: { headroom: 2.1 } }), garageRecord({ id: 2, features: {} })],
    });
    const filters = filtersReducer(state.filters, setFilter('garages', 'headroom', 2));
    const record = selectFilteredGarages({ ...state, filters });
    // `numFiltered` counts what the filter removed, not what is left. Headroom 2.1 passes a
    // minimum of 2; a garage without a headroom does not.
    expect(record).toMatchObject({ numFiltered: 1, numFiltersApplied: 1 });
    expect(record.items.map((g) => g.id)).toEqual([1]);
    // Zero switches the headroom filter off instead of asking for at least 0, so it no longer
    // counts as applied and the garage without a headroom returns.
    const off = filtersReducer(filters, setFilter('garages', 'headroom', 0));
    expect(selectFilteredGarages({ ...state, filters: off })).toMatchObject({ numFiltered: 0, numFiltersApplied: 0 });
  });

  it('recomputes nothing when no input changed, and everything after an issue change', () => {
    const state = placeState({ garages: garageList(), issues: [issue('A', [1])] });
    const first = selectFilteredAndSorted(state);
    // A new state object with another `map`, while the slices the selector reads keep their
    // identity.
    const unrelated = { ...state, map: { center: [1, 2] } };
    expect(selectFilteredAndSorted(unrelated)).toBe(first);
    const issues = issuesReducer(state.issues, expireIssues(Date.now()));
    // Nothing has expired, so the reducer must return the slice it was given; a new but equal one
    // would make the selectors recompute.
    expect(issues).toBe(state.issues);
    const changed = { ...state, issues: issuesReducer(state.issues, { type: 'issues/REFRESH_SUCCESS', payload: [] }) };
    const next = selectFilteredAndSorted(changed);
    expect(next).not.toBe(first);
    // The issue is gone from the garage itself, so the new result is not the old list in a new
    // wrapper.
    expect(next.items.find((g) => g.id === 1)!.properties).not.toHaveProperty('issues');
  });
});

describe('the quarter-hour clock step', () => {
  // The same hours on all seven weekdays, so the outcome depends on the time of day and not on the
  // date chosen in `at`.
  const daily = (opens_at: string, closes_at: string) =>
    [1, 2, 3, 4, 5, 6, 7].map((week_day) => ({ week_day, date: null, opens_at, closes_at }));
  // Months count from 0, so this is 5 January 2026 in local time, the zone in which the hours are
  // meant here.
  const at = (hours: number, minutes: number) => vi.setSystemTime(new Date(2026, 0, 5, hours, minutes));
  // From latitude 51.0 the garages lie 0.05 (id 4), 0.1 (id 2), 0.2 (id 1) and 0.3 degrees (id 3)
  // away, which gives the order 4, 2, 1, 3 expected by distance.
  const here = { coords: { latitude: 51.0, longitude: 7.0 }, timestamp: 1 };
  const list = () => [
    garageRecord({
      id: 1,
      name: 'Bis sechs',
      opening_times: daily('08:00', '18:00'),
      coordinates: { latitude: 51.2, longitude: 7 },
    }),
    garageRecord({
      id: 2,
      name: 'Rund um die Uhr',
      opening_times: daily('00:00', '24:00'),
      coordinates: { latitude: 51.1, longitude: 7 },
    }),
    garageRecord({
      id: 3,
      name: 'Ab zehn nach acht',
      opening_times: daily('08:10', '22:00'),
      coordinates: { latitude: 51.3, longitude: 7 },
    }),
    garageRecord({ id: 4, name: 'Ohne Zeiten', coordinates: { latitude: 51.05, longitude: 7 } }),
  ];

  // `Date` alone is faked; timers stay real, so code that waits on them does not hang.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['without a filter', {}, null],
    ['with the open filter', { open: true }, null],
    ['without a filter, by distance', {}, here],
    ['with the open filter, by distance', { open: true }, here],
  ])('keeps the identical list %s while no place opens or closes', (_label, garages, geolocation) => {
    // 10:00 and 10:15 fall in two clock steps, yet garages 1, 2 and 3 are open at both and garage
    // 4 has no hours. The recomputed list has equal content and must then be the old array.
    at(10, 0);
    const state = placeState({ garages: list(), filters: { garages }, geolocation });
    const before = selectFilteredAndSorted(state).items;
    const ordered = selectOrderedGarages(state).items;
    at(10, 15);
    // the next change of state reads the selectors again, at the new clock value
    const next = { ...state, map: { center: [1, 2] } };
    // Compares `items` and not the whole record, so the record around the list may be new.
    expect(selectFilteredAndSorted(next).items).toBe(before);
    expect(selectOrderedGarages(next).items).toBe(ordered);
  });

  it.each([
    [
      'by name',
      null,
      ['Ab zehn nach acht', 'Bis sechs', 'Ohne Zeiten', 'Rund um die Uhr'],
      ['Ab zehn nach acht', 'Ohne Zeiten', 'Rund um die Uhr'],
    ],
    [
      'by distance',
      here,
      ['Ohne Zeiten', 'Rund um die Uhr', 'Bis sechs', 'Ab zehn nach acht'],
      ['Ohne Zeiten', 'Rund um die Uhr', 'Ab zehn nach acht'],
    ],
  ])('lists what the open filter lets pass at each step, %s', (_label, geolocation, atNoon, atSix) => {
    // At 08:14 the garage that opens at 08:10 is still left out: the selectors see the time of the
    // last quarter hour, 08:00. It appears from 08:15.
    at(8, 14);
    const state = placeState({ garages: list(), filters: { garages: { open: true } }, geolocation });
    const early = selectFilteredAndSorted(state);
    expect(names(early.items)).not.toContain('Ab zehn nach acht');
    // One garage is removed, so the one without opening times passes the open filter.
    expect(early.numFiltered).toBe(1);
    at(12, 0);
    const noonState = { ...state, map: {} };
    const noon = selectFilteredAndSorted(noonState);
    expect(names(noon.items)).toEqual(atNoon);
    // Closing time is exclusive: at 18:00 sharp the garage open until 18:00 is already filtered
    // out.
    at(18, 0);
    const sixState = { ...state, map: { center: [0, 0] } };
    const six = selectFilteredAndSorted(sixState);
    expect(names(six.items)).toEqual(atSix);
    expect(six.numFiltered).toBe(1);
  });
});

describe('city selectors', () => {
  const list = [
    cityRecord({ id: 16, name: 'Wuppertal' }),
    cityRecord({ id: 2, name: 'Aachen', status: 'upcoming' }),
    cityRecord({ id: 3, name: 'Bonn', visible: false }),
    cityRecord({ id: 4, name: 'Essen' }),
  ];

  it('lists visible cities in slice order', () => {
    // Upcoming city 2 stays and hidden city 3 goes; the slice order is kept, although it is
    // neither by id nor by name.
    expect(selectCitiesItems(placeState({ cities: list })).map((c) => c.id)).toEqual([16, 2, 4]);
  });

  // In the first row the expected order equals the slice order, so the other two prove the
  // sorting: with an unknown or absent default, Wuppertal moves behind Aachen and Essen.
  it.each([
    [{ defaultCityId: 16 }, [16, 2, 4]],
    [{ defaultCityId: 99 }, [2, 4, 16]],
    [{}, [2, 4, 16]],
  ])('orders by name after the default city with %j', (features, expected) => {
    expect(selectSortedCitiesItems(placeState({ cities: list, features })).map((c) => c.id)).toEqual(expected);
  });
});

describe('retailer selectors', () => {
  it('keep the visible retailers with a position and filter them', () => {
    // Retailer 1 is open around the clock and retailer 4 never, so the open filter gives the same
    // answer at any time and no fake clock is needed.
    const state = placeState({
      retailers: [
        retailerRecord({ id: 1, name: 'B', opening_hours: 'Mo-Su 00:00-24:00' }),
        retailerRecord({ id: 2, name: 'A', visible: false }),
        retailerRecord({ id: 3, name: 'C', coordinates: { latitude: null, longitude: null } }),
        retailerRecord({ id: 4, name: 'A2', opening_hours: 'Mo-Su off' }),
      ],
      filters: { retailers: { open: true } },
    });
    expect(retailerSelectors.selectVisibleRetailers(state).items.map((r) => r.id)).toEqual([1, 4]);
    // The count starts from the visible retailers with a position: 4 is removed by the filter,
    // while 2 and 3 were never candidates.
    expect(retailerSelectors.selectFilteredAndSorted(state)).toMatchObject({ numFiltered: 1, numFiltersApplied: 1 });
  });

  it('give an empty place set and an empty filtered record in an edition without retailers', () => {
    const state = placeState({
      retailers: null,
      features: { noRetailers: true },
      filters: { retailers: { open: true } },
    });
    // Makes sure that the state really lacks the slice; with an empty one, the fallback of the
    // selectors would go untested.
    expect(state.poi).not.toHaveProperty('stores');
    expect(retailerSelectors.selectVisibleRetailers(state)).toMatchObject({ items: [], byId: {} });
    expect(retailerSelectors.selectFilteredAndSorted(state)).toMatchObject({ items: [], numFiltered: 0 });
    // Two different state objects must get the same empty array; one built per call would look
    // like a change each time.
    expect(retailerSelectors.selectRetailersItems(state)).toBe(retailerSelectors.selectRetailersItems({ ...state }));
  });
});
