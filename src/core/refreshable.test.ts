/*
 * Calls two wrapped reducers directly, without a store, handing the result of one call to the next
 * as its state. One inner reducer returns its state untouched, so each change seen there comes
 * from the wrapper; the other also stores a payload.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from './action';
import { refreshableSlice } from './refreshable';

interface Slice {
  items: number[];
  isRefreshing?: boolean;
}

const types = { started: 'things/REFRESH', succeeded: 'things/REFRESH_SUCCESS', failed: 'things/REFRESH_ERROR' };
const ignoring = refreshableSlice<Slice>({ items: [] }, types, (state) => state);
const handling = refreshableSlice<Slice>({ items: [] }, types, (state, action: Action) =>
  action.type === types.succeeded ? { ...state, items: action.payload as number[] } : state,
);

describe('refreshable slice', () => {
  it('sets the flag on refresh even when the inner reducer ignores it, and clears it after an answer', () => {
    const refreshing = ignoring(undefined, { type: types.started });
    expect(refreshing.isRefreshing).toBe(true);
    expect(ignoring(refreshing, { type: types.succeeded }).isRefreshing).toBe(false);
    expect(ignoring(refreshing, { type: types.failed }).isRefreshing).toBe(false);
  });

  it('has no flag before the first refresh action', () => {
    // The key itself must be missing; `toBe(undefined)` would also accept a flag set to undefined.
    expect(ignoring(undefined, { type: 'other/THING' })).not.toHaveProperty('isRefreshing');
  });

  it('keeps the identical slice for actions that change nothing', () => {
    const state = handling(undefined, { type: types.started });
    expect(handling(state, { type: 'map/SET_CENTER' })).toBe(state);
    // `toBe` compares identity, so a needless copy with equal contents would fail here.
    expect(handling(state, { type: types.started })).toBe(state);
    const answered = handling(state, { type: types.succeeded, payload: [1, 2] });
    expect(answered).toEqual({ items: [1, 2], isRefreshing: false });
    // The success already set the flag to false, so the failure has nothing left to clear.
    expect(handling(answered, { type: types.failed })).toBe(answered);
  });

  it('lets the inner reducer see the flag already updated', () => {
    const seen: (boolean | undefined)[] = [];
    const spy = refreshableSlice<Slice>({ items: [] }, types, (state) => {
      seen.push(state.isRefreshing);
      return state;
    });
    // The inner call runs first as the argument: the start records true, then the success false.
    spy(spy(undefined, { type: types.started }), { type: types.succeeded });
    expect(seen).toEqual([true, false]);
  });
});
