// The free places of a garage as a driver may read them: a number between 0 and the garage's
// places, when it was counted, and whether it is fresh enough to be shown as live.
import { clockTime, dayAndMonth } from '../core/clock';
import type { GarageProperties } from './records';

/** a count older than this is not presented as live */
export const FREE_COUNT_STALE_AFTER_MS = 15 * 60000;

export type FreeCountKind = 'live' | 'stale' | 'unknown'; // 'stale' also for counts from the shipped snapshot

export interface FreeCount {
  kind: FreeCountKind;
  /** free places clamped to 0..total; null when unknown (negative, unreadable, total 0) */
  free: number | null;
  total: number | null;
  /** when the count was taken (ms since epoch), null when unknown */
  asOf: number | null;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The places of the garage: its count's total, else its parking spaces; null when neither is above 0. */
function totalOf(garage: GarageProperties): number | null {
  for (const value of [garage.availability?.total, garage.parking_spaces]) {
    if (isCount(value) && value > 0) return Math.floor(value);
  }
  return null;
}

function takenAt(timestamp: unknown): number | null {
  if (typeof timestamp !== 'string' || timestamp === '') return null;
  const at = Date.parse(timestamp);
  return Number.isFinite(at) ? at : null;
}

/**
 * The garage's free count at `now` (ms since epoch, the time of reading, not the quarter-hour app
 * clock). A count is live when it was taken within `FREE_COUNT_STALE_AFTER_MS` of `now` (a counter
 * clock a little ahead of the device's is allowed for) and was fetched from the backend; a count
 * from the shipped snapshot, without a time or from further back or ahead is stale.
 */
export function readFreeCount(garage: GarageProperties, now: number): FreeCount {
  const total = totalOf(garage);
  const available: unknown = garage.availability?.available;
  const asOf = takenAt(garage.availability?.timestamp);
  if (total === null || !isCount(available) || available < 0) return { kind: 'unknown', free: null, total, asOf };
  const free = Math.min(Math.floor(available), total);
  const age = asOf === null ? Infinity : now - asOf;
  const fresh = Math.abs(age) <= FREE_COUNT_STALE_AFTER_MS;
  return { kind: fresh && garage.fromSnapshot !== true ? 'live' : 'stale', free, total, asOf };
}

/**
 * The next moment after `now` at which the garage's count turns from live to stale or, taken ahead
 * of the device's clock, from stale to live; null when it stays as it is.
 */
export function freeCountChangesAt(garage: GarageProperties, now: number): number | null {
  const count = readFreeCount(garage, now);
  if (count.kind === 'unknown' || count.asOf === null || garage.fromSnapshot === true) return null;
  if (count.kind === 'live') return count.asOf + FREE_COUNT_STALE_AFTER_MS + 1;
  return count.asOf - FREE_COUNT_STALE_AFTER_MS > now ? count.asOf - FREE_COUNT_STALE_AFTER_MS : null;
}

/**
 * How old the count is, as a driver reads it: "Stand 14:05" on the day of `now`, "Stand 02.03.,
 * 09:58" on another day of the year, "Stand 02.03.2025" in another year; '' without a time.
 */
export function freeCountAge(count: Pick<FreeCount, 'asOf'>, now: number): string {
  if (count.asOf === null) return '';
  const at = new Date(count.asOf);
  const today = new Date(now);
  const time = clockTime(at);
  const day = dayAndMonth(at);
  if (at.getFullYear() !== today.getFullYear()) return `Stand ${day}${at.getFullYear()}`;
  if (at.getMonth() === today.getMonth() && at.getDate() === today.getDate()) return `Stand ${time}`;
  return `Stand ${day}, ${time}`;
}
