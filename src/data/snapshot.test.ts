/*
 * Validates the shipped city, garage and retailer data at run time, first record by record and
 * then across the files. Small checks are composed into one validator per record kind; each
 * returns a list of problems with their paths, and an empty list means the value passed. The later
 * groups look at the data as a whole: counts, links between the files by id, distances, and
 * whether the special cases occur at all.
 */
import { describe, expect, it } from 'vitest';
import type { CityRecord, GarageRecord, RetailerRecord } from '../places/records';
import citiesJson from './cities.json';
import garagesJson from './garages.json';
import retailersJson from './retailers.json';

// The compiler checks the files against the record types; the checks below repeat that at run
// time, where a wrong value in a JSON file would otherwise only show on a device.
const cities: CityRecord[] = citiesJson;
const garages: GarageRecord[] = garagesJson;
const retailers: RetailerRecord[] = retailersJson;

/**
 * Problems are returned and not thrown, so one run can report every wrong field. `path` names the
 * place, such as "garages[3].address.city".
 */
type Check = (value: unknown, path: string) => string[];

/**
 * Builds a check from a yes-or-no test. The value is printed as JSON, so the text "5" and the
 * number 5 look different in the message.
 */
const is =
  (name: string, test: (value: unknown) => boolean): Check =>
  (value, path) =>
    test(value) ? [] : [`${path}: expected ${name}, got ${JSON.stringify(value)}`];

const integer = is('integer', (v) => Number.isInteger(v));
const number = is('number', (v) => typeof v === 'number' && Number.isFinite(v));
const text = is('text', (v) => typeof v === 'string');
const boolean = is('boolean', (v) => typeof v === 'boolean');
/**
 * "24:00" is allowed as the end of a day, but nothing after it: "23:59" passes, "24:01" and "7:30"
 * do not.
 */
const timeText = is('time text', (v) => typeof v === 'string' && /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/.test(v));
/**
 * A decimal point with digits on both sides is required: "2.00" passes, "2" and "2,00" fail.
 */
const priceText = is('price text', (v) => typeof v === 'string' && /^\d+\.\d+$/.test(v));
/**
 * Unlike a price, the fraction may be missing, so both "3" and "3.5" pass.
 */
const decimalText = is('decimal text', (v) => typeof v === 'string' && /^\d+(\.\d+)?$/.test(v));
/**
 * Tests the shape alone: "2024-13-45" would pass.
 */
const isoDate = is('calendar date', (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v));
/**
 * The pattern demands UTC with a closing "Z"; the parse then rejects values of the right shape
 * that are no time, such as month 13.
 */
const utcTimestamp = is(
  'UTC timestamp',
  (v) =>
    typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(v) && !Number.isNaN(Date.parse(v)),
);
/**
 * Compared without conversion, so the text "1" does not pass for the number 1. The message lists
 * the choices, as in "active | upcoming".
 */
const oneOf = (...values: unknown[]) => is(values.join(' | '), (v) => values.includes(v));
/**
 * `true` stands for places that exist without a known count. 0 and false are rejected; a garage
 * without such places leaves the field out.
 */
const countOrTrue = is('count or true', (v) => v === true || (Number.isInteger(v) && (v as number) > 0));

/**
 * Lets null through and nothing else: undefined still goes to the inner check. Whether a field may
 * be absent is decided by `record`.
 */
const nullable =
  (check: Check): Check =>
  (value, path) =>
    value === null ? [] : check(value, path);

/**
 * Runs the check on each item and adds its index to the path; an empty list passes.
 */
const list =
  (check: Check): Check =>
  (value, path) =>
    Array.isArray(value)
      ? value.flatMap((item, index) => check(item, `${path}[${index}]`))
      : [`${path}: expected a list`];

