import { useState } from 'react';
import type { PlaceFeature } from '../../records';

const positionOf = (place: PlaceFeature) => place.geometry?.coordinates;

/** Whether two fit lists name the same places at the same positions, in the same order. */
export function sameFit(a: readonly PlaceFeature[] | undefined, b: readonly PlaceFeature[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((place, i) => {
    const other = b[i]!;
    const [x, y] = positionOf(place) ?? [];
    const [u, v] = positionOf(other) ?? [];
    return place.id === other.id && place.properties.type === other.properties.type && x === u && y === v;
  });
}

/**
 * The fit list, kept as the previous value while it names the same places at the same positions:
 * a fresh answer from the backend with new place values then does not move the map under the
 * user's finger.
 */
export function useStableFit(fitItems: PlaceFeature[] | undefined): PlaceFeature[] | undefined {
  const [kept, setKept] = useState(fitItems);
  if (sameFit(kept, fitItems)) return kept;
  setKept(fitItems);
  return fitItems;
}
