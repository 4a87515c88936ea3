/*
 * Checks how a garage's free count is read, when its kind next changes and how its age is worded.
 * The tests share one fixed `now`, and count times are given relative to it, so limits can be hit
 * to the minute. Garages are reduced to the few properties the functions read.
 */
import { describe, expect, it } from 'vitest';
import { FREE_COUNT_STALE_AFTER_MS, freeCountAge, freeCountChangesAt, readFreeCount } from './freeCount';
import type { GarageProperties } from './records';

const now = new Date(2026, 0, 5, 14, 15).getTime();
/**
 * Negative minutes give a time ahead of `now`, as from a counter whose clock runs fast.
 */
const minutesAgo = (minutes: number) => new Date(now - minutes * 60000).toISOString();

/**
 * The cast lets rows carry values the type forbids, such as a count given as text. `more` is
 * spread last, so a row can override the 100 parking spaces.
 */
const garage = (availability: unknown, more: Partial<GarageProperties> = {}) =>
  ({ parking_spaces: 100, availability, ...more }) as unknown as GarageProperties;

describe('reading a free count', () => {
  // The limit is inclusive: 15 minutes old is live, 16 is stale. 500 free of 100 is cut to 100. An
  // unknown count still reports its total, and a total of 0 falls back to the parking spaces,
  // which is why that row sets them to 0 as well.
  it.each([
    ['a fresh count', { total: 100, available: 40, timestamp: minutesAgo(3) }, {}, 'live', 40, 100],
    ['a count just within the limit', { total: 100, available: 40, timestamp: minutesAgo(15) }, {}, 'live', 40, 100],
    ['an old count', { total: 100, available: 40, timestamp: minutesAgo(16) }, {}, 'stale', 40, 100],
    ['a count from the shipped data', { total: 100, available: 40, timestamp: minutesAgo(1) }, { fromSnapshot: true }, 'stale', 40, 100],
    ['a count without a time', { total: 100, available: 40 }, {}, 'stale', 40, 100],
    ['a count with an unreadable time', { total: 100, available: 40, timestamp: 'gestern' }, {}, 'stale', 40, 100],
    ['a count from far ahead', { total: 100, available: 40, timestamp: minutesAgo(-60) }, {}, 'stale', 40, 100],
    ['more free than places', { total: 100, available: 500, timestamp: minutesAgo(1) }, {}, 'live', 100, 100],
    ['no free place', { total: 100, available: 0, timestamp: minutesAgo(1) }, {}, 'live', 0, 100],
    ['a negative count', { total: 100, available: -5, timestamp: minutesAgo(1) }, {}, 'unknown', null, 100],
    ['an unreadable count', { total: 100, available: '12', timestamp: minutesAgo(1) }, {}, 'unknown', null, 100],
    ['no count', { total: 80, available: null }, {}, 'unknown', null, 80],
    ['a total of 0', { total: 0, available: 0, timestamp: minutesAgo(1) }, { parking_spaces: 0 }, 'unknown', null, null],
    ['no total but parking spaces', { available: 7, timestamp: minutesAgo(1) }, {}, 'live', 7, 100],
    ['no availability at all', undefined, { parking_spaces: 0 }, 'unknown', null, null],
  ])('%s', (_case, availability, more, kind, free, total) => {
    expect(readFreeCount(garage(availability, more), now)).toMatchObject({ kind, free, total });
  });

  it('keeps the time of the count', () => {
    // `now` is local time but this timestamp is UTC, so the kind depends on the machine's time
    // zone; the test therefore looks at asOf alone.
    const count = readFreeCount(garage({ total: 100, available: 4, timestamp: '2026-01-05T13:05:00.000Z' }), now);
    expect(count.asOf).toBe(Date.UTC(2026, 0, 5, 13, 5));
    expect(FREE_COUNT_STALE_AFTER_MS).toBeGreaterThan(0);
  });
});

describe('when a count changes between live and stale', () => {
  const at = (minutes: number) => now - minutes * 60000;
  // A count taken at 14:12 is still live at exactly 14:27 and turns stale one millisecond later,
  // hence the + 1. One taken at 15:15 becomes live at exactly 15:00, so nothing is added there. A
  // count already too old only gets older.
  it.each([
    ['a live count: when it gets too old', { total: 100, available: 40, timestamp: minutesAgo(3) }, {}, at(3) + FREE_COUNT_STALE_AFTER_MS + 1],
    ['an old count: never again', { total: 100, available: 40, timestamp: minutesAgo(16) }, {}, null],
    ['a count from far ahead: when it comes within reach', { total: 100, available: 40, timestamp: minutesAgo(-60) }, {}, at(-60) - FREE_COUNT_STALE_AFTER_MS],
    ['a count from the shipped data: never', { total: 100, available: 40, timestamp: minutesAgo(1) }, { fromSnapshot: true }, null],
    ['a count without a time: never', { total: 100, available: 40 }, {}, null],
    ['no count: never', { total: 80, available: null }, {}, null],
  ])('%s', (_case, availability, more, expected) => {
    expect(freeCountChangesAt(garage(availability, more), now)).toBe(expected);
  });
});

describe('the age of a count', () => {
  // The further back the count, the coarser the text: the time alone, then day and time, then the
  // date without a time. Dates are built in local time, like the text.
  it.each([
    ['today', new Date(2026, 0, 5, 14, 5).getTime(), 'Stand 14:05'],
    ['another day', new Date(2026, 0, 2, 9, 58).getTime(), 'Stand 02.01., 09:58'],
    ['another year', new Date(2025, 2, 2, 9, 58).getTime(), 'Stand 02.03.2025'],
    ['unknown', null, ''],
  ])('%s', (_case, asOf, text) => {
    expect(freeCountAge({ asOf }, now)).toBe(text);
  });
});
