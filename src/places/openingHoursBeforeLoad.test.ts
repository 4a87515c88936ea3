import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import { isOpen, to_opening_hours } from './openingHours';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';

describe('before the evaluator has loaded', () => {
  it('converts to null without throwing, and to rule sets once loaded', async () => {
    const logger = recordingLogger();
    setPlaceLogger(logger);
    expect(to_opening_hours('Mo 08:00-18:00', 'Parkhaus')).toBeNull();
    expect(isOpen(new Date(), 'Mo 08:00-18:00')).toBe(false);
    expect(logger.lines[0]?.text).toContain('Parkhaus');
    await Promise.all([loadOpeningHours(), loadOpeningHours()]);
    expect(to_opening_hours('Mo 08:00-18:00')).not.toBeNull();
  });
});
