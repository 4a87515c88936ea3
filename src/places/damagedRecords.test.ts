// Seeded, bounded: randomly damaged records must never make a normaliser, a slice or a selector throw.
import { beforeAll, describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import { selectSortedCitiesItems } from './citySelectors';
import { selectEmployeeGarageItems, selectFilteredAndSorted } from './garageSelectors';
import { normalizeCity, normalizeGarage, normalizeRetailer, toGeoJson } from './normalize';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import * as retailerSelectors from './retailerSelectors';
import { cityRecord, garageRecord, retailerRecord } from '../test/placeFixtures';
import { placeState } from '../test/placeState';

// The result is returned so that vitest waits for it if it is a promise.
beforeAll(() => loadOpeningHours());

/** mulberry32: a small seeded generator, so a failure can be replayed */
function random(seed: number) {
  // The captured seed is the generator's state and moves on with each call, so a sequence depends
  // on the seed and on how many calls came before.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 4294967295, so the quotient stays below 1 and an index made
    // from it stays inside GARBAGE.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes wrong types, half-right shapes and well-typed values out of range, such as latitude 200.
 * Objects go into the records by reference, so code under test that wrote to one would change it
 * for later records too.
 */
const GARBAGE: unknown[] = [
  null,
  undefined,
  '',
  'x',
  '12',
  '24/7',
  'Mo 25:00-26:00',
  0,
  -1,
  Number.NaN,
  1e308,
  true,
  [],
  [null],
  [{ week_day: 'Mo', opens_at: 8, closes_at: null }],
  {},
  { latitude: '51', longitude: {} },
  { latitude: 200, longitude: 7 },
  { schedules: [null, { priority: 'hoch', price: 3 }] },
  { total: 'viele', available: '3' },
];

function damage(record: Record<string, unknown>, next: () => number, depth = 0): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const key of Object.keys(copy)) {
    // One roll decides what happens to a key: below 0.15 it gets garbage, below 0.2 it is deleted,
    // below 0.3 a nested object is damaged inside, and otherwise it stays. So 0.18 deletes the
    // key, while 0.25 leaves a string as it is.
    const roll = next();
    if (roll < 0.15) copy[key] = GARBAGE[Math.floor(next() * GARBAGE.length)];
    else if (roll < 0.2) delete copy[key];
    else if (roll < 0.3 && depth < 2 && copy[key] && typeof copy[key] === 'object' && !Array.isArray(copy[key])) {
      // Reached from depth 0 and 1 only, so damage goes at most two levels below the record.
      copy[key] = damage(copy[key] as Record<string, unknown>, next, depth + 1);
    }
  }
  return copy;
}

describe('damaged records', () => {
  it('never make normalisers, slices or selectors throw', () => {
    setPlaceLogger(recordingLogger());
    // One generator serves the whole loop, so an added or removed call to it changes all the
    // damage that follows.
    const next = random(20260105);
    const garages: unknown[] = [];
    const retailers: unknown[] = [];
    const cities: unknown[] = [];
    for (let i = 0; i < 300; i++) {
      const id = i + 1;
      const garage = damage(
        {
          ...garageRecord({
            id,
            name: `G${id}`,
            opening_times: [{ week_day: 1, date: null, opens_at: '08:00', closes_at: '18:00' }],
          }),
        },
        next,
      );
      const retailer = damage({ ...retailerRecord({ id, name: `R${id}` }) }, next);
      const city = damage({ ...cityRecord({ id, name: `C${id}` }) }, next);
      // About 3 in 100 entries become bare garbage instead of a record. Only the state built below
      // meets these; the direct normaliser check still gets the damaged garage.
      garages.push(next() < 0.03 ? GARBAGE[Math.floor(next() * GARBAGE.length)] : garage);
      retailers.push(retailer);
      cities.push(city);
      expect(() => toGeoJson(normalizeGarage(garage))).not.toThrow();
      expect(() => toGeoJson(normalizeRetailer(retailer))).not.toThrow();
      expect(() => toGeoJson(normalizeCity(city))).not.toThrow();
    }
    const state = placeState({
      garages,
      retailers,
      cities,
      issues: [
        { text: 'x', reported_at: 'x', expires_at: 'x', reported_garage_ids: [1, 2, 'drei' as unknown as number] },
      ],
      filters: { garages: { open: true, free: true, headroom: 2, women_places: true }, retailers: { open: true } },
      geolocation: { coords: { latitude: 51, longitude: 7 }, timestamp: 1 },
      features: { defaultCityId: 3, premiumLocations: true },
    });
    // The second tree has no filters and no position. The count at the end uses it, so that a
    // short list cannot be put down to a filter.
    const withoutFilters = { ...state, filters: { garages: {}, retailers: {} }, geolocation: null };
    for (const tree of [state, withoutFilters]) {
      expect(() => selectFilteredAndSorted(tree)).not.toThrow();
      expect(() => retailerSelectors.selectFilteredAndSorted(tree)).not.toThrow();
      expect(() => selectSortedCitiesItems(tree)).not.toThrow();
      expect(() => selectEmployeeGarageItems(tree)).not.toThrow();
    }
    // the undamaged majority still arrives
    expect(selectFilteredAndSorted(withoutFilters).items.length).toBeGreaterThan(100);
  });
});
