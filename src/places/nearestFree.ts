// The nearest garage that is open now, has free places by a current count and passes the active
// filters; and what the page says about the search for it.
import type { Action } from '../core/action';
import { getDistance } from './distance';
import { readFreeCount } from './freeCount';
import type { Coordinates } from './geolocation';
import { isOpen } from './openingHours';
import type { GarageFeature } from './records';

/** Farther garages are not offered as the nearest free one. */
export const NEAREST_FREE_RADIUS_KM = 25;

/** Whether a garage counts: active, open at the clock time, and a live count above 0. */
export function isOpenWithRoom(garage: GarageFeature['properties'], clock: Date, now: number): boolean {
  if (garage.status !== undefined && garage.status !== null && garage.status !== 'active') return false;
  if (garage.opening_hours != null && !isOpen(clock, garage.opening_hours)) return false;
  const count = readFreeCount(garage, now);
  return count.kind === 'live' && count.free !== null && count.free > 0;
}

/** Of the garages (already filtered), the nearest one that is open with room within the radius. */
export function nearestFreeGarage(
  garages: readonly GarageFeature[],
  position: Coordinates,
  clock: Date,
  now: number,
): GarageFeature | undefined {
  let best: GarageFeature | undefined;
  let bestDistance = NEAREST_FREE_RADIUS_KM;
  for (const garage of garages) {
    const { latitude, longitude } = garage.properties.coordinates ?? {};
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    const distance = getDistance(position.latitude, position.longitude, latitude, longitude);
    if (distance > bestDistance || (best && distance === bestDistance)) continue;
    if (!isOpenWithRoom(garage.properties, clock, now)) continue;
    best = garage;
    bestDistance = distance;
  }
  return best;
}

export type NearestFreeState = 'idle' | 'locating' | 'found' | 'none' | 'refused' | 'noPosition';

export interface NearestFreeSlice {
  state: NearestFreeState;
  /** the garage found */
  id?: number;
  name?: string;
}

export const FIND_NEAREST_FREE = 'nearestFree/FIND';
export const NEAREST_FREE_RESULT = 'nearestFree/RESULT';

export const findNearestFree = (): Action => ({ type: FIND_NEAREST_FREE });

export const nearestFreeResult = (state: NearestFreeState, garage?: GarageFeature): Action => ({
  type: NEAREST_FREE_RESULT,
  state,
  ...(garage ? { id: garage.id, name: garage.properties.name } : {}),
});

const idle: NearestFreeSlice = { state: 'idle' };

export function nearestFreeReducer(state: NearestFreeSlice = idle, action: Action): NearestFreeSlice {
  if (action.type === FIND_NEAREST_FREE) return { state: 'locating' };
  if (action.type !== NEAREST_FREE_RESULT) return state;
  const result = action.state as NearestFreeState;
  return {
    state: result,
    ...(typeof action.id === 'number' ? { id: action.id } : {}),
    ...(typeof action.name === 'string' ? { name: action.name } : {}),
  };
}

export const selectNearestFree = (state: { nearestFree?: NearestFreeSlice }): NearestFreeSlice => state.nearestFree ?? idle;

/** What the page says; nothing while idle. */
export function nearestFreeText(slice: NearestFreeSlice): string {
  switch (slice.state) {
    case 'locating':
      return 'Standort wird ermittelt …';
    case 'found':
      return `Nächstes freies Parkhaus: ${slice.name ?? ''}`;
    case 'none':
      return `Kein geöffnetes Parkhaus mit freien Plätzen im Umkreis von ${NEAREST_FREE_RADIUS_KM} km.`;
    case 'refused':
      return 'Ohne Ihren Standort kann kein Parkhaus in der Nähe gesucht werden. Bitte erlauben Sie den Standortzugriff.';
    case 'noPosition':
      return 'Ihr Standort konnte nicht ermittelt werden. Bitte erlauben Sie den Standortzugriff und versuchen Sie es erneut.';
    default:
      return '';
  }
}
