// A garage's count of free places, with how far it can be trusted.
import type { GarageProperties } from './records';

/** a count older than this is not presented as live */
export const FREE_COUNT_STALE_AFTER_MS = 15 * 60 * 1000;

export type FreeCountKind = 'live' | 'stale' | 'unknown';

export interface FreeCount {
  kind: FreeCountKind;
  /** free places clamped to 0..total; null when unknown (negative, unreadable, total 0) */
  free: number | null;
  total: number | null;
  /** when the count was taken (ms since epoch), null when unknown */
  asOf: number | null;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function readFreeCount(garage: GarageProperties, now: number): FreeCount {
  const availability = garage.availability as Partial<GarageProperties['availability']> | null | undefined;
  const total = isCount(availability?.total) && availability.total > 0 ? availability.total : null;
  const available = availability?.available;
  const stamp = typeof availability?.timestamp === 'string' ? Date.parse(availability.timestamp) : NaN;
  const asOf = Number.isFinite(stamp) ? stamp : null;
  if (total === null || !isCount(available) || available < 0) return { kind: 'unknown', free: null, total, asOf };
  const free = Math.min(Math.floor(available), total);
  const fresh = asOf !== null && now - asOf <= FREE_COUNT_STALE_AFTER_MS;
  return { kind: fresh ? 'live' : 'stale', free, total, asOf };
}
