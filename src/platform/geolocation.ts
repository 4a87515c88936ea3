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
