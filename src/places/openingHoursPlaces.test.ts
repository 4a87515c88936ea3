// Opening hours evaluated where a place lies (its state's holidays, the sun times at its position),
// rules that are closed or open at all times, and the shipped garages' hours against the library.
// Times are those of Europe/Berlin.
import OpeningHours from 'opening_hours';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import shippedGarages from '../data/garages.json';
import { is24_7, isOpen, openingHoursTable, openState, weekStart } from './openingHours';
import { loadOpeningHours, NEXT_CHANGE_HORIZON_MS } from './openingHoursEvaluator';
import { normalizeGarage } from './normalize';
import type { OpeningTimeEntry } from './records';

// set before the tables below make their times
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
// Most texts below are beyond the app's own reader, and parseRules throws for those until the
// library is there.
beforeAll(() => loadOpeningHours());
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Neither place names its state: normalizeGarage has to find it from the address or the position,
 * and the holiday cases below depend on that.
 */
const MUNICH = { city: 'München', zip_code: '80331', latitude: 48.137, longitude: 11.575 };
const BREMEN = { city: 'Bremen', zip_code: '28195', latitude: 53.079, longitude: 8.802 };

/** A garage at the place whose hours are the rule text. */
function hoursAt(place: typeof MUNICH, text: string) {
  // Goes through the whole normalisation instead of calling the parser, so the place's setting has
  // to reach the rules. The empty opening_times leave the text as the only source of hours.
  return normalizeGarage({
    id: 1,
    name: 'Testgarage',
    address: {
      street: 'Hauptstraße',
      building_nr: '1',
      zip_code: place.zip_code,
      city: place.city,
      country_code: 'de',
      additional: null,
    },
    coordinates: { latitude: place.latitude, longitude: place.longitude },
    opening_hours: text,
    opening_times: [],
  }).opening_hours;
}

describe('opening hours where the place lies', () => {
  // The dates are picked so that only the holiday part can close the place: 6 January 2027 is a
  // Wednesday and 28 December 2026 a Monday, both inside the weekday rule. The neighbouring open
  // cases, 5 January and 21 December, are ordinary working days under the same texts.
  it.each([
    // sunrise in München on 20 December is 08:00, sunset 16:21
    ['sun times at the place', MUNICH, 'sunrise-sunset', new Date(2026, 11, 20, 7, 0), 'Geschlossen'],
    ['sun times at the place', MUNICH, 'sunrise-sunset', new Date(2026, 11, 20, 12, 0), 'Geöffnet bis 16:21'],
    // Heilige Drei Könige is a holiday in Bayern, not in Bremen
    ['a lower-case holiday rule', MUNICH, 'mo-fr 08:00-18:00; ph off', new Date(2027, 0, 6, 10), 'Geschlossen'],
    ['a lower-case holiday rule', BREMEN, 'mo-fr 08:00-18:00; ph off', new Date(2027, 0, 6, 10), 'Geöffnet bis 18:00'],
    [
      'holidays in words',
      MUNICH,
      'Mo-Sa 08:00-20:00; an Sonn- und Feiertagen geschlossen',
      new Date(2027, 0, 6, 10),
      'Geschlossen',
    ],
    [
      'holidays in words',
      MUNICH,
      'Mo-Sa 08:00-20:00; feiertags geschlossen',
      new Date(2027, 0, 5, 10),
      'Geöffnet bis 20:00',
    ],
    [
      'school holidays in words',
      MUNICH,
      'Mo-Fr 08:00-18:00; Schulferien off',
      new Date(2026, 11, 28, 10),
      'Geschlossen',
    ],
    [
      'school holidays in words',
      MUNICH,
      'Mo-Fr 08:00-18:00; Schulferien off',
      new Date(2026, 11, 21, 10),
      'Geöffnet bis 18:00',
    ],
  ])('%s: %j in %s at %s reads %j', (_case, place, text, time, label) => {
    const rules = hoursAt(place, text);
    expect(rules).not.toBeNull();
    expect(openState(time, rules)?.text).toBe(label);
  });

  it('gives no hours for school holidays where the state cannot be told, rather than failing later', () => {
    // No city, no zip code and a position outside Germany leave the state empty. The parser then
    // refuses a text whose normalised form contains SH, and that refusal arrives here as null.
    const nowhere = { city: '', zip_code: '', latitude: 0, longitude: 0 };
    expect(hoursAt(nowhere, 'Mo-Fr 08:00-18:00; Schulferien off')).toBeNull();
  });
});

