/*
 * Sends actions through a real store and checks that the telemetry event derived from an action
 * reaches reducers and flows before the action does. The store's edition adds a reducer and a flow
 * that write down what they see, and a second flow that sends actions on request, so both
 * dispatched actions and those put by a flow are covered. Tracking is left unconfigured, which the
 * last test relies on.
 */
import { put, take } from 'redux-saga/effects';
import { describe, expect, it, vi } from 'vitest';
import { loginSuccess, logoutSuccess, signupSuccess } from '../account/actions';
import type { Action } from '../core/action';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { createAppStore } from './createStore';
import { setFilter } from '../places/filters';
import { fakeServices } from '../test/fakeServices';
import { untyped } from '../test/untyped';

/**
 * Keeps Redux's own start-up actions and the probe action out of the records, so the expected
 * lists hold just the event and its cause.
 */
const WATCHED = /^(telemetry|account|filters)\//;

const SEND_FROM_FLOW = 'probe/SEND_FROM_FLOW';

/** A store whose edition records the order in which its reducers and its flows see actions. */
function recordingStore() {
  const reduced: string[] = [];
  const taken: Action[] = [];
  const edition: EditionDefinition = {
    ...bremilo,
    googleAnalytics: undefined,
    reducers: {
      // Records as a side effect and returns its state unchanged; a reducer is used because that
      // is where the order of reducing can be seen.
      seen: (state: number = 0, action: Action) => {
        if (WATCHED.test(action.type)) reduced.push(action.type);
        return state;
      },
    },
    flows: [
      function* recorder() {
        // One take yields one action, so the loop is needed to go on recording.
        for (;;) {
          const action = (yield take((a: unknown) => WATCHED.test((a as Action).type))) as Action;
          // Stores the object itself, which lets the tests check with toBe that the original
          // action was passed on and not a copy.
          taken.push(action);
        }
      },
      // sends what it is handed, as the account flows send their successes
      function* sender() {
        for (;;) {
          const { action } = (yield take(SEND_FROM_FLOW)) as unknown as { action: Action };
          // Sent from inside a saga, so the event has to be derived for put as well as for a
          // direct dispatch.
          yield put(action);
        }
      },
    ],
  };
  const services = fakeServices({ edition });
  const { store } = createAppStore({ edition, services });
  return { store, reduced, taken, services };
}

/**
 * Narrows an event to the compared fields; one it lacks comes out as undefined.
 */
const eventFields = (action: Action) => ({
  category: action.category,
  action: action.action,
  label: action.label,
  value: action.value,
});

describe('telemetry interceptor', () => {
  // Garage names lose their first underscore only, so "open_now_x" becomes "open now_x", while
  // retailer names keep theirs. The verb follows the truthiness of the value, which is itself
  // passed on as it is: 0 gives "deselect filter" and 3 gives "select filter".
  it.each([
    [
      setFilter('garages', 'women_places', true),
      { category: 'parking', action: 'select filter', label: 'women places', value: true },
    ],
    [
      { type: 'filters/SET', scope: 'garages', name: 'open_now_x', value: 0 },
      { category: 'parking', action: 'deselect filter', label: 'open now_x', value: 0 },
    ],
    [
      setFilter('retailers', 'open', false),
      { category: 'retailer', action: 'deselect filter', label: 'open', value: false },
    ],
    [
      { type: 'filters/SET', scope: 'retailers', name: 'women_places', value: 3 },
      { category: 'retailer', action: 'select filter', label: 'women_places', value: 3 },
    ],
    [loginSuccess({ access_token: 't' }), { category: 'account', action: 'login', label: undefined, value: undefined }],
    [logoutSuccess(), { category: 'account', action: 'logout', label: undefined, value: undefined }],
    [
      signupSuccess({ access_token: 't', email: 'anna@example.org' }),
      { category: 'account', action: 'signup', label: 'start', value: undefined },
    ],
  ])('%o first sends the event %o, then itself', (action, expected) => {
    const { store, reduced, taken } = recordingStore();
    store.dispatch(untyped(action));
    expect(reduced).toEqual(['telemetry/EVENT', action.type]);
    expect(taken.map((a) => a.type)).toEqual(['telemetry/EVENT', action.type]);
    expect(eventFields(taken[0])).toEqual(expected);
    expect(taken[1]).toBe(action);
  });

  it.each([
    ['login', loginSuccess({ access_token: 't' })],
    ['logout', logoutSuccess()],
    ['sign-up start', signupSuccess({ access_token: 't', email: 'anna@example.org' })],
    ['filter', setFilter('garages', 'women_places', true)],
  ])('sends the event of a %s sent by a flow to reducers and flows before the action', (_name, action) => {
    const { store, reduced, taken } = recordingStore();
    // The probe type is not watched, so it leaves no entry before the event.
    store.dispatch(untyped({ type: SEND_FROM_FLOW, action }));
    expect(reduced).toEqual(['telemetry/EVENT', action.type]);
    expect(taken.map((a) => a.type)).toEqual(['telemetry/EVENT', action.type]);
    expect(taken[1]).toBe(action);
  });

  it('passes other actions untouched', () => {
    const { store, taken } = recordingStore();
    store.dispatch({ type: 'account/LOGIN', payload: { email: 'a@b.de', password: 'x' } });
    // An event derives no further event; if it did, sending one would set off the next.
    store.dispatch({ type: 'telemetry/EVENT', category: 'map', action: 'center on me' });
    expect(taken.map((a) => a.type)).toEqual(['account/LOGIN', 'telemetry/EVENT']);
  });

  it('survives a filter action without name or value', () => {
    const { store, taken } = recordingStore();
    // The missing name becomes an empty label and the missing value counts as deselected.
    store.dispatch(untyped({ type: 'filters/SET', scope: 'garages' }));
    expect(eventFields(taken[0])).toEqual({
      category: 'parking',
      action: 'deselect filter',
      label: '',
      value: undefined,
    });
  });

  it('an edition without tracking id logs the failure and leaves the other flows running', async () => {
    const { store, taken, services } = recordingStore();
    // Waits until the telemetry flow has failed, so that the dispatch below really meets a store
    // with one flow down.
    await vi.waitFor(() =>
      expect(services.logger.lines).toContainEqual({ level: 'error', text: 'telemetryFlow: Assert failed: ' }),
    );
    store.dispatch(logoutSuccess());
    // The recorder still sees both actions, so one flow's failure did not end its neighbours.
    expect(taken.map((a) => a.type)).toEqual(['telemetry/EVENT', 'account/LOGOUT_SUCCESS']);
  });
});
