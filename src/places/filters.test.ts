/*
 * Checks the filter settings, the single predicates and the step that runs them over a list of
 * places. Settings go through the reducer first; the predicates are then called on bare property
 * objects. For the list tests, raw records pass through the normalisers and toGeoJson, so what is
 * judged has the shape the app filters. Kept places are compared by id, and times are passed in,
 * so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { getDateTime } from '../core/clock';
import { recordingLogger } from '../core/logger';
import {
  applyFilters,
  filterCharging,
  filterFree,
  filterHeadroom,
  filtersReducer,
  filterWomen,
  setFilter,
  type FilterableProperties,
  type FilterRecord,
} from './filters';
import { normalizeCity, normalizeGarage, normalizeRetailer, toGeoJson } from './normalize';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import { garageRecord, retailerRecord } from '../test/placeFixtures';
import { untyped } from '../test/untyped';

// the fixtures below are normalised while the tests are collected
await loadOpeningHours();
// Describe bodies run before hooks such as beforeEach, so the logger has to be in place here, at
// module level, before the first fixture is built.
setPlaceLogger(recordingLogger());

/**
 * 5 January 2026 is a Monday (months count from 0), which matches week_day 1 and "Mo" in the
 * fixtures. The time is local.
 */
const monday = (hour: number, minute = 0) => new Date(2026, 0, 5, hour, minute);
const garage = (overrides: Parameters<typeof garageRecord>[0]) => toGeoJson(normalizeGarage(garageRecord(overrides)));

describe('filters slice', () => {
  it('sets one entry of one scope and creates a missing scope', () => {
    let state = filtersReducer(undefined, untyped({ type: 'app/STARTED' }));
    expect(state).toEqual({ garages: {}, retailers: {} });
    state = filtersReducer(state, setFilter('garages', 'free', true));
    state = filtersReducer(state, setFilter('garages', 'headroom', 2));
    const retailers = state.retailers;
    state = filtersReducer(state, setFilter('garages', 'free', false));
    expect(state.garages).toEqual({ free: false, headroom: 2 });
    // Identity matters here, not just equal content: selectors memoised on the retailer settings
    // would run again if a garage change gave them a new object.
    expect(state.retailers).toBe(retailers);
    expect(filtersReducer(state, setFilter('cities', 'open', true)).cities).toEqual({ open: true });
    // headroom is already 2, so the reducer hands back the same state object. The scope added one
    // line above was not kept in `state`.
    expect(filtersReducer(state, setFilter('garages', 'headroom', 2))).toBe(state);
  });
});

/**
 * Predicates here take a value and properties. filterOpen also needs a time, so it is tested
 * through the lists below.
 */
type PredicateCase = [
  string,
  (value: unknown, properties: FilterableProperties) => boolean,
  unknown,
  FilterableProperties,
  boolean,
];

describe('single predicates', () => {
  // A missing features record passes because nothing is known, while a record without the wanted
  // entry fails. Likewise a null count passes the free filter but 0 does not.
  it.each<PredicateCase>([
    ['headroom 2.00 passes 2', filterHeadroom, 2, { features: { headroom: 2 } }, true],
    ['headroom 1.95 fails 2', filterHeadroom, 2, { features: { headroom: 1.95 } }, false],
    ['no headroom fails', filterHeadroom, 2, { features: {} }, false],
    ['headroom true without a height fails', filterHeadroom, 2, { features: { headroom: true } }, false],
    ['headroom 0 is off', filterHeadroom, 0, { features: {} }, true],
    ['no features record passes', filterHeadroom, 2, {}, true],
    ['0 free fails', filterFree, true, { availability: { available: 0 } }, false],
    ['null free passes', filterFree, true, { availability: { available: null } }, true],
    ['no count passes', filterFree, true, { availability: {} }, true],
    ['3 free passes', filterFree, true, { availability: { available: 3 } }, true],
    ['women true passes', filterWomen, true, { features: { women_places: true } }, true],
    ['women 0 fails', filterWomen, true, { features: { women_places: 0 } }, false],
    ['women absent fails', filterWomen, true, { features: {} }, false],
    ['charging 4 passes', filterCharging, true, { features: { charging_places: 4 } }, true],
    ['charging off passes all', filterCharging, false, { features: {} }, true],
  ])('%s', (_case, predicate, value, properties, expected) => {
    expect(predicate(value, properties)).toBe(expected);
  });
});