/** Every named field must be present (unless marked optional) and pass; no other field may appear. */
const record =
  (fields: Record<string, Check>, optional: string[] = []): Check =>
  (value, path) => {
    // null and arrays also have the type "object", so both are ruled out before the keys are read.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${path}: expected a record`];
    const entries = value as Record<string, unknown>;
    // Unexpected fields are collected first, whatever their place in the record; the other
    // problems follow in the order of `fields`. The test with the broken garage relies on this
    // order.
    const problems = Object.keys(entries)
      .filter((key) => !(key in fields))
      .map((key) => `${path}.${key}: unexpected field`);
    for (const [key, check] of Object.entries(fields)) {
      // Being optional excuses only an absent key. A field that is present is always checked, even
      // when it is listed as optional.
      if (!(key in entries)) {
        if (!optional.includes(key)) problems.push(`${path}.${key}: missing`);
        continue;
      }
      problems.push(...check(entries[key], `${path}.${key}`));
    }
    return problems;
  };

const position = record({ latitude: nullable(number), longitude: nullable(number) });
const address = record({
  street: text,
  zip_code: is('zip code', (v) => (typeof v === 'string' && /^\d{5}$/.test(v)) || Number.isInteger(v)),
  city: text,
  building_nr: text,
  country_code: is('country code', (v) => typeof v === 'string' && /^[a-z]{2}$/.test(v)),
  additional: nullable(text),
});
const openingTime = record({
  week_day: nullable(oneOf(1, 2, 3, 4, 5, 6, 7)),
  date: nullable(isoDate),
  opens_at: timeText,
  closes_at: timeText,
});
const schedule = record({
  id: integer,
  priority: integer,
  interval: integer,
  price: priceText,
  count_max: nullable(integer),
  // An empty text is accepted in place of a time here, which `timeText` alone would reject.
  valid_from: (v, p) => (v === '' ? [] : timeText(v, p)),
  valid_to: (v, p) => (v === '' ? [] : timeText(v, p)),
  max_schedule: nullable(priceText),
  description: text,
});
const pricing = record({
  daily_price_cap: nullable(priceText),
  currency: oneOf('EUR'),
  schedules: list(schedule),
  initial_rest_period: integer,
  exit_rest_period: integer,
});
/**
 * The free places may be missing, null or a whole number, while the total and the timestamp are
 * required.
 */
const availability = record({ total: integer, available: nullable(integer), timestamp: utcTimestamp }, ['available']);
/**
 * Every field is optional, so an empty record passes; a misspelt field is still reported as
 * unexpected.
 */
const features = record(
  { headroom: number, women_places: countOrTrue, handicapped_places: countOrTrue, charging_places: countOrTrue },
  ['headroom', 'women_places', 'handicapped_places', 'charging_places'],
);
const billingOption = record({ id: integer, name: text, display_name: text, description: text, price: priceText });

// the shipped garages carry neither icon, rule text, access texts and areas, problem choices nor a visibility flag
const garageRecord = record(
  {
    id: integer,
    name: text,
    email: nullable(text),
    phone_number: nullable(text),
    description: text,
    coordinates: nullable(position),
    parking_spaces: integer,
    parking_garage_icon: nullable(text),
    availability: nullable(availability),
    pricing,
    opening_times: list(openingTime),
    address,
    status: oneOf('active', 'upcoming'),
    city_id: integer,
    garage_type: oneOf('garage', 'lot'),
    premium_location: oneOf(false),
    employee_parking: oneOf(false),
    features,
    nearby_store_count: nullable(integer),
    billing_options: nullable(list(billingOption)),
  },
  ['features', 'billing_options', 'nearby_store_count'],
);

const retailerRecord = record({
  id: integer,
  name: text,
  email: text,
  phone: text,
  logo_url: nullable(text),
  description: text,
  rebating_description: nullable(text),
  rebate_action: nullable(text),
  offer_image_url: nullable(text),
  offer_image_link_url: nullable(text),
  website_url: text,
  url: nullable(text),
  address,
  coordinates: position,
  opening_times: list(openingTime),
  visible: boolean,
  nearest_garage_id: nullable(integer),
  city_id: integer,
});

