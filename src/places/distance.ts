import type { Coordinates, GeolocationSlice } from './geolocation';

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

function distanceFrom(origin: Coordinates, place: Positioned): number {
  const { latitude, longitude } = place.properties.coordinates ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return Infinity;
  return getDistance(origin.latitude, origin.longitude, latitude, longitude);
}

/** Comparator for ascending distance from the device position. */
export function sortByDistance(position: GeolocationSlice): (a: Positioned, b: Positioned) => number {
  return (a, b) => distanceFrom(position.coords, a) - distanceFrom(position.coords, b);
}

const collator = new Intl.Collator('de');
const nameOf = (place: Positioned) => (typeof place.properties.name === 'string' ? place.properties.name : '');

/** Comparator by name, German locale-aware. */
export function sortByName(): (a: Positioned, b: Positioned) => number {
  return (a, b) => collator.compare(nameOf(a), nameOf(b));
}

/** The features in ascending distance, each distance computed once (lists of thousands). */
export function sortedByDistance<F extends Positioned>(features: readonly F[], position: GeolocationSlice): F[] {
  const count = features.length;
  const keys = new Float64Array(count);
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    keys[i] = distanceFrom(position.coords, features[i]!);
    order[i] = i;
  }
  order.sort((a, b) => keys[a]! - keys[b]!);
  const sorted = new Array<F>(count);
  for (let i = 0; i < count; i++) sorted[i] = features[order[i]!]!;
  return sorted;
}

export function sortedByName<F extends Positioned>(features: readonly F[]): F[] {
  return [...features].sort(sortByName());
}

/** "ca. 400 m" below 1 km, "ca. 2 km" from 1 km on; empty for no distance or 0. */
export function distanceText(kilometres: number | null | undefined): string {
  if (typeof kilometres !== 'number' || !Number.isFinite(kilometres) || kilometres === 0) return '';
  return kilometres < 1 ? `ca. ${Math.round(kilometres * 1000)} m` : `ca. ${Math.round(kilometres)} km`;
}
