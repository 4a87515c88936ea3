// The report the map makes after every move: places in sight and places nearby, in item order.
import { getDistance } from '../distance';
import type { PlaceFeature } from '../records';

export const DEFAULT_NEARBY_DISTANCE = 10;

/** latitude, longitude */
export type LatLngPair = [number, number];

export interface ViewState {
  center: LatLngPair;
  zoom: number;
  /** whether a position lies inside the current view */
  contains: (latitude: number, longitude: number) => boolean;
}

export interface MapReport {
  visible: PlaceFeature[];
  nearby: PlaceFeature[];
}

/**
 * A place within `nearbyDistance` kilometres of the view's centre is visible when it lies inside
 * the view and nearby otherwise; places farther away are in neither list.
 */
export function mapReport(items: readonly PlaceFeature[], view: ViewState, nearbyDistance = DEFAULT_NEARBY_DISTANCE): MapReport {
  const [centerLat, centerLng] = view.center;
  const visible: PlaceFeature[] = [];
  const nearby: PlaceFeature[] = [];
  for (const item of items) {
    const position = item.geometry?.coordinates;
    if (!position) continue;
    const [longitude, latitude] = position;
    if (!(getDistance(centerLat, centerLng, latitude, longitude) <= nearbyDistance)) continue;
    (view.contains(latitude, longitude) ? visible : nearby).push(item);
  }
  return { visible, nearby };
}

/** The smallest box around the places' `properties.coordinates`, or null when none has one. */
export function boxAround(items: readonly PlaceFeature[]): { south: number; west: number; north: number; east: number } | null {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const item of items) {
    const coordinates = item.properties?.coordinates;
    const latitude = coordinates?.latitude;
    const longitude = coordinates?.longitude;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return south === Infinity ? null : { south, west, north, east };
}
