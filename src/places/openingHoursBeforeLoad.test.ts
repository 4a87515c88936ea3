/*
 * Checks what opening-hours evaluation can do while the library is still absent, and what changes
 * once it arrives. The library lives in module state that outlasts a single test, so the order
 * counts: the first test ends by asserting that nothing was loaded, the second loads it. Each test
 * installs its own recording logger to catch the warnings.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import { is24_7, isOpen, openState, to_opening_hours } from './openingHours';
import { isEvaluatorLoaded, loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import { everyDay } from '../test/placeFixtures';

// 2026-01-05 is a Monday
const monday = (hour: number) => new Date(2026, 0, 5, hour);

describe('before the library has loaded', () => {
  it('evaluates week-day entries and the app’s own rule texts without it', () => {
    const logger = recordingLogger();
    setPlaceLogger(logger);
    const rules = to_opening_hours([{ week_day: 1, date: null, opens_at: '06:00', closes_at: '21:00' }], 'Parkhaus');
    expect(isOpen(monday(12), rules)).toBe(true);
    expect(openState(monday(12), rules)).toEqual({ tone: 'open', text: 'Geöffnet bis 21:00' });
    expect(isOpen(monday(12), 'Mo 06:00-21:00;Tu 06:00-21:00')).toBe(true);
    expect(is24_7(everyDay('00:00', '24:00'))).toBe(true);
    expect(to_opening_hours([], 'Leer')).toBeNull();
    expect(logger.lines).toEqual([{ level: 'warn', text: 'Leer has invalid opening_times: []' }]);
    expect(isEvaluatorLoaded()).toBe(false);
  });

  it('converts a free-text rule to null without throwing, and to a rule set once loaded', async () => {
    const logger = recordingLogger();
    setPlaceLogger(logger);
    expect(to_opening_hours('Mo-Fr 08:00-18:00; PH off', 'Parkhaus')).toBeNull();
    expect(isOpen(new Date(), 'Mo-Fr 08:00-18:00; PH off')).toBe(false);
    expect(logger.lines[0]?.text).toContain('Parkhaus');
    // Two calls at once must share one fetch. The text that gave null above now parses, so that
    // earlier null must not have been remembered.
    await Promise.all([loadOpeningHours(), loadOpeningHours()]);
    expect(to_opening_hours('Mo-Fr 08:00-18:00; PH off')).not.toBeNull();
  });
});
