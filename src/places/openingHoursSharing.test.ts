import { beforeAll, describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import { isOpen, to_opening_hours } from './openingHours';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import { everyDay } from '../test/placeFixtures';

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

  it('still warns for every place whose hours are unusable', () => {
    const logger = recordingLogger();
    setPlaceLogger(logger);
    expect(to_opening_hours('kaputt 99', 'Parkhaus Eins')).toBeNull();
    expect(to_opening_hours('kaputt 99', 'Parkhaus Zwei')).toBeNull();
    expect(logger.lines.map((line) => line.text)).toEqual([
      expect.stringContaining('Parkhaus Eins'),
      expect.stringContaining('Parkhaus Zwei'),
    ]);
    expect(isOpen(new Date(2026, 0, 5, 12), 'kaputt 99')).toBe(false);
  });
});
