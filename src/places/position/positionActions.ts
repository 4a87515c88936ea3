// What the position watch reports.
import type { DevicePosition, PositionFailure } from '../../platform/geolocation';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const UPDATE_SUCCESS = 'geolocation/UPDATE_SUCCESS';
export const UPDATE_ERROR = 'geolocation/UPDATE_ERROR';

/** A fix without a usable time of its own is dated `receivedAt`. */
export const updateSuccess = (
  position: DevicePosition,
  receivedAt: number = Date.now(),
): {
  type: typeof UPDATE_SUCCESS;
  payload: { coords: { latitude: number; longitude: number }; timestamp: number };
} => ({
  type: UPDATE_SUCCESS,
  payload: {
    coords: { latitude: position.coords.latitude, longitude: position.coords.longitude },
    timestamp: isFiniteNumber(position.timestamp) ? position.timestamp : receivedAt,
  },
});

/** The failure travels as the payload, with `error` true, as every failure action does. */
export const updateError = (
  error: PositionFailure,
): { type: typeof UPDATE_ERROR; error: true; payload: PositionFailure } => ({
  type: UPDATE_ERROR,
  error: true,
  payload: error,
});

export type PositionAction = ReturnType<typeof updateSuccess | typeof updateError>;
