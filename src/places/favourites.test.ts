/*
 * Takes favourites from single reducer steps to a save and restart on a simulated device. The
 * reducer cases check both what changes and when the very same slice must come back. In the device
 * tests one in-memory storage carries the favourites from a first store to a second, so saving has
 * to finish before restoring begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logoutSuccess } from '../account/actions';
import { restoreState, startSaving } from '../app/persistence';
import { createJsonStorage } from '../core/jsonStorage';
import { recordingLogger } from '../core/logger';
import { memorySecureStorage } from '../platform/secureStorage';
import { memoryStorage } from '../platform/storage';
import { stopTestStores, testStore } from '../test/fakeServices';
import { favouritesReducer, initialFavourites, restoreFavourites, toggleFavourite, type FavouritesSlice } from './favourites';
import * as garageActions from './garageActions';
import * as retailerActions from './retailerActions';
import { untyped } from '../test/untyped';

// Runs after a failed test as well, so fake timers and test stores do not leak into the next one.
afterEach(() => {
  stopTestStores();
  vi.useRealTimers();
});

const kept = (parking: number[], retailer: number[] = []): FavouritesSlice => ({ parking, retailer });

describe('the favourites slice', () => {
  // A backend list only removes: with 1, 2 and 3 kept and 1, 3 and 4 listed, 2 goes and 4 is not
  // added. The text id '7' is refused although the number 7 is kept, because the reducer accepts
  // only safe integers.
  it.each([
    ['keeps a new garage', kept([]), toggleFavourite('parking', 7), kept([7])],
    ['lets a kept garage go', kept([3, 7]), toggleFavourite('parking', 7), kept([3])],
    ['keeps garages and retailers apart', kept([7]), toggleFavourite('retailer', 7), kept([7], [7])],
    ['ignores an id that is no number', kept([7]), { type: 'favourites/TOGGLE', kind: 'parking', id: '7' }, kept([7])],
    [
      'drops garages missing from the backend list',
      kept([1, 2, 3], [5]),
      { type: garageActions.REFRESH_RECEIVED, payload: [{ id: 1 }, { id: 3 }, { id: 4 }] },
      kept([1, 3], [5]),
    ],
    [
      'drops retailers missing from theirs',
      kept([1], [5, 6]),
      { type: retailerActions.REFRESH_RECEIVED, payload: [{ id: 6 }] },
      kept([1], [6]),
    ],
  ])('%s', (_case, before, action, after) => {
    expect(favouritesReducer(before, untyped(action))).toEqual(after);
  });

  // Each row misses one condition for dropping: the action type, an array as payload, no error
  // flag, or an id that is really absent. The failed answer carries an empty list, which would
  // clear all garages if the flag were ignored.
  it.each([
    // the shipped list may lack what a company code reveals; one record is no whole list
    ['the shipped list', { type: garageActions.REFRESH_SUCCESS, payload: [{ id: 1 }] }],
    ['a single garage', { type: garageActions.REFRESH_RECEIVED, payload: { id: 1 } }],
    ['a failed answer', { type: garageActions.REFRESH_RECEIVED, payload: [], error: true }],
    ['a whole list with all of them', { type: garageActions.REFRESH_RECEIVED, payload: [{ id: 2 }, { id: 9 }, { id: 1 }] }],
  ])('keeps every favourite, unchanged, on %s', (_case, action) => {
    const before = kept([1, 2]);
    // Checks identity, not just content: selectors memoised on the slice recompute when they get a
    // new object.
    expect(favouritesReducer(before, untyped(action))).toBe(before);
  });

  // Repeated ids collapse, so 1, 2, 2 becomes 1, 2. From the damaged list only 1 is a safe
  // integer, and a text in place of a list gives an empty one.
  it.each([
    ['a stored record', { parking: [1, 2, 2], retailer: [3] }, kept([1, 2], [3])],
    ['damaged entries', { parking: [1, 'x', null, 2.5], retailer: 'y' }, kept([1])],
    ['no record', 'text', undefined],
  ])('restores %s', (_case, stored, restored) => {
    expect(restoreFavourites(stored)).toEqual(restored);
  });
});

describe('favourites on the device', () => {
  // The raw key-value store is returned beside its JSON wrapper so that a test can read the text
  // as written.
  function storage(initial: Record<string, string> = {}) {
    const kv = memoryStorage();
    for (const [key, value] of Object.entries(initial)) kv.setItem(key, value);
    const logger = recordingLogger();
    return { kv, logger, storage: createJsonStorage(logger, kv), secure: memorySecureStorage() };
  }

  it('are saved under "favourites" and restored at the next start, signed out or not', async () => {
    // Set before saving starts, so that timers it sets can be run forward by hand.
    vi.useFakeTimers();
    const device = storage();
    const { store } = testStore();
    const stop = startSaving(store, device);
    store.dispatch(toggleFavourite('parking', 12));
    store.dispatch(toggleFavourite('retailer', 4));
    // Signing out before time moves on shows that it does not clear the favourites about to be
    // saved.
    store.dispatch(logoutSuccess());
    vi.advanceTimersByTime(1000);
    stop();
    expect(JSON.parse(device.kv.getItem('favourites')!)).toEqual({ parking: [12], retailer: [4] });

    const restored = await restoreState(device);
    expect(restored.favourites).toEqual({ parking: [12], retailer: [4] });
    // Only the restored state links this store to the first, as at a new start of the app.
    const next = testStore(undefined, {}, restored).store;
    expect(next.getState().favourites).toEqual({ parking: [12], retailer: [4] });
  });

  it('start empty without a stored record', async () => {
    // A missing record restores as undefined rather than as an empty slice, and the new store then
    // begins with the initial one.
    const restored = await restoreState(storage());
    expect(restored.favourites).toBeUndefined();
    expect(testStore(undefined, {}, restored).store.getState().favourites).toEqual(initialFavourites);
  });
});
