import { distanceText } from './distance';

export interface DistanceLabelProps {
  /** kilometres */
  distance?: number | null;
}

/** "ca. 400 m" or "ca. 2 km"; an empty block without a distance. */
export function DistanceLabel({ distance }: DistanceLabelProps) {
  const text = distanceText(distance);
  return text ? <span className="distance-label">{text}</span> : <span />;
}
