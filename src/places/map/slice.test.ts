/*
 * Checks the map's state: when a newly reported list of places replaces the old one, and how the
 * centre changes. Identity is the theme. Places are compared as objects, not by content, and the
 * reducer must hand back the very same state when nothing changed, which is why many checks use
 * `toBe`.
 */
import { describe, expect, it } from 'vitest';
import { diffArrayContentByIdentity, INITIAL_MAP_STATE, mapReducer, setCenter, setVisible, visibleItemsSelector } from './slice';
import { place } from './testing';
import { untyped } from '../../test/untyped';

const a = place(1, 51, 7);
const b = place(2, 51.1, 7.1);
const c = place(3, 51.2, 7.2);

describe('diffArrayContentByIdentity', () => {
  // The spread copy `{ ...a }` has equal content but is another object, so it counts as a
  // difference. Order does not: [b, a] holds the same objects as [a, b].
  it.each([
    ['the previous list is absent', undefined, [a], true],
    ['the new list is absent', [a], undefined, true],
    ['lengths differ', [a, b], [a], true],
    ['an old place is missing', [a, b], [a, c], true],
    ['an equal copy of a place is another place', [a], [{ ...a }], true],
    ['the same places in a new list', [a, b], [a, b], false],
    ['the same places in another order', [a, b], [b, a], false],
    ['two empty lists', [], [], false],
  ])('%s', (_, previous, next, differs) => {
    expect(diffArrayContentByIdentity(previous, next)).toBe(differs);
  });
});

describe('map slice', () => {
  it('starts with nothing in sight, centred on Düsseldorf', () => {
    // An undefined state makes the default parameter apply, and the unknown type returns it as it
    // is.
    const state = mapReducer(undefined, untyped({ type: '@@INIT' }));
    expect(state).toEqual({ visibleItems: [], center: { latitude: 51.2166667, longitude: 6.7666667 } });
  });

  it('replaces the visible places only when their identities differ', () => {
    const withTwo = mapReducer(INITIAL_MAP_STATE, setVisible([a, b]));
    expect(visibleItemsSelector({ map: withTwo })).toEqual([a, b]);
    expect(mapReducer(withTwo, setVisible([a, b]))).toBe(withTwo);
    // A pure reordering is ignored, so the stored list keeps its earlier order [a, b].
    expect(mapReducer(withTwo, setVisible([b, a]))).toBe(withTwo);
    const replaced = mapReducer(withTwo, setVisible([a, c]));
    expect(replaced.visibleItems).toEqual([a, c]);
    // Replacing the places carries the centre over as the same object.
    expect(replaced.center).toBe(withTwo.center);
    expect(mapReducer(withTwo, setVisible([a])).visibleItems).toEqual([a]);
  });

  it('sets the centre and leaves other types alone', () => {
    const moved = mapReducer(INITIAL_MAP_STATE, setCenter({ latitude: 53.08, longitude: 8.8 }));
    expect(moved).toEqual({ visibleItems: [], center: { latitude: 53.08, longitude: 8.8 } });
    expect(setCenter({ latitude: 1, longitude: 2 })).toEqual({ type: 'map/SET_CENTER', latitude: 1, longitude: 2 });
    expect(setVisible([a])).toEqual({ type: 'map/SET_VISIBLE', items: [a] });
    expect(mapReducer(moved, untyped({ type: 'garages/REFRESH' }))).toBe(moved);
  });

  it('keeps its centre when a centre without numbers arrives', () => {
    // The string "7" is not converted. Either bad value alone would be enough to keep the old
    // state.
    expect(mapReducer(INITIAL_MAP_STATE, untyped({ type: 'map/SET_CENTER', latitude: null, longitude: '7' }))).toBe(INITIAL_MAP_STATE);
  });
});
