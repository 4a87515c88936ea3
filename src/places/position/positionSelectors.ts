/*
 * Gathers what readers of the position need: the stored fix comes from the state, the refusal flag
 * from the request's module state.
 */
import type { GeolocationSlice } from './positionSlice';

export type { Coordinates, GeolocationSlice, geolocationType } from './positionSlice';
export { isPositionRefused } from './positionRequest';

export const selectGeolocation = (state: { geolocation: GeolocationSlice | null }): GeolocationSlice | null =>
  state.geolocation;
