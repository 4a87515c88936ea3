/*
 * Both positions must pass the guard before the kilometres are computed and handed to the label,
 * which turns them into text.
 */
import { getDistance } from './distance';
import { DistanceLabel } from './DistanceLabel';
import type { Position } from './records';

export interface DistanceViewProps {
  start?: Partial<Position> | null;
  end?: Partial<Position> | null;
}

/**
 * Zero passes, since the test is on the type and not on truthiness; NaN passes too and ends as an
 * empty label.
 */
const usable = (position: Partial<Position> | null | undefined): position is { latitude: number; longitude: number } =>
  !!position && typeof position.latitude === 'number' && typeof position.longitude === 'number';

/** The distance between two positions as a `DistanceLabel`; empty when either is missing. */
export function DistanceView({ start, end }: DistanceViewProps) {
  if (!usable(start) || !usable(end)) return <span />;
  return <DistanceLabel distance={getDistance(start.latitude, start.longitude, end.latitude, end.longitude)} />;
}
