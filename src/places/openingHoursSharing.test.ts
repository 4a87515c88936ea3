/*
 * Checks that places with hours of the same meaning get the very same rule set object, whether the
 * hours came as week-day entries or as rule text. Identity is tested with toBe, since equal but
 * separate objects would defeat the sharing. The other half covers failures: hours that cannot be
 * used give null for every place, and each place still gets its own warning.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import { isOpen, to_opening_hours } from './openingHours';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import { everyDay } from '../test/placeFixtures';

// Loaded first so that the broken text below fails for being invalid and not because the library
// is still absent.
beforeAll(() => loadOpeningHours());

describe('rule sets shared by rule text', () => {
  it('gives places with the same hours one rule set, in either form', () => {
    const entries = to_opening_hours(everyDay('07:00', '19:00'), 'A');
    const days = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
    const text = to_opening_hours(days.map((day) => `${day} 07:00-19:00`).join(';'), 'B');
    expect(entries).not.toBeNull();
    expect(text).toBe(entries);
    expect(to_opening_hours(everyDay('07:00', '20:00'), 'C')).not.toBe(entries);
  });

  it('gives places with the same week-day entries one rule set, and one of the same meaning as their text', () => {
    // A function, so that each call hands over new arrays and objects; a shared result can then
    // only come from what the entries say.
    const entries = () => [
      { week_day: 1, date: null, opens_at: '06:00', closes_at: '01:00' },
      { week_day: 7, date: null, opens_at: '08:00', closes_at: '24:00' },
    ];
    const first = to_opening_hours(entries(), 'A');
    expect(first).not.toBeNull();
    expect(to_opening_hours(entries(), 'B')).toBe(first);
    expect(to_opening_hours('Mo 06:00-01:00, Su 08:00-24:00', 'C')).toBe(first);
    // the same rules in another order mean the same, a rule more does not
    expect(to_opening_hours(entries().reverse(), 'D')).toBe(first);
    expect(
      to_opening_hours([...entries(), { week_day: 2, date: null, opens_at: '06:00', closes_at: '07:00' }], 'E'),
    ).not.toBe(first);
    // 6 January 2026 is a Tuesday without an entry of its own; 00:30 is open because Monday's
    // period runs until 01:00.
    expect(isOpen(new Date(2026, 0, 6, 0, 30), to_opening_hours(entries(), 'F'))).toBe(true);
  });

  it('still warns for every place whose week-day entries are unusable', () => {
    const logger = recordingLogger();
    setPlaceLogger(logger);
    // The closing time is no clock time, so the only entry is unusable. Both places pass the same
    // content, and a remembered failure must not swallow the second warning.
    const entries = () => [{ week_day: 1, date: null, opens_at: '06:00', closes_at: 'abends' }];
    expect(to_opening_hours(entries(), 'Parkhaus Eins')).toBeNull();
    expect(to_opening_hours(entries(), 'Parkhaus Zwei')).toBeNull();
    expect(to_opening_hours([], 'Parkhaus Drei')).toBeNull();
    expect(to_opening_hours([], 'Parkhaus Vier')).toBeNull();
    expect(logger.lines.map((line) => line.text)).toEqual(
      ['Eins', 'Zwei', 'Drei', 'Vier'].map((name) =>
        expect.stringContaining(`Parkhaus ${name} has invalid opening_times`),
      ),
    );
  });

  it('still warns for every place whose hours are unusable', () => {
    const logger = recordingLogger();
    setPlaceLogger(logger);
    expect(to_opening_hours('kaputt 99', 'Parkhaus Eins')).toBeNull();
    expect(to_opening_hours('kaputt 99', 'Parkhaus Zwei')).toBeNull();
    expect(logger.lines.map((line) => line.text)).toEqual([
      expect.stringContaining('Parkhaus Eins'),
      expect.stringContaining('Parkhaus Zwei'),
    ]);
    // Given as raw text, invalid hours count as closed and do not throw.
    expect(isOpen(new Date(2026, 0, 5, 12), 'kaputt 99')).toBe(false);
  });
});
