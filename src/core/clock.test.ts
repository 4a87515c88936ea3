/*
 * Checks the rounding to quarter hours and the reuse of one Date object by selectDateTime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDateTime, selectDateTime } from './clock';

/**
 * The Z suffix fixes the times to UTC, so results don't depend on the machine's time zone.
 */
const at = (time: string) => new Date(`2026-05-04T${time}Z`).getTime();

describe('app clock', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['10:14:59', '10:00:00'],
    ['10:15:00', '10:15:00'],
    ['23:59:59', '23:45:00'],
  ])('reads %s as %s', (now, expected) => {
    expect(getDateTime(15, at(now)).toISOString()).toBe(`2026-05-04T${expected}.000Z`);
  });

  it('returns the identical value within a quarter hour and a new one after the boundary', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('10:00:01'));
    const first = selectDateTime({});
    vi.setSystemTime(at('10:14:59'));
    // toBe compares identity: both times round to 10:00, so the stored Date must come back.
    expect(selectDateTime({})).toBe(first);
    vi.setSystemTime(at('10:15:00'));
    const next = selectDateTime({});
    expect(next).not.toBe(first);
    expect(next.toISOString()).toBe('2026-05-04T10:15:00.000Z');
  });
});
