/*
 * Checks how raw place records turn into stored garages, retailers and cities, and how those turn
 * into features and an id table. Each case takes a sound record from the fixtures, damages or
 * overrides one part, runs a normaliser on it and looks at both the returned record and the
 * warnings logged on the way. The warnings go through a recording logger that is replaced before
 * each test, so a test sees just its own lines. Several cases also compare the input afterwards,
 * because callers rely on it staying as it was.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../core/logger';
import { byId, deriveFeatures, normalizeCity, normalizeGarage, normalizeRetailer, toGeoJson } from './normalize';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import type { PricingSchedule } from './records';
import { cityRecord, garageRecord, pricingSchedule, retailerRecord } from '../test/placeFixtures';

let logger: RecordingLogger;
/**
 * Reads the logger variable at call time, so it reports on the logger of the running test and must
 * be called after the normaliser.
 */
const warnings = () => logger.lines.filter((line) => line.level === 'warn').map((line) => line.text);

// The hook returns the result of the load, so vitest waits for it if it is a promise. The 24/7
// case further down evaluates a real rule.
beforeAll(() => loadOpeningHours());
beforeEach(() => {
  // A fresh recorder for each test; with a shared one, the exact lists and counts of warnings
  // below would include lines from earlier tests.
  logger = recordingLogger();
  setPlaceLogger(logger);
});

describe('features derived from the description', () => {
  // A count is taken only when exactly one space separates the digits from the word, so two spaces
  // give true. A count or height of 0 also gives true: the feature is named but has no usable
  // number. Of several heights the lowest counts, 1.9 out of 2,10 and 1,90.
  it.each([
    ['Einfahrtshöhe:\n1,95 m', { headroom: 1.95 }],
    ['Einfahrtshöhe oben: 2,10 m, unten 1,90 m', { headroom: 1.9 }],
    ['Einfahrt HÖHE 2 m', { headroom: 2 }],
    ['Max. Höhe 0 m', { headroom: true }],
    ['12 Frauenparkplätze vorhanden', { women_places: 12 }],
    ['Frauenparkplätze vorhanden', { women_places: true }],
    ['Es gibt 4 Damenparkplätze und 3 Behindertenparkplätze', { women_places: 4, handicapped_places: 3 }],
    ['Behindertenparkplätze', { handicapped_places: true }],
    ['12  Frauenparkplätze (zwei Leerzeichen)', { women_places: true }],
    ['Parkfrauen 5', { women_places: true }],
    ['0 Frauenparkplätze', { women_places: true }],
    ['12 Schwerbehindertenparkplätze', { handicapped_places: 12 }],
    ['Es gibt 3 Extra-Frauenparkplätze', { women_places: 3 }],
    ['12 E-Ladeplätze, keine Einschränkungen', {}],
  ])('%j gives %j', (description, features) => {
    expect(deriveFeatures(description)).toEqual(features);
  });

  it('keeps a features record that arrives, even when the description names more', () => {
    const garage = normalizeGarage(
      garageRecord({ features: { headroom: 2.1 }, description: '12 Frauenparkplätze, Behindertenparkplätze' }),
    );
    // A record that arrives replaces derivation as a whole and is not merged with it, so neither
    // the 12 women's places nor the handicapped ones appear.
    expect(garage.features).toEqual({ headroom: 2.1 });
  });

  it('keeps an empty features record empty', () => {
    expect(normalizeGarage(garageRecord({ features: {}, description: 'Frauenparkplätze' })).features).toEqual({});
  });

  it('derives when features is null, and never derives charging places', () => {
    const garage = normalizeGarage(
      garageRecord({ features: null, description: 'Frauenparkplätze, E-Ladestation, Höhe 2,00' }),
    );
    expect(garage.features).toEqual({ women_places: true, headroom: 2 });
  });
});