describe('closed at all times and open at all times', () => {
  const at = new Date(2026, 11, 22, 12);
  // At this Tuesday noon the 2020 rule is over and the 2031 rule starts far beyond the six-week
  // horizon, so neither has a next change in sight; only the closed state keeps them from counting
  // as always open. "24/7; PH off" is open now but closes on 25 December at 00:00, which is inside
  // the horizon.
  it.each([
    ['off', false, 'Geschlossen'],
    ['closed', false, 'Geschlossen'],
    ['off "renovation"', false, 'Geschlossen'],
    ['2020 Mo-Fr 08:00-18:00', false, 'Geschlossen'],
    ['2031 Mo-Fr 08:00-18:00', false, 'Geschlossen'],
    ['Mo-Su 00:00-24:00; PH 00:00-24:00', true, 'Geöffnet'],
    ['24/7; PH off', false, 'Geöffnet bis 00:00'],
  ])('%j: always open %s, reads %j', (text, always, label) => {
    const rules = hoursAt(MUNICH, text);
    expect(is24_7(rules, at)).toBe(always);
    expect(openState(at, rules)?.text).toBe(label);
    const table = openingHoursTable(at, rules);
    // Rules that are closed at all times still give a table of kind rows; the single line is kept
    // for places that never close.
    if (always) expect(table).toEqual({ kind: 'line', text: 'Rund um die Uhr geöffnet' });
    else expect(table?.kind).toBe('rows');
  });

  it('looks for the next change no further than the horizon', () => {
    const rules = hoursAt(MUNICH, 'Mo-Su 00:00-24:00; PH 00:00-24:00')!;
    // The spy still calls the real method, so label and table are computed as usual while the
    // search limits are recorded.
    const search = vi.spyOn(rules, 'getNextChange');
    openState(at, rules);
    openingHoursTable(at, rules);
    // Without this check the loop below would pass on an empty list of calls.
    expect(search).toHaveBeenCalled();
    for (const [from, until] of search.mock.calls) {
      expect(until).toBeInstanceOf(Date);
      expect(until!.getTime() - (from ?? at).getTime()).toBeLessThanOrEqual(NEXT_CHANGE_HORIZON_MS);
    }
  });
});

/**
 * Indexed by week_day modulo 7, so 7 and 0 both give Sunday and 1 gives Monday.
 */
const DAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

/** What the entries mean in the rule syntax: each adds its period. */
const additiveText = (entries: OpeningTimeEntry[]) =>
  entries
    .filter((entry) => entry.opens_at && entry.closes_at)
    .map((entry) => `${DAYS[(entry.week_day ?? 0) % 7]} ${entry.opens_at}-${entry.closes_at}`)
    .join(', ');

/**
 * Local time as HH:MM. An opening that ends at midnight reads 00:00 here, so its table row has to
 * say 00:00 and not 24:00.
 */
const clock = (date: Date) => date.toTimeString().slice(0, 5);

