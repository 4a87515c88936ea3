// What the map last reported: the places in sight and the centre of the view.
import type { PlaceFeature } from '../records';

export interface MapCenter {
  latitude: number;
  longitude: number;
}

/**
 * Treated as immutable: the reducer builds a new object for a change and returns the old one
 * otherwise, so comparing references tells whether something changed.
 */
export interface MapSlice {
  visibleItems: PlaceFeature[];
  center: MapCenter;
}

export const SET_VISIBLE = 'map/SET_VISIBLE';
export const SET_CENTER = 'map/SET_CENTER';

export const INITIAL_MAP_STATE: MapSlice = {
  visibleItems: [],
  center: { latitude: 51.2166667, longitude: 6.7666667 },
};

export const setVisible = (items: PlaceFeature[]): { type: typeof SET_VISIBLE; items: PlaceFeature[] } => ({ type: SET_VISIBLE, items });

export const setCenter = ({ latitude, longitude }: MapCenter): { type: typeof SET_CENTER; latitude: number; longitude: number } => ({
  type: SET_CENTER,
  latitude,
  longitude,
});

export type MapAction = ReturnType<typeof setVisible | typeof setCenter>;

/** True when either list is absent, the lengths differ, or some old item is not in the new list. */
export function diffArrayContentByIdentity<T>(previous: readonly T[] | null | undefined, next: readonly T[] | null | undefined): boolean {
  if (!previous || !next) return true;
  if (previous.length !== next.length) return true;
  // The usual case of an unchanged list in the same order ends here, without building a set.
  if (previous.every((item, index) => item === next[index])) return false;
  const present = new Set(next);
  // Looking up the old items is enough when no item repeats: the lengths are equal by now, so if
  // none is missing, none can be new.
  return previous.some((item) => !present.has(item));
}

/**
 * NaN and the infinities are of type number too, so the finite check is needed to keep them out of
 * the centre.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function mapReducer(state: MapSlice = INITIAL_MAP_STATE, action: MapAction): MapSlice {
  switch (action.type) {
    case SET_VISIBLE: {
      // Anything but an array counts as an empty list and so clears the places in sight.
      const items = Array.isArray(action.items) ? action.items : [];
      if (!diffArrayContentByIdentity(state.visibleItems, items)) return state;
      return { ...state, visibleItems: items };
    }
    case SET_CENTER: {
      const { latitude, longitude } = action;
      // Both values must pass; a half-valid centre is dropped whole, not merged with the old one.
      if (!isNumber(latitude) || !isNumber(longitude)) return state;
      return { ...state, center: { latitude, longitude } };
    }
    default:
      return state;
  }
}

export const visibleItemsSelector = (state: { map: MapSlice }): PlaceFeature[] => state.map.visibleItems;