describe('normalizeGarage', () => {
  it.each<[string, unknown, string[]]>([
    ['without prices', undefined, []],
    ['with prices of another shape', 'teuer', ['Parkhaus X has invalid pricing: "teuer"']],
  ])('a garage %s shows none, and only prices it sent are logged as invalid', (_name, pricing, logged) => {
    // Takes the pricing key out altogether, so the first case tests an absent field and not one
    // set to undefined.
    const { pricing: _omitted, ...record } = garageRecord({ name: 'Parkhaus X' });
    const garage = normalizeGarage(pricing === undefined ? record : { ...record, pricing });
    expect(garage.pricing).toBeUndefined();
    expect(warnings().filter((text) => text.includes('pricing'))).toEqual(logged);
  });

  it('fills parking spaces and availability', () => {
    const { parking_spaces: _omitted, ...record } = garageRecord({ availability: null });
    const garage = normalizeGarage(record);
    expect(garage.parking_spaces).toBe(0);
    // The total falls back to parking_spaces after that has been repaired, here the 0 filled in
    // for the missing field.
    expect(garage.availability).toEqual({ total: 0 });
    expect(garage.type).toBe('parking');
  });

  it('keeps a given availability record', () => {
    const availability = { total: 50, available: 3, timestamp: '2026-01-05T10:00:00Z' };
    expect(normalizeGarage(garageRecord({ availability })).availability).toEqual(availability);
  });

  it('takes lowestPrice from the first schedule as received, then sorts by priority', () => {
    const schedule = (priority: number, price: string): PricingSchedule =>
      pricingSchedule({ id: priority, priority, price, description: '' });
    const record = garageRecord();
    record.pricing = { ...record.pricing, schedules: [schedule(2, '2.0'), schedule(0, '1.0'), schedule(1, '1.5')] };
    const garage = normalizeGarage(record);
    // The first schedule received costs 2.0, and that wins although a later one costs 1.0: the
    // value depends on the received order, not on a comparison of prices.
    expect(garage.pricing?.lowestPrice).toBe('2.0');
    expect(garage.pricing?.schedules.map((s) => s.priority)).toEqual([0, 1, 2]);
    // The input list keeps its order 2, 0, 1, which shows that sorting works on a copy.
    expect(record.pricing.schedules.map((s) => s.priority)).toEqual([2, 0, 1]);
  });

  // The ids are the positions in the received list, so the third column reads as an order of
  // positions. Priorities 1, 0, 1, 0 give 1, 3, 0, 2: both zeros first, each pair in its received
  // order.
  it.each([
    ['in order', [0, 1, 2], [0, 1, 2]],
    ['equal priorities in the order received', [1, 0, 1, 0], [1, 3, 0, 2]],
    ['priorities that are no numbers last, in the order received', [null, 2, 'hoch', 1], [3, 1, 0, 2]],
  ])('sorts schedules %s', (_case, priorities, order) => {
    const record = garageRecord();
    const schedules = priorities.map((priority, id) => ({ ...pricingSchedule({ id, price: `${id}.0` }), priority }));
    record.pricing = { ...record.pricing, lowestPrice: '9.9', schedules } as typeof record.pricing;
    const garage = normalizeGarage(record);
    expect(garage.pricing?.schedules.map((s) => s.id)).toEqual(order);
    // The 9.9 sent with the record is replaced by the price of the first schedule received, the
    // one with id 0.
    expect(garage.pricing?.lowestPrice).toBe('0.0');
    expect(record.pricing.lowestPrice).toBe('9.9');
    expect(record.pricing.schedules.map((s) => s.id)).toEqual([0, 1, 2, 3].slice(0, priorities.length));
  });

  it.each([
    ['active', 1],
    ['upcoming', 0],
  ])('an %s garage without schedules logs the placeholder warning %i time(s)', (status, count) => {
    const record = garageRecord({ status });
    record.pricing = { ...record.pricing, schedules: [] };
    const garage = normalizeGarage(record);
    expect(garage.pricing?.lowestPrice).toBeUndefined();
    expect(
      warnings().filter((w) => w === 'Parkhaus Mitte has no pricing schedules. Using dummy/placeholder'),
    ).toHaveLength(count);
  });

  it('prefers a rule text over opening_times', () => {
    const garage = normalizeGarage(
      garageRecord({
        opening_hours: '24/7',
        opening_times: [{ week_day: 1, date: null, opens_at: '08:00', closes_at: '09:00' }],
      }),
    );
    // The entry ends at 09:00, so being open at noon can only come from the 24/7 text.
    expect(garage.opening_hours?.getState(new Date(2026, 0, 6, 12, 0))).toBe(true);
  });

  it('does not change the record it was given', () => {
    const record = garageRecord({ features: null });
    // A deep copy is needed here, since a shallow one would share nested objects and hide a change
    // made inside them.
    const copy = structuredClone(record);
    normalizeGarage(record);
    expect(record).toEqual(copy);
  });
});