describe('filter step', () => {
  const open810 = [{ week_day: 1, date: null, opens_at: '08:10', closes_at: '18:00' }];
  // Garage 1 is open at noon but full. Garage 2 has round-the-clock hours and fails the open
  // filter through its status. Garage 4 has hours that give no certain answer. The city has no
  // predicate for its type, so 9 stays in each result.
  const items = [
    garage({
      id: 1,
      opening_times: open810,
      availability: { total: 10, available: 0 },
      features: { headroom: 2, women_places: 3 },
    }),
    garage({ id: 2, status: 'upcoming', opening_hours: '24/7', features: { headroom: 1.95 } }),
    garage({ id: 3, opening_times: [], description: 'Frauenparkplätze' }),
    garage({ id: 4, opening_hours: 'Mo-Su 08:00-18:00 unknown', features: { charging_places: true } }),
    toGeoJson(normalizeCity({ id: 9, name: 'Köln', center: { latitude: 50, longitude: 7 }, list_image_url: 'x' })),
  ];
  const kept = (filters: FilterRecord, time = monday(12)) => applyFilters(items, time, filters).items.map((i) => i.id);

  // With headroom 2, garage 2 drops out at 1.95, and 3 and 4 because they have no height as a
  // number. Headroom 0 counts as switched off and keeps the full list.
  it.each([
    [{}, [1, 2, 3, 4, 9]],
    [{ open: true }, [1, 3, 9]],
    [{ free: true }, [2, 3, 4, 9]],
    [{ headroom: 2 }, [1, 9]],
    [{ headroom: 0 }, [1, 2, 3, 4, 9]],
    [{ women_places: true }, [1, 3, 9]],
    [{ charging_places: true, free: true }, [4, 9]],
  ])('%j keeps %j', (filters, expected) => {
    expect(kept(filters)).toEqual(expected);
  });

  it('counts switched-on filters and removed places', () => {
    // 0 and false are settings but not switched on, so one filter counts. It removes garages 2 and
    // 4, hence numFiltered 2.
    const record = applyFilters(items, monday(12), { women_places: true, headroom: 0, free: false });
    expect(record).toMatchObject({
      numFiltersApplied: 1,
      numFiltered: 2,
      filters: { women_places: true, headroom: 0, free: false },
    });
    expect(applyFilters(items, monday(12), {})).toMatchObject({ items, numFiltered: 0, numFiltersApplied: 0 });
  });

  it('judges open now at the start of the quarter hour', () => {
    // 08:12 is rounded down to 08:00, before the opening at 08:10, so garage 1 still counts as
    // closed. 08:15 is itself a quarter hour and lies after the opening.
    expect(kept({ open: true }, getDateTime(15, monday(8, 12).getTime()))).not.toContain(1);
    expect(kept({ open: true }, getDateTime(15, monday(8, 15).getTime()))).toContain(1);
  });

  it('applies only the open filter to retailers, without a status condition', () => {
    const retailers = [
      toGeoJson(normalizeRetailer(retailerRecord({ id: 1, opening_hours: 'Mo 08:00-10:00' }))),
      toGeoJson(normalizeRetailer(retailerRecord({ id: 2, status: 'upcoming', opening_hours: '24/7' }))),
    ];
    // Retailer 1 closed at 10:00. Retailer 2 is kept although it is "upcoming", a status that
    // would fail a garage here.
    expect(applyFilters(retailers, monday(12), { open: true, free: true }).items.map((r) => r.id)).toEqual([2]);
  });
});
