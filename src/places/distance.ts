import type { Coordinates, GeolocationSlice } from './geolocation';
import type { PlaceFeature } from './records';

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
  properties: { coordinates?: Partial<Coordinates> | null; name?: unknown };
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

/** The features in ascending distance, each distance computed once. */
export function sortedByDistance<F extends PlaceFeature<unknown> & Positioned>(features: readonly F[], position: GeolocationSlice): F[] {
  const keyed = features.map((feature) => ({ feature, key: distanceFrom(position.coords, feature) }));
  keyed.sort((a, b) => a.key - b.key);
  return keyed.map(({ feature }) => feature);
}

export function sortedByName<F extends Positioned>(features: readonly F[]): F[] {
  return [...features].sort(sortByName());
}

/** "ca. 400 m" below 1 km, "ca. 2 km" from 1 km on; empty for no distance or 0. */
export function distanceText(kilometres: number | null | undefined): string {
  if (typeof kilometres !== 'number' || !Number.isFinite(kilometres) || kilometres === 0) return '';
  return kilometres < 1 ? `ca. ${Math.round(kilometres * 1000)} m` : `ca. ${Math.round(kilometres)} km`;
}