describe('damaged records', () => {
  // Each row holds the damage, a check of the repaired part and a word the warning must contain.
  // Garbage in opening_hours is also reported under opening_times. The text availability ends with
  // a total of 100 because the fixture's parking_spaces is the fallback.
  it.each([
    [
      'a text for parking_spaces',
      { parking_spaces: '12' },
      (g: ReturnType<typeof normalizeGarage>) => g.parking_spaces === 0,
      'parking_spaces',
    ],
    ['null pricing', { pricing: null }, (g: ReturnType<typeof normalizeGarage>) => g.pricing === undefined, 'pricing'],
    [
      'a missing address',
      { address: undefined },
      (g: ReturnType<typeof normalizeGarage>) => g.address === undefined,
      'address',
    ],
    [
      'a non-list opening_times',
      { opening_times: 'Mo-Fr' },
      (g: ReturnType<typeof normalizeGarage>) => g.opening_hours === null,
      'opening_times',
    ],
    [
      'garbage opening hours',
      { opening_hours: 'jeden Tag irgendwann' },
      (g: ReturnType<typeof normalizeGarage>) => g.opening_hours === null,
      'opening_times',
    ],
    [
      'text coordinates',
      { coordinates: { latitude: '51.0', longitude: 7 } },
      (g: ReturnType<typeof normalizeGarage>) => g.coordinates === undefined,
      'coordinates',
    ],
    [
      'a text availability',
      { availability: 'viele' },
      (g: ReturnType<typeof normalizeGarage>) => g.availability.total === 100,
      'availability',
    ],
    [
      'a schedules text',
      { pricing: { currency: 'EUR', schedules: 'teuer' } },
      (g: ReturnType<typeof normalizeGarage>) => g.pricing?.schedules.length === 0,
      'schedules',
    ],
  ])('%s still gives a place, without the damaged part, with a warning', (_case, damage, check, word) => {
    const garage = normalizeGarage({ ...garageRecord(), ...damage });
    expect(garage.name).toBe('Parkhaus Mitte');
    expect(check(garage)).toBe(true);
    // Asks for name and word in the same line, so an unrelated warning about the same garage does
    // not satisfy it.
    expect(warnings().some((w) => w.startsWith('Parkhaus Mitte ') && w.includes(word))).toBe(true);
  });

  it('names the place and the input in the opening-hours warning', () => {
    // An empty list is still a list, so it passes the shape check and is refused only during
    // conversion.
    normalizeRetailer(retailerRecord({ opening_times: [] }));
    expect(warnings()).toContain('Buchhandlung has invalid opening_times: []');
  });
});

describe('normalizeRetailer and normalizeCity', () => {
  it('gives a retailer without a position no geometry', () => {
    // Null halves are a valid way to say that the position is unknown; the record keeps them, but
    // no point can be built from them.
    const feature = toGeoJson(normalizeRetailer(retailerRecord({ coordinates: { latitude: null, longitude: null } })));
    expect(feature.geometry).toBeUndefined();
    expect(feature.properties.type).toBe('retailer');
  });

  it.each([
    [null, 'https://images.example.test/koeln.jpg'],
    ['', 'https://images.example.test/koeln.jpg'],
    ['https://cdn.example.test/k.jpg', 'https://cdn.example.test/k.jpg'],
  ])('a city with list_image %j shows %s', (list_image, expected) => {
    const city = normalizeCity(cityRecord({ list_image }));
    expect(city.list_image).toBe(expected);
    expect(city.coordinates).toEqual(city.center);
    expect(city.type).toBe('city');
  });
});

describe('toGeoJson and byId', () => {
  it('puts longitude first and copies the record', () => {
    const record = normalizeGarage(garageRecord({ coordinates: { latitude: 51.5, longitude: 7.25 } }));
    const feature = toGeoJson(record);
    expect(feature).toMatchObject({ id: 1, type: 'Feature', geometry: { type: 'Point', coordinates: [7.25, 51.5] } });
    expect(feature.properties).toEqual(record);
    // Equal but not identical: the feature holds its own top-level copy of the record.
    expect(feature.properties).not.toBe(record);
  });

  it('uses a city centre and keeps list order', () => {
    // Ids 2 and 1 are given in descending order, so sorting by id would show up here.
    const features = toGeoJson([
      normalizeCity(cityRecord({ id: 2 })),
      normalizeCity(cityRecord({ id: 1, center: { latitude: 1, longitude: null } })),
    ]);
    expect(features.map((f) => f.id)).toEqual([2, 1]);
    expect(features[0]!.geometry?.coordinates).toEqual([6.96, 50.94]);
    // One null half is enough to lose the geometry, yet the feature stays in the list.
    expect(features[1]!.geometry).toBeUndefined();
  });

  it('lets the later feature of a repeated id win', () => {
    const first = toGeoJson(normalizeCity(cityRecord({ id: 3, name: 'A' })));
    const second = toGeoJson(normalizeCity(cityRecord({ id: 3, name: 'B' })));
    // Compares identity, so the table has to hold the feature itself and not a copy or a merge of
    // both.
    expect(byId([first, second])[3]).toBe(second);
  });
});
