/*
 * Checks how createAppStore puts a store together: what the tree starts with, the order in which
 * an action passes the stages, and when the DevTools are connected. Flows are added through the
 * edition, and they read the store while an action is under way, which shows what the state was at
 * that stage. Cases that need their own deriveEvents or devTools call createAppStore directly, the
 * others go through testStore.
 */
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
import type { StateTree } from './rootReducer';
import { selectCompanyCode, SET_TITLE, setTitle } from '../core/appState';
import { EVENT } from '../telemetry/actions';

describe('store', () => {
  it('starts from the restored tree, with every slice not restored at its initial value', () => {
    const fresh = testStore(bremilo).store.getState();
    const restored: Partial<StateTree> = { app: { companyCode: { code: 'OLV2026' } } as StateTree['app'] };
    const state = testStore(bremilo, {}, restored).store.getState();
    expect(selectCompanyCode(state).code).toBe('OLV2026');
    // The app slice was handed in and is checked above, so it is taken out of both trees; what
    // remains must equal a store started without a restored tree.
    const { app: _app, ...others } = state;
    const { app: _freshApp, ...freshOthers } = fresh;
    expect(others).toEqual(freshOthers);
  });

  it.each([
    ['bremilo', bremilo],
    ['ruvela', ruvela],
    ['tomlin', tomlin],
  ])('%s: the features are the edition\'s own record, through every action', (_name, edition) => {
    const { store } = testStore(edition);
    expect(store.getState().product.features).toEqual(edition.features);
    store.dispatch(setTitle('Ihr Profil'));
    // An action with a product type and an empty features record in its payload must not overwrite
    // the edition's record.
    store.dispatch(untyped({ type: 'product/ANYTHING', payload: { features: {} } }));
    expect(store.getState().product.features).toEqual(edition.features);
  });

  it('passes an action through the function stage, the telemetry interceptor, the reducers and then the flows', () => {
    const seen: string[] = [];
    // The store is declared below, so this may only be called once createAppStore has returned.
    // Reading the title on each call shows whether the reducers have run yet.
    const title = () => store.getState().app.title;
    const { store, task } = createAppStore({
      edition: {
        ...bremilo,
        flows: [
          function* watcher() {
            for (;;) {
              const action = (yield take([EVENT, SET_TITLE])) as Action;
              seen.push(`flow: ${action.type} with the title "${title()}"`);
            }
          },
        ],
      },
      services: fakeServices(),
      // Takes the place of the default deriveTelemetryEvents, so the title change yields exactly
      // this one event and other actions yield none.
      deriveEvents: (action) => {
        if (action.type !== SET_TITLE) return [];
        seen.push(`interceptor: ${action.type} with the title "${title()}"`);
        return [{ type: EVENT, category: 'Seite', action: 'Titel' }];
      },
    });
    try {
      store.dispatch((dispatch) => {
        seen.push('function stage');
        dispatch(setTitle('Ihr Profil'));
      });
      // The title is still "" for the interceptor and for the derived event, as the reducers have
      // not yet received SET_TITLE. Only the last entry, from the flow that takes SET_TITLE
      // itself, sees 'Ihr Profil'.
      expect(seen).toEqual([
        'function stage',
        'interceptor: app/SET_TITLE with the title ""',
        // the event is processed completely before the action it was derived from
        'flow: telemetry/EVENT with the title ""',
        'flow: app/SET_TITLE with the title "Ihr Profil"',
      ]);
    } finally {
      // The watcher loops without end, so the root task is cancelled even when an expectation
      // fails.
      task.cancel();
    }
  });

  it('leaves out retailers with noRetailers and gives product the edition slices', () => {
    // Starts at 0 and counts only its own type, so the 1 expected below also shows that no other
    // action raised it.
    const counter = (state: number = 0, action: Action) => (action.type === 'counter/ADD' ? state + 1 : state);
    const edition: EditionDefinition = { ...bremilo, features: { noRetailers: true }, reducers: { counter } };
    const { store } = testStore(edition);
    expect(store.getState().poi).not.toHaveProperty('stores');
    store.dispatch(untyped({ type: 'counter/ADD' }));
    expect(store.getState().product).toEqual({ counter: 1, features: { noRetailers: true } });
  });

  it('gives an edition without features an empty record', () => {
    // Makes sure olvent really has no features; otherwise the next line would not test the
    // fallback to an empty record.
    expect(olvent.features).toBeUndefined();
    expect(testStore(olvent).store.getState().product.features).toEqual({});
  });

  it('keeps the tree identical for a type no reducer handles, which still reaches waiting flows', () => {
    const seen: { action: Action; tree: unknown }[] = [];
    const { store } = testStore({
      ...bremilo,
      flows: [
        function* watcher() {
          // The loop keeps listening after the first action, so a second delivery would be
          // recorded and the length of 1 would fail.
          for (;;) {
            const action = (yield take('nobody/HANDLES_THIS')) as Action;
            seen.push({ action, tree: store.getState() });
          }
        },
      ],
    });
    const before = store.getState();
    store.dispatch(untyped({ type: 'nobody/HANDLES_THIS', payload: 1 }));
    // Compares identity, not content: when no slice changes, the root reducer must hand back the
    // same object.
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
          // Captured inside the flow, because after dispatch returns the title would be set
          // whichever of the two ran first.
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
      // The inner dispatch is synchronous, so the new title can be read on the very next line.
      read = getState().app.title;
    });
    expect(read).toBe('x');
  });

  describe('Redux DevTools', () => {
    const global = window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown };
    // The key lives on the shared window, so it is removed before another store could find it.
    afterEach(() => delete global.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__);

    it.each([
      ['connects in a development build', true, 1],
      ['stays unconnected in a production build', false, 0],
    ])('%s', (_name, devTools, connections) => {
      // Called with the options, the extension returns Redux's own compose. The middleware is
      // therefore applied as usual, and the title check below holds whether or not the DevTools
      // are connected.
      const extension = vi.fn(() => compose);
      global.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = extension;
      const { store, task } = createAppStore({ edition: bremilo, services: fakeServices(), devTools });
      try {
        expect(extension).toHaveBeenCalledTimes(connections);
        store.dispatch(setTitle('Ihr Profil'));
        expect(store.getState().app.title).toBe('Ihr Profil');
      } finally {
        task.cancel();
      }
    });
  });
});
