// Our week-day evaluator against the opening-hours library, on every shipped place and on seeded
// random entry lists, at many times of the week: the same open state, next change and table rows.
// Times are those of Europe/Berlin, across midnight and the changes to and from summer time.
import OpeningHours from 'opening_hours';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import shippedGarages from '../data/garages.json';
import shippedRetailers from '../data/retailers.json';
import { entriesToRuleText, openingHoursTable } from './openingHours';
import { loadOpeningHours, type RuleSet } from './openingHoursEvaluator';
import type { OpeningTimeEntry } from './records';
import { readWeekSchedule, WeekSchedule } from './weekSchedule';

const zone = process.env.TZ;
beforeAll(async () => {
  process.env.TZ = 'Europe/Berlin';
  await loadOpeningHours();
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const MINUTE = 60000;
const HOUR = 60 * MINUTE;

/** A seeded generator, so that a failure can be run again. */
function random(seed: number) {
  let value = seed;
  return () => (value = (value * 16807) % 2147483647) / 2147483647;
}

// a week of winter time, the weeks of the change to and from summer time (2026-03-29, 2026-10-25),
// and a week of summer time
const WEEKS = [
  '2026-01-05T00:00:00+01:00',
  '2026-03-23T00:00:00+01:00',
  '2026-10-19T00:00:00+02:00',
  '2026-07-06T00:00:00+02:00',
].map((text) => new Date(text).getTime());

/** Times spread over each week, the two changes of the clock hour by hour and every quarter hour around them. */
function sampleTimes(next: () => number, perWeek: number): Date[] {
  const times: number[] = [];
  for (const week of WEEKS) {
    for (let i = 0; i < perWeek; i++) times.push(week + Math.floor(next() * 7 * 24 * 60) * MINUTE);
  }
  for (const change of ['2026-03-29T01:00:00Z', '2026-10-25T01:00:00Z']) {
    const at = new Date(change).getTime();
    for (let t = at - 4 * HOUR; t <= at + 4 * HOUR; t += 15 * MINUTE) times.push(t);
  }
  return times.map((t) => new Date(t));
}

function library(text: string): OpeningHours {
  return new OpeningHours(text, { lat: 51.16, lon: 10.45, address: { country_code: 'de', state: '' } });
}

function ours(text: string): WeekSchedule {
  const schedule = readWeekSchedule(text);
  if (!(schedule instanceof WeekSchedule)) throw new Error(`not read by ours: ${text}`);
  return schedule;
}

// The library decides whether a rule's part after midnight applies by looking 24 hours back, which
// the changes of summer time expose: after the 23-hour day it gives Monday 00:00-01:00 the part of
// Saturday's rule in place of Sunday's (2026-03-30), and it drops the last hour of Saturday's part on
// the 25-hour Sunday (2026-10-25, 23:00-24:00); asked for the next change during the repeated hour
// of that Sunday it throws. Ours reads the wall clock there as everywhere else: the comparison leaves
// these three hours out, and the tests below pin our answers in them.
const LIBRARY_FAULTS = [
  ['2026-03-29T22:00:00Z', '2026-03-29T23:00:00Z'],
  ['2026-10-25T01:00:00Z', '2026-10-25T02:00:00Z'],
  ['2026-10-25T22:00:00Z', '2026-10-25T23:00:00Z'],
].map(([from, to]) => [Date.parse(from!), Date.parse(to!)] as const);

const inFault = (from: Date | undefined, to = from) =>
  !!from && LIBRARY_FAULTS.some(([start, end]) => from.getTime() <= end && to!.getTime() >= start);

type Row = { start: Date; end: Date };
// whether the table shows the previous Sunday's part after midnight as its first row depends on its
// last row, which may lie in a fault: such a first row (Monday from 00:00) is left out then too
const startsTheWeek = (row: Row) => row.start.getDay() === 1 && row.start.getHours() === 0 && row.start.getMinutes() === 0;
const rowsOutsideFaults = (table: ReturnType<typeof openingHoursTable>) => {
  if (table?.kind !== 'rows') return table;
  const rows = table.rows.filter((row: Row) => !inFault(row.start, row.end));
  return { ...table, rows: rows.length === table.rows.length ? rows : rows.filter((row) => !startsTheWeek(row)) };
};

/** Every difference between the two at the given times, as readable lines. */
function differences(text: string, times: Date[]): string[] {
  const a: RuleSet = ours(text);
  const b: RuleSet = library(text);
  const found: string[] = [];
  for (const time of times) {
    if (inFault(time)) continue;
    const at = time.toISOString();
    if (a.getState(time) !== b.getState(time)) found.push(`${text} @ ${at}: state ${a.getState(time)}`);
    const [nextA, nextB] = [a.getNextChange(time), b.getNextChange(time)];
    if (inFault(nextA) || inFault(nextB)) continue;
    if (nextA?.getTime() !== nextB?.getTime()) {
      found.push(`${text} @ ${at}: next change ${nextA?.toISOString()} vs ${nextB?.toISOString()}`);
    }
  }
  for (const week of WEEKS) {
    // the table on a Wednesday noon and on the Sunday of the week (which shows the next week)
    for (const time of [new Date(week + 2 * 24 * HOUR + 12 * HOUR), new Date(week + 6 * 24 * HOUR + 20 * HOUR)]) {
      const [tableA, tableB] = [openingHoursTable(time, a), openingHoursTable(time, b)].map(rowsOutsideFaults);
      if (JSON.stringify(tableA) !== JSON.stringify(tableB)) {
        found.push(`${text} @ ${time.toISOString()}: table ${JSON.stringify(tableA)} vs ${JSON.stringify(tableB)}`);
      }
    }
  }
  return found;
}

const TIMES = [
  '00:00',
  '00:15',
  '01:00',
  '01:30',
  '02:00',
  '02:30',
  '03:00',
  '06:00',
  '08:10',
  '12:00',
  '18:45',
  '22:00',
  '23:59',
  '24:00',
];

function randomEntries(next: () => number): OpeningTimeEntry[] {
  const time = () =>
    next() < 0.6
      ? TIMES[Math.floor(next() * TIMES.length)]!
      : `${String(Math.floor(next() * 24)).padStart(2, '0')}:${String(Math.floor(next() * 60)).padStart(2, '0')}`;
  const days = [null, 0, 1, 2, 3, 4, 5, 6, 7];
  return Array.from({ length: 1 + Math.floor(next() * 9) }, () => {
    const opens = time();
    return {
      week_day: days[Math.floor(next() * days.length)]!,
      date: null,
      // "24:00" opens nothing; the library rejects it, so ours leaves it to the library
      opens_at: opens === '24:00' ? '23:00' : opens,
      closes_at: next() < 0.1 ? opens : time(),
    };
  });
}

// the library takes its time over thousands of next changes; this is no speed measurement
describe('our week-day evaluator against the library', { timeout: 60000 }, () => {
  it('agrees on every shipped place', () => {
    const places = [...shippedGarages, ...shippedRetailers] as { opening_times?: unknown[] | null }[];
    const texts = [...new Set(places.map((place) => entriesToRuleText(place.opening_times ?? [])).filter(Boolean))];
    expect(texts.length).toBeGreaterThan(10);
    const times = sampleTimes(random(11), 60);
    expect(texts.flatMap((text) => differences(text, times))).toEqual([]);
  });

  it('agrees on seeded random entry lists, past midnight and across the change of summer time', () => {
    const next = random(20261223);
    const times = sampleTimes(next, 40);
    const texts = Array.from({ length: 300 }, () => entriesToRuleText(randomEntries(next)));
    expect(texts.flatMap((text) => differences(text, times))).toEqual([]);
  });

  it.each([
    ['a later rule replaces an earlier one for the day', 'Mo 08:00-10:00;Mo 14:00-18:00'],
    ['the part after midnight is added to the next day', 'Tu 08:00-12:00;Mo 22:00-09:00'],
    ['a later rule for the next day replaces that part', 'Mo 22:00-02:00;Tu 08:00-12:00'],
    ['a later rule for the same day keeps the part after midnight', 'Mo 22:00-02:00;Mo 08:00-12:00'],
    ['equal times are open for a whole day', 'We 10:00-10:00'],
    ['Sunday runs into Monday', 'Su 22:00-03:00;Mo 02:00-04:00'],
    ['open till the end of the day and on from the start of the next', 'Mo 18:00-24:00;Tu 00:00-06:00'],
    [
      'all days',
      'Mo 00:00-24:00;Tu 00:00-24:00;We 00:00-24:00;Th 00:00-24:00;Fr 00:00-24:00;Sa 00:00-24:00;Su 00:00-24:00',
    ],
    ['at all times', '24/7'],
    ['blanks around the separator', 'Mo 08:00-10:00 ; Tu 09:00-11:00'],
    ['an additional rule adds a period to the day', 'Mo 08:00-10:00, Mo 14:00-18:00'],
    ['an additional rule keeps the part after midnight', 'Mo 22:00-02:00, Tu 08:00-12:00'],
    ['every night past midnight', 'Mo 06:00-01:00, Tu 06:00-01:00, We 06:00-01:00, Su 08:00-00:30'],
    ['a normal rule after additional ones replaces the day', 'Mo 08:00-10:00, Mo 14:00-18:00;Mo 20:00-22:00'],
    ['additional rules after a normal one', 'Mo 22:00-02:00;Tu 08:00-12:00,Tu 14:00-16:00'],
  ])('%s', (_case, text) => {
    expect(differences(text, sampleTimes(random(text.length), 100))).toEqual([]);
  });

  it.each([
    ['', 'invalid'],
    ['Mo-Fr 08:00-18:00', 'library'],
    ['Mo 08:00-18:00; PH off', 'library'],
    ['Mo 24:00-02:00', 'library'],
    ['Mo 8:00-18:00', 'library'],
    ['Mo 08:00-26:00', 'library'],
    ['Mo 08:00-18:00;', 'library'],
    ['Mo 08:00-18:00', 'ours'],
    ['Mo 08:00-12:00, Mo 14:00-18:00', 'ours'],
    ['Mo 08:00-12:00,14:00-18:00', 'library'],
  ])('reads %j: %s', (text, reader) => {
    const read = readWeekSchedule(text);
    expect(read === 'invalid' ? 'invalid' : read ? 'ours' : 'library').toBe(reader);
  });

  it.each([
    // Monday after the change to summer time: Saturday's part after midnight belongs to Sunday only
    ['Sa 06:00-01:00', '2026-03-29T22:30:00Z', false, '2026-04-04T04:00:00.000Z'],
    ['Su 22:00-01:30', '2026-03-29T22:30:00Z', true, '2026-03-29T23:30:00.000Z'],
    // the last hour of the 25-hour Sunday still belongs to Saturday's part after midnight
    ['Sa 23:59-23:59', '2026-10-25T22:30:00Z', true, '2026-10-25T22:59:00.000Z'],
    // the repeated hour after the change back: 02:15 comes twice, and so does 02:30
    ['Su 02:30-05:00', '2026-10-25T01:15:00Z', false, '2026-10-25T01:30:00.000Z'],
    ['Su 01:00-02:30', '2026-10-25T01:15:00Z', true, '2026-10-25T01:30:00.000Z'],
  ])('%s at %s: open %s, next change %s', (text, time, open, next) => {
    const schedule = ours(text);
    expect(schedule.getState(new Date(time))).toBe(open);
    expect(schedule.getNextChange(new Date(time))?.toISOString()).toBe(next);
  });
});
