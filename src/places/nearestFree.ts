// The search for the nearest garage open with free places: its action, its slice and what the page
// says about it. The choice itself is made by its flow (nearestFreeFlow.ts), which loads later.
import type { GarageFeature } from './records';

/** Farther garages are not offered as the nearest free one. */
export const NEAREST_FREE_RADIUS_KM = 25;

/** 'none': every garage open within the radius reports no room; 'unknown': some of them have no current count */
export type NearestFreeState = 'idle' | 'locating' | 'found' | 'none' | 'unknown' | 'refused' | 'noPosition';

export interface NearestFreeSlice {
  state: NearestFreeState;
  /** the garage found */
  id?: number;
  name?: string;
}

export const FIND_NEAREST_FREE = 'nearestFree/FIND';
export const NEAREST_FREE_RESULT = 'nearestFree/RESULT';

export const findNearestFree = (): { type: typeof FIND_NEAREST_FREE } => ({ type: FIND_NEAREST_FREE });

export const nearestFreeResult = (
  state: NearestFreeState,
  garage?: GarageFeature,
): { type: typeof NEAREST_FREE_RESULT; state: NearestFreeState; id?: number; name?: string } => ({
  type: NEAREST_FREE_RESULT,
  state,
  ...(garage ? { id: garage.id, name: garage.properties.name } : {}),
});

export type NearestFreeAction = ReturnType<typeof findNearestFree | typeof nearestFreeResult>;

const idle: NearestFreeSlice = { state: 'idle' };

export function nearestFreeReducer(state: NearestFreeSlice = idle, action: NearestFreeAction): NearestFreeSlice {
  if (action.type === FIND_NEAREST_FREE) return { state: 'locating' };
  if (action.type !== NEAREST_FREE_RESULT) return state;
  return {
    state: action.state,
    ...(typeof action.id === 'number' ? { id: action.id } : {}),
    ...(typeof action.name === 'string' ? { name: action.name } : {}),
  };
}

export const selectNearestFree = (state: { nearestFree?: NearestFreeSlice }): NearestFreeSlice =>
  state.nearestFree ?? idle;

/** What the page says; nothing while idle. */
export function nearestFreeText(slice: NearestFreeSlice): string {
  switch (slice.state) {
    case 'locating':
      return 'Standort wird ermittelt …';
    case 'found':
      return `Nächstes freies Parkhaus: ${slice.name ?? ''}`;
    case 'none':
      return `Kein geöffnetes Parkhaus mit freien Plätzen im Umkreis von ${NEAREST_FREE_RADIUS_KM} km.`;
    case 'unknown':
      return `Für die geöffneten Parkhäuser im Umkreis von ${NEAREST_FREE_RADIUS_KM} km sind gerade keine aktuellen freien Plätze bekannt.`;
    case 'refused':
      return 'Ohne Ihren Standort kann kein Parkhaus in der Nähe gesucht werden. Bitte erlauben Sie den Standortzugriff.';
    case 'noPosition':
      return 'Ihr Standort konnte nicht ermittelt werden. Bitte erlauben Sie den Standortzugriff und versuchen Sie es erneut.';
    default:
      return '';
  }
}
