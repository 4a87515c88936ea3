import { resolvePlugin } from './registry';

export interface DevicePosition {
  coords: { latitude: number; longitude: number };
  /** time of the fix, milliseconds since the epoch */
  timestamp: number;
}

export interface PositionFailure {
  code?: number;
  message?: string;
}

/** A continuous position watch. The shell's plugin replaces `navigator.geolocation` on a device. */
export interface GeolocationPlugin {
  /** starts a watch without options; gives its handle */
  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: PositionFailure) => void): number;
  clearWatch(handle: number): void;
}

function browserGeolocation(): GeolocationPlugin | undefined {
  const service = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!service) return undefined;
  return {
    watchPosition: (onPosition, onError) =>
      service.watchPosition(
        (position) =>
          onPosition({
            coords: { latitude: position.coords.latitude, longitude: position.coords.longitude },
            timestamp: position.timestamp,
          }),
        (error) => onError({ code: error.code, message: error.message }),
      ),
    clearWatch: (handle) => service.clearWatch(handle),
  };
}

export function getGeolocation(): GeolocationPlugin | undefined {
  return resolvePlugin('geolocation', browserGeolocation);
}

/** The failure code of a position refused by the user (the W3C value, which the shell's plugin keeps). */
export const PERMISSION_DENIED = 1;

/**
 * Calls `onGranted` whenever the browser reports that the position may now be used (the
 * Permissions API's change event); gives the function that stops listening. Where the browser or
 * the shell has no such event, nothing is called and the next request asks again.
 */
export function onPositionPermitted(onGranted: () => void): () => void {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions || typeof permissions.query !== 'function') return () => {};
  let stopped = false;
  let status: PermissionStatus | undefined;
  const changed = () => {
    if (!stopped && status?.state === 'granted') onGranted();
  };
  permissions.query({ name: 'geolocation' }).then(
    (answer) => {
      if (stopped) return;
      status = answer;
      answer.addEventListener('change', changed);
    },
    () => {},
  );
  return () => {
    stopped = true;
    status?.removeEventListener('change', changed);
  };
}
