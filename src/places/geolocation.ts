// The device position: its slice, the position request that starts the one watch, and selectors.
import type { Action } from '../core/action';
import { getGeolocation, PERMISSION_DENIED, type DevicePosition, type PositionFailure } from '../platform/geolocation';
import { onPlatformReset } from '../platform/registry';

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

export const UPDATE_SUCCESS = 'geolocation/UPDATE_SUCCESS';
export const UPDATE_ERROR = 'geolocation/UPDATE_ERROR';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A fix without a usable time of its own is dated `receivedAt`. */
export const updateSuccess = (position: DevicePosition, receivedAt: number = Date.now()): Action => ({
  type: UPDATE_SUCCESS,
  payload: {
    coords: { latitude: position.coords.latitude, longitude: position.coords.longitude },
    timestamp: isFiniteNumber(position.timestamp) ? position.timestamp : receivedAt,
  },
});

/** The failure travels as the payload, with `error` true, as every failure action does. */
export const updateError = (error: PositionFailure): Action => ({ type: UPDATE_ERROR, error: true, payload: error });

function usableFix(payload: unknown): payload is GeolocationSlice {
  if (!payload || typeof payload !== 'object') return false;
  const { coords, timestamp } = payload as Partial<GeolocationSlice>;
  return !!coords && isFiniteNumber(coords.latitude) && isFiniteNumber(coords.longitude) && isFiniteNumber(timestamp);
}

export function geolocationReducer(state: GeolocationSlice | null = null, action: Action): GeolocationSlice | null {
  if (action.type !== UPDATE_SUCCESS || !usableFix(action.payload)) return state;
  const { coords, timestamp } = action.payload;
  return {
    ...state,
    coords: { latitude: coords.latitude, longitude: coords.longitude },
    timestamp,
  };
}

export const selectGeolocation = (state: { geolocation: GeolocationSlice | null }): GeolocationSlice | null =>
  state.geolocation;

// One watch per app: its handle, and whether a request waits for the watch's first report.
let watchHandle: number | undefined;
let pending = false;
// the last report of the watch was the user's refusal
let refused = false;

onPlatformReset(() => {
  watchHandle = undefined;
  pending = false;
  refused = false;
});

/** True when the user refused the position at the last request (until a position arrives). */
export function isPositionRefused(): boolean {
  return refused;
}

export type Dispatch = (action: Action) => unknown;

/**
 * The position request, sent in place of an action: starts the position watch unless one runs or a
 * request is pending. Reports clear the pending flag; an error also ends the watch, so the next
 * request starts a new one.
 */
export function request(delay = 0): (dispatch: Dispatch) => void {
  return (dispatch) => {
    if (watchHandle !== undefined || pending) return;
    const service = getGeolocation();
    if (!service) return;
    pending = true;
    const start = () => {
      const watch: { handle?: number; ended: boolean } = { ended: false };
      try {
        watch.handle = service.watchPosition(
          (position) => {
            pending = false;
            refused = false;
            dispatch(updateSuccess(position));
          },
          (error) => {
            pending = false;
            refused = error?.code === PERMISSION_DENIED;
            watch.ended = true;
            if (watch.handle !== undefined && watchHandle === watch.handle) {
              watchHandle = undefined;
              service.clearWatch(watch.handle);
            }
            dispatch(updateError(error));
          },
        );
      } catch (failure) {
        // a watch that could not start is a position failure like any other; the next request tries again
        pending = false;
        dispatch(updateError({ message: failure instanceof Error ? failure.message : String(failure) }));
        return;
      }
      // an error reported before watchPosition returned has already ended this watch
      if (watch.ended) service.clearWatch(watch.handle);
      else watchHandle = watch.handle;
    };
    if (delay > 0) setTimeout(start, delay);
    else start();
  };
}
