// The places the driver keeps as favourites, by kind, on the device. Stored under "favourites";
// they outlive sign-outs. A favourite missing from a whole list the backend sends is dropped.
import { createSelector } from 'reselect';
import { isRecord } from '../core/isRecord';
import * as garageActions from './garageActions';
import * as retailerActions from './retailerActions';

export type FavouriteKind = 'parking' | 'retailer';

export interface FavouritesSlice {
  parking: number[];
  retailer: number[];
}

export const FAVOURITES_KEY = 'favourites';

export const TOGGLE_FAVOURITE = 'favourites/TOGGLE';

export const toggleFavourite = (
  kind: FavouriteKind,
  id: number,
): { type: typeof TOGGLE_FAVOURITE; kind: FavouriteKind; id: number } => ({
  type: TOGGLE_FAVOURITE,
  kind,
  id,
});

export type FavouritesAction = ReturnType<typeof toggleFavourite>;

const isKind = (kind: unknown): kind is FavouriteKind => kind === 'parking' || kind === 'retailer';

export const initialFavourites: FavouritesSlice = { parking: [], retailer: [] };

const ids = (value: unknown): number[] =>
  Array.isArray(value) ? [...new Set(value.filter((id): id is number => Number.isSafeInteger(id)))] : [];

/** A stored record as a slice; anything unreadable in it is left out. */
export function restoreFavourites(stored: unknown): FavouritesSlice | undefined {
  if (!isRecord(stored)) return undefined;
  return { parking: ids(stored.parking), retailer: ids(stored.retailer) };
}

/** The kept ids that are still in a whole list of records; the same list when all are. */
function stillListed(kept: number[], records: readonly unknown[]): number[] {
  if (kept.length === 0) return kept;
  const listed = new Set(records.map((record) => (isRecord(record) ? Number(record.id) : NaN)));
  const left = kept.filter((id) => listed.has(id));
  return left.length === kept.length ? kept : left;
}

export function favouritesReducer(
  state: FavouritesSlice = initialFavourites,
  action: FavouritesAction | garageActions.GarageAction | retailerActions.RetailerAction,
): FavouritesSlice {
  switch (action.type) {
    case TOGGLE_FAVOURITE: {
      const { kind, id } = action;
      // the id is a backend's; a broken record must not put a stray entry into what is stored
      if (!isKind(kind) || !Number.isSafeInteger(id)) return state;
      const kept = state[kind];
      const next = kept.includes(id) ? kept.filter((other) => other !== id) : [...kept, id];
      return { ...state, [kind]: next };
    }
    // only the backend's whole lists count: the shipped list may lack garages a company code reveals
    case garageActions.REFRESH_RECEIVED:
    case retailerActions.REFRESH_RECEIVED: {
      if (!Array.isArray(action.payload) || ('error' in action && action.error)) return state;
      const kind: FavouriteKind = action.type === garageActions.REFRESH_RECEIVED ? 'parking' : 'retailer';
      const left = stillListed(state[kind], action.payload);
      return left === state[kind] ? state : { ...state, [kind]: left };
    }
    default:
      return state;
  }
}

export const selectFavourites = (state: { favourites?: FavouritesSlice }): FavouritesSlice =>
  state.favourites ?? initialFavourites;

/** The favourite ids of one kind, for quick lookups. */
export const selectFavouriteGarageIds = createSelector([selectFavourites], (slice) => new Set(slice.parking));
export const selectFavouriteRetailerIds = createSelector([selectFavourites], (slice) => new Set(slice.retailer));
