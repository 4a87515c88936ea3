// The device position's slice: null until the first usable fix, then the last one.
import { UPDATE_SUCCESS, type PositionAction } from './positionActions';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface GeolocationSlice {
  coords: Coordinates;
  /** time of the fix reported by the platform, milliseconds since the epoch */
  timestamp: number;
}

/** The shape of a device position, for elements that take one. */
export type geolocationType = GeolocationSlice;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function usableFix(payload: unknown): payload is GeolocationSlice {
  if (!payload || typeof payload !== 'object') return false;
  const { coords, timestamp } = payload as Partial<GeolocationSlice>;
  return !!coords && isFiniteNumber(coords.latitude) && isFiniteNumber(coords.longitude) && isFiniteNumber(timestamp);
}

export function geolocationReducer(
  state: GeolocationSlice | null = null,
  action: PositionAction,
): GeolocationSlice | null {
  if (action.type !== UPDATE_SUCCESS || !usableFix(action.payload)) return state;
  const { coords, timestamp } = action.payload;
  return {
    ...state,
    coords: { latitude: coords.latitude, longitude: coords.longitude },
    timestamp,
  };
}
