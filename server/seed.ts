/*
 * Fills the database with the places of the snapshot and a set of demo data around them: a
 * company, its garages, problems to report, night access, issues and a deferred link. The work
 * runs in one transaction that first clears the place tables and the issues of an earlier seeding,
 * then inserts everything again. Ids of dependent rows are computed from the garage id and choices
 * from the garage's index, so the same snapshot gives the same rows on each start. Only the issue
 * times move, as they are set relative to `now`.
 */
import type { Db } from './db';
import type { PlaceRecord, Snapshot } from './snapshot';

/** The company whose employee garages the demo code reveals. */
export const DEMO_COMPANY = { code: 'OLV2026', name: 'Olvent AG' };
/**
 * The order matters: the index picks the name and sets the position, number of spaces and street
 * number in `employeeGarage`.
 */
export const EMPLOYEE_GARAGE_IDS = [9001, 9002, 9003];
/** A device id with a deferred deep link waiting for it. */
export const DEMO_DEFERRAL_DEVICE = 'demo-device';

/**
 * Even garage indexes offer the first two of these, odd ones all three.
 */
const GARAGE_PROBLEMS = ['Schranke öffnet nicht', 'Kartenleser an der Einfahrt defekt', 'Aufzug außer Betrieb'];
const CITY_PROBLEMS = ['Baustelle auf der Zufahrtsstraße', 'Veranstaltung: Innenstadt stark ausgelastet'];

/**
 * In milliseconds, like `now`.
 */
const HOUR = 3600_000;

interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Snapshot fields are not trusted to have a shape: unless both values are numbers the result is
 * null, and the caller chooses a fallback.
 */
function positionOf(record: PlaceRecord | undefined, key: 'center' | 'coordinates'): Position | null {
  const value = record?.[key] as { latitude?: unknown; longitude?: unknown } | null | undefined;
  if (typeof value?.latitude === 'number' && typeof value.longitude === 'number') {
    return { latitude: value.latitude, longitude: value.longitude };
  }
  return null;
}

/**
 * Builds a complete garage record, with the same field for fields that have no value set to null.
 * `city` may be undefined, in which case fixed values stand in for centre, name and id.
 */
function employeeGarage(id: number, index: number, city: PlaceRecord | undefined): PlaceRecord {
  const center = positionOf(city, 'center') ?? { latitude: 53.0793, longitude: 8.8017 };
  const cityName = typeof city?.name === 'string' ? city.name : 'Bremen';
  const names = ['Olvent Werk Nord', 'Olvent Verwaltung', 'Olvent Logistikzentrum'];
  // Index 0 lies 0.01 degrees north and 0.012 west of the centre with 120 spaces; index 2 lies
  // 0.03 north and 0.036 west with 200 spaces and is the only one of type "lot". The price
  // schedule of garage 9001 gets id 90010.
  return {
    id,
    name: names[index] ?? `Olvent Standort ${index + 1}`,
    email: null,
    phone_number: null,
    description: 'Nur für Mitarbeiterinnen und Mitarbeiter der Olvent AG.\nEinfahrtshöhe: 2,10 m',
    coordinates: { latitude: center.latitude + 0.01 * (index + 1), longitude: center.longitude - 0.012 * (index + 1) },
    parking_spaces: 120 + 40 * index,
    parking_garage_icon: null,
    availability: null,
    pricing: {
      daily_price_cap: '0.0',
      currency: 'EUR',
      schedules: [
        {
          id: id * 10,
          priority: 0,
          interval: 60,
          price: '0.0',
          count_max: null,
          valid_from: '',
          valid_to: '',
          max_schedule: null,
          description: 'Für Mitarbeiter kostenfrei',
        },
      ],
      initial_rest_period: 0,
      exit_rest_period: 0,
    },
    opening_times: [1, 2, 3, 4, 5].map((day) => ({ week_day: day, date: null, opens_at: '05:30', closes_at: '22:00' })),
    address: {
      street: `Industriestraße ${10 + index}`,
      zip_code: '28199',
      city: cityName,
      building_nr: '',
      country_code: 'de',
      additional: null,
    },
    status: 'active',
    city_id: city?.id ?? 1,
    garage_type: index === 2 ? 'lot' : 'garage',
    premium_location: false,
    employee_parking: true,
    features: null,
    nearby_store_count: 0,
    billing_options: null,
  };
}

/**
 * Writes the place data afresh from the shipped snapshot on every start (the snapshot is the
 * source of these records), adds the demo company, its employee garages, access areas,
 * predefined problems and a few current issues. Reports, hits and error reports are kept.
 */
