import type { Action } from '../core/action';

export interface GeolocationSlice {
  coords: { latitude: number; longitude: number };
  timestamp: number;
}

export const geolocationReducer = (state: GeolocationSlice | null = null, _action: Action): GeolocationSlice | null => state;