/**
 * The centre holds numbers, but the extents hold decimal texts such as "0.25"; the two forms are
 * not interchangeable.
 */
const cityRecord = record({
  id: integer,
  name: text,
  center: record({ latitude: number, longitude: number }),
  status: oneOf('active', 'upcoming'),
  extents: record({ latitude: decimalText, longitude: decimalText }),
  list_image_url: is('address without scheme', (v) => typeof v === 'string' && v.length > 0 && !v.includes('://')),
  // a full address, or a path on the serving origin (the development backend's own pictures)
  list_image: nullable(is('full address or path', (v) => typeof v === 'string' && (v.startsWith('https://') || v.startsWith('/')))),
});

/**
 * Great-circle distance by the haversine formula, with an earth radius of 6371 km. A missing
 * coordinate counts as 0, which lies far outside Germany, so such a garage fails the distance test
 * instead of slipping through.
 */
function distanceKm(
  a: { latitude: number | null; longitude: number | null },
  b: { latitude: number | null; longitude: number | null },
): number {
  const rad = Math.PI / 180;
  const [lat1, lat2] = [(a.latitude ?? 0) * rad, (b.latitude ?? 0) * rad];
  const dLat = lat2 - lat1;
  const dLon = ((b.longitude ?? 0) - (a.longitude ?? 0)) * rad;
  // For two points one degree of latitude apart on the same meridian this is sin²(0.5°), about
  // 0.000076; the root is 0.00873 and the result about 111 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * For equal ids the last record would win in these maps; the uniqueness test below rules that out.
 */
const cityById = new Map(cities.map((city) => [city.id, city]));
const garageById = new Map(garages.map((garage) => [garage.id, garage]));

describe('shipped record format', () => {
  it.each([
    ['cities', citiesJson, cityRecord],
    ['garages', garagesJson, garageRecord],
    ['retailers', retailersJson, retailerRecord],
  ] as const)('every record of %s has the backend fields with their types', (kind, records, check) => {
    // Comparing the joined problem list with an empty one makes a failure print every wrong field
    // of the file at once.
    expect((records as unknown[]).flatMap((item, index) => check(item, `${kind}[${index}]`))).toEqual([]);
  });

  it.each([
    ['cities', cities],
    ['garages', garages],
    ['retailers', retailers],
  ] as const)('ids of %s are unique', (_kind, records: { id: number }[]) => {
    expect(new Set(records.map((item) => item.id)).size).toBe(records.length);
  });

  it('the validator rejects a wrong record, so the checks above can fail', () => {
    // Four faults in one garage: a price with a comma, an unknown status, an additional field and,
    // after the deletion, a missing address. The copies keep the shipped record itself unchanged
    // for the other tests.
    const broken = {
      ...garages[0],
      status: 'closed',
      pricing: { ...garages[0].pricing, schedules: [{ ...garages[0].pricing.schedules[0], price: '2,00' }] },
      icon: 'x.png',
    };
    // `address` is required by the type, and only an optional property may be deleted, hence the
    // cast.
    delete (broken as Partial<GarageRecord>).address;
    // The additional field comes first, then the faults in the order in which `garageRecord` names
    // its fields: pricing, address, status.
    expect(garageRecord(broken, 'garage')).toEqual([
      'garage.icon: unexpected field',
      'garage.pricing.schedules[0].price: expected price text, got "2,00"',
      'garage.address: missing',
      'garage.status: expected active | upcoming, got "closed"',
    ]);
  });
});

describe('shipped cities', () => {
  it('are the ids 1 to 27, 25 active and 2 upcoming', () => {
    // Fixes the order in the file as well as the set of ids.
    expect(cities.map((city) => city.id)).toEqual(Array.from({ length: 27 }, (_, index) => index + 1));
    expect(cities.filter((city) => city.status === 'active')).toHaveLength(25);
    expect(cities.filter((city) => city.status === 'upcoming')).toHaveLength(2);
  });

  it('do not put the default city 16 first by name', () => {
    // Sorts a copy, because `sort` works in place and the other tests share `cities`. The German
    // collation places umlauts beside their base letters.
    const first = [...cities].sort((a, b) => a.name.localeCompare(b.name, 'de'))[0];
    expect(first.id).not.toBe(16);
  });

  it('lie in Germany and carry a picture address that matches the short one', () => {
    for (const city of cities) {
      // A rough box around Germany; it also catches a latitude and longitude that were swapped.
      expect(city.center.latitude).toBeGreaterThan(47.2);
      expect(city.center.latitude).toBeLessThan(55.1);
      expect(city.center.longitude).toBeGreaterThan(5.8);
      expect(city.center.longitude).toBeLessThan(15.1);
      // the pictures of the shipped data are the development backend's, on the serving origin
      expect(city.list_image).toBe(`/${city.list_image_url}`);
    }
  });
});

describe('shipped garages', () => {
  it('number about 85, mostly active garages with a few lots and upcoming ones', () => {
    // A range and not an exact number, so a few garages can come or go without a change here.
    expect(garages.length).toBeGreaterThanOrEqual(75);
    expect(garages.length).toBeLessThanOrEqual(95);
    const lots = garages.filter((garage) => garage.garage_type === 'lot').length;
    const upcoming = garages.filter((garage) => garage.status === 'upcoming').length;
    expect(lots).toBeGreaterThan(0);
    expect(lots).toBeLessThan(garages.length / 2);
    expect(upcoming).toBeGreaterThan(0);
    expect(upcoming).toBeLessThanOrEqual(5);
  });

  it('belong to a known city and sit within a few kilometres of its centre', () => {
    for (const garage of garages) {
      const city = cityById.get(garage.city_id);
      // The garage's name is passed as the message, since a bare failure inside the loop would not
      // tell which record is wrong.
      expect(city, garage.name).toBeDefined();
      expect(garage.address.city).toBe(city!.name);
      // The record check allows null coordinates, but here they would throw, so every shipped
      // garage needs a position. The limit is 6 km from the centre.
      expect(distanceKm(garage.coordinates!, city!.center), garage.name).toBeLessThan(6);
    }
  });

  it('have one to six price rules with German descriptions', () => {
    for (const garage of garages) {
      expect(garage.pricing.schedules.length, garage.name).toBeGreaterThanOrEqual(1);
      expect(garage.pricing.schedules.length, garage.name).toBeLessThanOrEqual(6);
      for (const rule of garage.pricing.schedules) expect(rule.description).toMatch(/€/);
    }
    const counts = new Set(garages.map((garage) => garage.pricing.schedules.length));
    // Each count from one to six must occur in at least one garage. The default sort compares as
    // text, which gives the right order only while the counts have a single digit.
    expect([...counts].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('give availability counts that fit the capacity', () => {
    const counted = garages.filter((garage) => garage.availability !== null);
    // Garages with and without availability must both occur, so that neither case is absent from
    // the shipped data.
    expect(counted.length).toBeGreaterThan(0);
    expect(counted.length).toBeLessThan(garages.length);
    for (const garage of counted) {
      const { total, available } = garage.availability!;
      expect(total).toBe(garage.parking_spaces);
      // A null or absent number of free places is unknown, so there is nothing to compare with the
      // total.
      if (available !== null && available !== undefined) expect(available).toBeLessThanOrEqual(total);
    }
  });

  // Both entry heights must stand on consecutive lines, as `.` does not cross a line break. For
  // women's places without a count the word has to begin a line, which tells it apart from "12
  // Frauenparkplätze".
  it.each([
    ['a single entry height', /Einfahrtshöhe: \d,\d\d m/],
    ['an upper and a lower entry', /oben: \d,\d\d m\n.*unten: \d,\d\d m/],
    ['counted places for women', /\d+ Frauenparkplätze/],
    ['places for women without a count', /(^|\n)Frauenparkplätze/],
    ['places for disabled drivers', /Behindertenparkplätze/],
  ])('include descriptions naming %s', (_label, pattern) => {
    expect(garages.some((garage) => pattern.test(garage.description))).toBe(true);
  });

  // Times are compared as texts, which works because they all have the form HH:MM: a closing time
  // of "02:00" sorts before an opening time of "06:00", so the garage closes past midnight. The
  // length tests matter because `every` is true for an empty list, and a repeated week day shows
  // as a set smaller than the list.
  it.each([
    [
      'around the clock',
      (g: GarageRecord) =>
        g.opening_times.length === 7 && g.opening_times.every((t) => t.opens_at === '00:00' && t.closes_at === '24:00'),
    ],
    [
      'past midnight',
      (g: GarageRecord) => g.opening_times.some((t) => t.closes_at !== '24:00' && t.closes_at < t.opens_at),
    ],
    [
      'on working days only',
      (g: GarageRecord) =>
        g.opening_times.length > 0 && g.opening_times.every((t) => t.week_day !== null && t.week_day <= 5),
    ],
    [
      'twice on one day',
      (g: GarageRecord) => new Set(g.opening_times.map((t) => t.week_day)).size < g.opening_times.length,
    ],
    ['with features of their own', (g: GarageRecord) => g.features !== undefined],
    ['with billing options', (g: GarageRecord) => Array.isArray(g.billing_options) && g.billing_options.length > 0],
  ])('include garages open or equipped %s', (_label, test) => {
    // One matching garage is enough; these cases keep the unusual forms present in the data.
    expect(garages.some(test)).toBe(true);
  });
});

describe('shipped retailers', () => {
  it('number about 175, about a third of them hidden', () => {
    expect(retailers.length).toBeGreaterThanOrEqual(160);
    expect(retailers.length).toBeLessThanOrEqual(190);
    // The share of hidden retailers, so the bounds below hold whatever the exact number of
    // records.
    const hidden = retailers.filter((retailer) => !retailer.visible).length / retailers.length;
    expect(hidden).toBeGreaterThan(0.25);
    expect(hidden).toBeLessThan(0.42);
  });

  it.each([
    ['without a position', (r: RetailerRecord) => r.coordinates.latitude === null && r.coordinates.longitude === null],
    ['with empty opening times', (r: RetailerRecord) => r.opening_times.length === 0],
    [
      'with a dated entry without week day',
      (r: RetailerRecord) => r.opening_times.some((t) => t.week_day === null && t.date !== null),
    ],
    [
      'with a special offer and its picture',
      (r: RetailerRecord) => r.rebate_action !== null && r.offer_image_url !== null,
    ],
  ])('include some %s', (_label, test) => {
    // Each special form has to occur but stay below a third of the retailers, so it remains the
    // exception.
    const matching = retailers.filter(test).length;
    expect(matching).toBeGreaterThan(0);
    expect(matching).toBeLessThan(retailers.length / 3);
  });

  it('point at a garage of their own city and at the edition site', () => {
    for (const retailer of retailers) {
      expect(cityById.has(retailer.city_id)).toBe(true);
      expect(retailer.website_url).toMatch(/^\/partner\/[a-z0-9-]+$/);
      // A retailer may have no nearest garage; its city and site address have been checked by
      // then.
      if (retailer.nearest_garage_id === null) continue;
      // An unknown garage id yields undefined, which never equals the city id, so a dangling link
      // fails here as well as a garage in another city.
      expect(garageById.get(retailer.nearest_garage_id)?.city_id, retailer.name).toBe(retailer.city_id);
    }
  });
});
