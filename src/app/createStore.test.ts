import { take } from 'redux-saga/effects';
import { compose } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, testStore } from '../test/fakeServices';
import type { Action } from '../core/action';
import bremilo from '../core/editions/bremilo';
import olvent from '../core/editions/olvent';
import ruvela from '../core/editions/ruvela';
import tomlin from '../core/editions/tomlin';
import type { EditionDefinition } from '../core/editions/types';
import { createAppStore } from './createStore';
import { untyped } from '../test/untyped';

const ROOT_KEYS = ['app', 'map', 'issues', 'cities', 'filters', 'poi', 'geolocation', 'account', 'onboarding', 'creditCode', 'accessArea', 'product', 'favourites', 'listOrder', 'nearestFree'];

describe('store', () => {
  it('has the root keys in their order, retailers and features by edition', () => {
    const { store } = testStore(bremilo);
    const state = store.getState();
    expect(Object.keys(state)).toEqual(ROOT_KEYS);
    expect(Object.keys(state.poi)).toEqual(['parking', 'stores']);
    expect(state.product.features).toEqual({ creditCode: true });
  });

  it.each([
    ['bremilo', bremilo, ['features'], { creditCode: true }],
    ['ruvela', ruvela, ['intro', 'features'], { creditCode: true, defaultCityId: 16 }],
    ['tomlin', tomlin, ['features'], { creditCode: true }],
    ['olvent', olvent, ['features'], {}],
  ])('%s: tree shape', (_name, edition, productKeys, features) => {
    const state = testStore(edition).store.getState();
    expect(Object.keys(state)).toEqual(ROOT_KEYS);
    expect(Object.keys(state.poi)).toEqual(['parking', 'stores']);
    expect(Object.keys(state.product)).toEqual(productKeys);
    expect(state.product.features).toEqual(features);
  });

  it('leaves out retailers with noRetailers and gives product the edition slices', () => {
    const counter = (state: number = 0, action: Action) => (action.type === 'counter/ADD' ? state + 1 : state);
    const edition: EditionDefinition = { ...bremilo, features: { noRetailers: true }, reducers: { counter } };
    const { store } = testStore(edition);
    expect(store.getState().poi).not.toHaveProperty('stores');
    store.dispatch(untyped({ type: 'counter/ADD' }));
    expect(store.getState().product).toEqual({ counter: 1, features: { noRetailers: true } });
  });

  it('gives an edition without features an empty record', () => {
    expect(olvent.features).toBeUndefined();
    expect(testStore(olvent).store.getState().product.features).toEqual({});
  });

  it('keeps the tree identical for a type no reducer handles, which still reaches waiting flows', () => {
    const seen: { action: Action; tree: unknown }[] = [];
    const { store } = testStore({
      ...bremilo,
      flows: [
        function* watcher() {
          for (;;) {
            const action = (yield take('nobody/HANDLES_THIS')) as Action;
            seen.push({ action, tree: store.getState() });
          }
        },
      ],
    });
    const before = store.getState();
    store.dispatch(untyped({ type: 'nobody/HANDLES_THIS', payload: 1 }));
    expect(store.getState()).toBe(before);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.action.payload).toBe(1);
  });

  it('runs reducers before the waiting flows see an action', () => {
    let titleSeen: string | undefined;
    const { store } = testStore({
      ...bremilo,
      flows: [
        function* watcher() {
          yield take('app/SET_TITLE');
          titleSeen = store.getState().app.title;
        },
      ],
    });
    store.dispatch({ type: 'app/SET_TITLE', title: 'Ihr Profil' });
    expect(titleSeen).toBe('Ihr Profil');
  });

  it('runs a function sent in place of an action with send and read-state', () => {
    const { store } = testStore(bremilo);
    let read: unknown;
    store.dispatch((dispatch, getState) => {
      dispatch({ type: 'app/SET_TITLE', title: 'x' });
      read = getState().app.title;
    });
    expect(read).toBe('x');
  });

  describe('Redux DevTools', () => {
    const global = window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown };
    afterEach(() => delete global.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__);

    it.each([
      ['connects in a development build', true, 1],
      ['stays unconnected in a production build', false, 0],
    ])('%s', (_name, devTools, connections) => {
      const extension = vi.fn(() => compose);
      global.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = extension;
      const { store, task } = createAppStore({ edition: bremilo, services: fakeServices(), devTools });
      task.cancel();
      expect(extension).toHaveBeenCalledTimes(connections);
      expect(Object.keys(store.getState())).toEqual(ROOT_KEYS);
    });
  });
});
