/** The current time rounded down to a whole multiple of `minutes` minutes since the epoch. */
export function getDateTime(minutes: number, now: number = Date.now()): Date {
  const step = minutes * 60000;
  return new Date(Math.floor(now / step) * step);
}

/** The app clock's step: open states change at most this often. */
export const CLOCK_STEP_MINUTES = 15;

let lastClock: Date | undefined;

/**
 * The app clock: the current quarter hour, the identical value while the quarter hour lasts, so
 * that open states and the open-now filter recompute at most four times an hour.
 */
export function selectDateTime(_state?: unknown): Date {
  const next = getDateTime(CLOCK_STEP_MINUTES);
  if (!lastClock || lastClock.getTime() !== next.getTime()) lastClock = next;
  return lastClock;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "21:00": the clock time of a date in the device's time zone. */
export const clockTime = (date: Date): string => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** "02.03.": the day and month of a date in the device's time zone. */
export const dayAndMonth = (date: Date): string => `${two(date.getDate())}.${two(date.getMonth() + 1)}.`;