describe('every shipped garage', () => {
  const garages = (shippedGarages as unknown as { name: string; opening_times: OpeningTimeEntry[] }[]).filter(
    (garage) => additiveText(garage.opening_times ?? []) !== '',
  );

  // Guards the comparison below: if the data lost these garages, that test would still pass but no
  // longer cover the hard cases.
  it('has the garages that run past midnight and those with a split day', () => {
    // Zero-padded times compare as text in clock order, so a closing time of 01:00 sorts before an
    // opening time of 06:00 and marks a period that ends on the next day.
    const pastMidnight = garages.filter((g) =>
      g.opening_times.some((e) => e.closes_at !== '24:00' && e.closes_at < e.opens_at),
    );
    // Two entries for the same day give fewer distinct week days than entries.
    const splitDay = garages.filter(
      (g) => new Set(g.opening_times.map((e) => e.week_day)).size < g.opening_times.length,
    );
    expect(pastMidnight.length).toBeGreaterThanOrEqual(14);
    expect(splitDay.length).toBeGreaterThanOrEqual(15);
  });

  it('is open when and shows the table that its entries mean, every half hour of a week', { timeout: 60000 }, () => {
    // Mismatches are collected and compared once at the end, so one run names every garage and
    // time that differs.
    const found: string[] = [];
    const monday = new Date(2026, 11, 28);
    for (const garage of garages) {
      // The reference is built from comma-joined rules, which add up; with semicolons a second
      // period on the same day would replace the first. The rules hold only days and clock times,
      // so one fixed position and state does for all garages.
      const library = new OpeningHours(additiveText(garage.opening_times), {
        lat: '53.08',
        lon: '8.8',
        address: { country_code: 'de', state: 'Bremen' },
      } as unknown as ConstructorParameters<typeof OpeningHours>[1]);
      const rules = normalizeGarage(garage).opening_hours;
      for (let step = 0; step < 7 * 48; step++) {
        // The minutes run past 59 and Date carries them over: step 335 is 10050 minutes, which is
        // Sunday 23:30.
        const time = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate(), 0, step * 30);
        if (isOpen(time, rules) !== library.getState(time)) found.push(`${garage.name} @ ${time.toString()}: open`);
      }
      // each row is a whole opening of the library's: open from its start to its end, closed
      // just before and at its end; and every opening that starts in the week has its row
      const table = openingHoursTable(monday, rules);
      const from = weekStart(monday);
      const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7);
      // Open at the start of the week and no change before its end, so the table must be the
      // single line and there are no rows to check.
      const always = library.getState(from) && library.getNextChange(from, to) === undefined;
      if (always) {
        if (JSON.stringify(table) !== JSON.stringify({ kind: 'line', text: 'Rund um die Uhr geöffnet' }))
          found.push(`${garage.name}: ${JSON.stringify(table)}`);
        continue;
      }
      if (table?.kind !== 'rows') {
        found.push(`${garage.name}: no table`);
        continue;
      }
      const before = (date: Date) => new Date(date.getTime() - 60000);
      for (const row of table.rows) {
        // The next change after the start has to be the row's end. A row 06:00-20:00 drawn over
        // the periods 06:00-10:00 and 15:00-20:00 would fail, because the library changes at
        // 10:00.
        const whole =
          library.getState(row.start) &&
          !library.getState(row.end) &&
          library.getNextChange(row.start)?.getTime() === row.end.getTime();
        // A row may start at Monday 00:00 although the library was already open a minute earlier;
        // any other row has to start where an opening starts.
        const startsThere = row.start.getTime() === from.getTime() || !library.getState(before(row.start));
        if (!whole || !startsThere)
          found.push(`${garage.name}: row ${row.weekday} ${row.from}-${row.to} is no whole opening`);
        if (`${clock(row.start)}` !== row.from || `${clock(row.end)}` !== row.to)
          found.push(`${garage.name}: row ${row.weekday} times`);
      }
      const starts = new Set(table.rows.map((row) => row.start.getTime()));
      // Walks from change to change through the week. Changes to closed are passed over, and an
      // opening exactly at the week's start is not asked for, since only later changes are found.
      for (let at = library.getNextChange(from, to); at; at = library.getNextChange(at, to)) {
        if (library.getState(at) && !starts.has(at.getTime()))
          found.push(`${garage.name}: opening at ${at.toString()} has no row`);
      }
    }
    expect(found).toEqual([]);
  });

  it('shows the Kaufhof garage open at Tuesday 00:50', () => {
    const kaufhof = (shippedGarages as unknown as { id: number }[]).find((garage) => garage.id === 1)!;
    const rules = normalizeGarage(kaufhof).opening_hours;
    expect(openState(new Date(2026, 11, 29, 0, 45), rules)?.text).toBe('Geöffnet bis 01:00');
  });
});
