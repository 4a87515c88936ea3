import { compareNames } from '../core/nameOrder';
import { derivePicks, lineageOf, pickedList } from './derivedLists';
import type { Coordinates, GeolocationSlice } from './position/positionSelectors';

const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (haversine on a sphere of 12742 km diameter). */
export function getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * RAD) / 2 +
    (Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * (1 - Math.cos((lon2 - lon1) * RAD))) / 2;
  // rounding can push a a hair outside [0, 1] for equal or antipodal points
  return 12742 * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}

interface Positioned {
  properties: { coordinates?: { latitude?: number | null; longitude?: number | null } | null; name?: unknown };
}

/** Kilometres from `origin` to the place; Infinity for a place without a position. */
export function distanceFrom(origin: Coordinates, place: Positioned): number {
  const { latitude, longitude } = place.properties.coordinates ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return Infinity;
  return getDistance(origin.latitude, origin.longitude, latitude, longitude);
}

/** Comparator for ascending distance from the device position. */
export function sortByDistance(position: GeolocationSlice): (a: Positioned, b: Positioned) => number {
  return (a, b) => distanceFrom(position.coords, a) - distanceFrom(position.coords, b);
}

const nameOf = (place: Positioned) => (typeof place.properties.name === 'string' ? place.properties.name : '');

/** Comparator by name, German locale-aware. */
export function sortByName(): (a: Positioned, b: Positioned) => number {
  return (a, b) => compareNames(nameOf(a), nameOf(b));
}

/** The first position in the ascending `sorted` whose value is not below `value`. */
function lowerBound(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The positions 0 … count-1 in ascending distance, equal distances in their given order. The
 * distances are sorted as plain numbers, without a comparator, and each position then finds its
 * place in them: much faster than a comparator sort for thousands of places.
 */
function orderByDistance(count: number, placeAt: (k: number) => Positioned, position: GeolocationSlice): Uint32Array {
  const keys = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const distance = distanceFrom(position.coords, placeAt(k));
    keys[k] = Number.isNaN(distance) ? Infinity : distance;
  }
  const sorted = keys.slice().sort();
  const order = new Uint32Array(count);
  // equal distances share their first position; each takes the next free place after it
  const taken = new Uint32Array(count);
  for (let k = 0; k < count; k++) {
    const first = lowerBound(sorted, keys[k]!);
    order[first + taken[first]!++] = k;
  }
  return order;
}

/** `order` applied to the lineage's picks. */
function reorderPicks(picks: Uint32Array, order: ArrayLike<number>): Uint32Array {
  const sorted = new Uint32Array(order.length);
  for (let k = 0; k < order.length; k++) sorted[k] = picks[order[k]!]!;
  return sorted;
}

/** The features in ascending distance, each distance computed once (lists of thousands). */
export function sortedByDistance<F extends Positioned>(features: readonly F[], position: GeolocationSlice): F[] {
  const lineage = lineageOf(features);
  if (lineage) {
    const { latitude, longitude } = position.coords;
    const picks = derivePicks(lineage.picks, 'distance', [latitude, longitude], () => {
      const order = orderByDistance(lineage.picks.length, (k) => lineage.stored[lineage.picks[k]!]!, position);
      return reorderPicks(lineage.picks, order);
    });
    return pickedList(lineage, picks);
  }
  const order = orderByDistance(features.length, (k) => features[k]!, position);
  const sorted = new Array<F>(order.length);
  for (let k = 0; k < order.length; k++) sorted[k] = features[order[k]!]!;
  return sorted;
}

export function sortedByName<F extends Positioned>(features: readonly F[]): F[] {
  const lineage = lineageOf(features);
  if (!lineage) return [...features].sort(sortByName());
  const picks = derivePicks(lineage.picks, 'name', [], () => {
    const names = Array.from(lineage.picks, (index) => nameOf(lineage.stored[index]!));
    // a plain list sorts faster than a typed one: it takes runs already in order as they are
    const order = Array.from(names.keys()).sort((a, b) => compareNames(names[a]!, names[b]!));
    return reorderPicks(lineage.picks, order);
  });
  return pickedList(lineage, picks);
}

/** "ca. 400 m" below 1 km, "ca. 2 km" from 1 km on; empty for no distance or 0. */
export function distanceText(kilometres: number | null | undefined): string {
  if (typeof kilometres !== 'number' || !Number.isFinite(kilometres) || kilometres === 0) return '';
  return kilometres < 1 ? `ca. ${Math.round(kilometres * 1000)} m` : `ca. ${Math.round(kilometres)} km`;
}
