type JsonRecord = Record<string, unknown>;

/**
 * Outside test mode the development backend stands in for the garages' counters, which report
 * every minute: a garage's count is given as taken at the start of the current minute, so the app
 * shows it as live. Test mode keeps the shipped times, so tests decide the age themselves.
 */
export const COUNT_INTERVAL_MS = 60_000;

/** The start of the counting interval `now` lies in. */
export const countsTakenAt = (now: number): number => Math.floor(now / COUNT_INTERVAL_MS) * COUNT_INTERVAL_MS;

/** The garage with its count stamped at `takenAt`; a garage without a count stays as it is. */
export function withCountTakenAt(garage: JsonRecord, takenAt: number): JsonRecord {
  const availability = garage.availability;
  if (availability === null || typeof availability !== 'object' || Array.isArray(availability)) return garage;
  return { ...garage, availability: { ...availability, timestamp: new Date(takenAt).toISOString() } };
}