export function seed(db: Db, snapshot: Snapshot, now: number, scheme = 'bremilo'): void {
  const insertCity = db.prepare('INSERT OR REPLACE INTO cities (id, record) VALUES (?, ?)');
  const insertGarage = db.prepare('INSERT OR REPLACE INTO garages (id, city_id, company_code, record) VALUES (?, ?, ?, ?)');
  const insertStore = db.prepare('INSERT OR REPLACE INTO retail_stores (id, record) VALUES (?, ?)');
  const insertNotification = db.prepare(
    'INSERT INTO predefined_notifications (id, garage_id, type, text, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertArea = db.prepare('INSERT INTO access_areas (id, garage_id, name) VALUES (?, ?, ?)');
  const insertDevice = db.prepare('INSERT INTO access_devices (id, area_id, name, description) VALUES (?, ?, ?, ?)');
  const insertIssue = db.prepare('INSERT INTO issues (text, reported_at, expires_at, seeded) VALUES (?, ?, ?, 1)');
  const linkIssue = db.prepare('INSERT INTO issue_garages (issue_id, garage_id) VALUES (?, ?)');

  // If anything in here throws, the deletions are rolled back too and the former data stays. The
  // function returned by `transaction` is called right away at the end.
  db.transaction(() => {
    for (const table of ['cities', 'garages', 'retail_stores', 'companies', 'predefined_notifications', 'access_devices', 'access_areas']) {
      db.exec(`DELETE FROM ${table}`);
    }
    // The insert above sets `seeded` to 1, so a restart replaces the demo issues and does not pile
    // up another set.
    db.exec('DELETE FROM issues WHERE seeded = 1');

    for (const city of snapshot.cities) insertCity.run(city.id, JSON.stringify(city));
    for (const store of snapshot.retailers) insertStore.run(store.id, JSON.stringify(store));

    const garages = [...snapshot.garages];
    const known = new Set(garages.map((garage) => garage.id));
    // Without an active city the first one is taken; with no cities at all this is undefined,
    // which `employeeGarage` can handle.
    const firstActiveCity = snapshot.cities.find((city) => city.status === 'active') ?? snapshot.cities[0];
    db.prepare('INSERT INTO companies (code, name) VALUES (?, ?)').run(DEMO_COMPANY.code, DEMO_COMPANY.name);
    EMPLOYEE_GARAGE_IDS.forEach((id, index) => {
      // If the snapshot already has this id, its own record is used, and it is inserted below as a
      // public garage.
      if (known.has(id)) return;
      const garage = employeeGarage(id, index, firstActiveCity);
      insertGarage.run(id, garage.city_id, DEMO_COMPANY.code, JSON.stringify(garage));
    });

    garages.forEach((garage, index) => {
      // A city id that is no safe integer becomes null in the column, while the JSON record keeps
      // the value as it came. Lookups by city then do not find the garage.
      const cityId = Number.isSafeInteger(garage.city_id) ? (garage.city_id as number) : null;
      insertGarage.run(garage.id, cityId, null, JSON.stringify(garage));
      // Upcoming garages are stored but get neither problems nor a door. They still take up an
      // index, so the patterns below count them.
      if (garage.status === 'upcoming') return;
      // most garages offer problems to report; every fifth offers none
      if (index % 5 !== 4) {
        // Index 3, for example, gets all three garage problems and the second city problem; index
        // 0 gets two and the first city problem.
        const choices: [string, string][] = [
          ...GARAGE_PROBLEMS.slice(0, 2 + (index % 2)).map((text): [string, string] => ['garage', text]),
          ['city', CITY_PROBLEMS[index % CITY_PROBLEMS.length]],
        ];
        // There are at most four choices, so ids stay within the garage's own ten: garage 12 with
        // four choices gets 120 to 123.
        choices.forEach(([type, text], position) =>
          insertNotification.run(garage.id * 10 + position, garage.id, type, text, position),
        );
      }
      // a night-access door on every seventh garage
      if (index % 7 === 0) {
        // The area reuses the garage's id, which works because a garage gets one area at most. The
        // second value passed for the device is this area id.
        insertArea.run(garage.id, garage.id, 'Nachtzugang');
        insertDevice.run(garage.id * 10 + 1, garage.id, 'Fußgängertür Haupteingang', 'Neben der Einfahrt, Ebene 0');
      }
    });

    const active = garages.filter((garage) => garage.status !== 'upcoming');
    // Each entry holds the text, the report time and the expiry as offsets from `now`, and the
    // garages. The slices do not overlap, so no garage starts with two issues.
    const issues: [string, number, number, number[]][] = [
      ['Aufzug außer Betrieb', -1 * HOUR, 5 * HOUR, active.slice(0, 1).map((g) => g.id)],
      ['Baustelle auf der Zufahrtsstraße', -3 * HOUR, 2 * 24 * HOUR, active.slice(1, 3).map((g) => g.id)],
      ['Schranke öffnet nicht', -2 * HOUR, 30 * 60_000, active.slice(3, 4).map((g) => g.id)],
    ];
    for (const [text, reportedOffset, expiresOffset, garageIds] of issues) {
      // With a single active garage only the first issue is created; an issue without garages
      // would not be listed anyway.
      if (garageIds.length === 0) continue;
      const { lastInsertRowid } = insertIssue.run(
        text,
        new Date(now + reportedOffset).toISOString(),
        new Date(now + expiresOffset).toISOString(),
      );
      for (const garageId of garageIds) linkIssue.run(lastInsertRowid, garageId);
    }

    db.prepare('INSERT OR REPLACE INTO deferrals (device_id, url) VALUES (?, ?)').run(
      DEMO_DEFERRAL_DEVICE,
      `${scheme}://features?companyCode=${DEMO_COMPANY.code}`,
    );
  })();
}
