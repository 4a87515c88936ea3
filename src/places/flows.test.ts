/*
 * Runs the city, garage and retailer flows in a test store whose backend is a table of prepared
 * answers. Tests dispatch actions as the app would, then check the requests that went out, the
 * state the slices reached and the lines logged. Shipped lists and backend answers arrive
 * asynchronously and in no fixed order, so most results are awaited with vi.waitFor instead of
 * being read straight after a dispatch.
 */
import { takeEvery } from 'redux-saga/effects';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../core/action';
import type { ApiClient } from '../core/api/types';
import { appStarted, resumed, setCompanyCode } from '../core/appState';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { recordingLogger } from '../core/logger';
import { testStore } from '../test/fakeServices';
import { setPlaceLogger } from './placeLogger';
import * as cities from './cityActions';
import * as garages from './garageActions';
import * as retailers from './retailerActions';
import { garageRecord, retailerRecord } from '../test/placeFixtures';
import { untyped } from '../test/untyped';

type Answers = Record<string, unknown>;

// The place logger is shared by the module rather than owned by a store, so a fresh one per test
// keeps lines from leaking into the next.
beforeEach(() => setPlaceLogger(recordingLogger()));

/** A store whose backend answers the given "method path" keys and fails offline for the rest. */
function placeStore(answers: Answers = {}, edition: EditionDefinition = bremilo) {
  // Keys must match the sent path exactly, with its trailing slash or encoded id: "get /garages/"
  // answers the whole list but not "/garages/7". Presence of the key decides, so even a null
  // answer would count as one.
  const requestAsync = vi.fn(async (method: string, path: string, _data?: unknown) => {
    const key = `${method} ${path}`;
    if (!(key in answers)) throw { message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } };
    return { payload: answers[key], response: { status: 200, statusText: 'OK', headers: {}, body: answers[key] } };
  });
  const seen: string[] = [];
  // Notes the type of each action. redux-saga passes an action to the sagas after the reducers
  // have run, so a type found in `seen` has already reached the state.
  const recorder = function* () {
    yield takeEvery('*', (action: Action) => void seen.push(action.type));
  };
  const { store, services } = testStore(
    { ...edition, flows: [recorder] },
    { api: { requestAsync } as unknown as ApiClient },
  );
  // Cuts each call to method, path and data, so further arguments do not disturb the comparisons;
  // a request without data shows undefined.
  const calls = () => requestAsync.mock.calls.map(([method, path, data]) => [method, path, data]);
  return { store, services, requestAsync, calls, seen };
}

const infoLines = (services: { logger: { lines: { level: string; text: string }[] } }) =>
  services.logger.lines.filter((line) => line.level === 'info').map((line) => line.text);

describe('city flow', () => {
  it('asks for the cities at once with the company code and again on "cities/REFRESH"', async () => {
    const { store, calls, services } = placeStore({}, bremilo);
    // Read without waiting: the city flow does not wait for "app/STARTED" but sends its request
    // while the store is being set up. No company code is stored yet, so it is ''.
    expect(calls()).toEqual([['get', '/cities/', { company_code: '' }]]);
    expect(infoLines(services)).toContain('Waiting for city refresh');
    store.dispatch(setCompanyCode({ code: 'acme' }));
    store.dispatch(cities.refresh());
    // The flow passes on the stored code unchanged; "acme" has become "ACME" by the time it is
    // read from the state.
    await vi.waitFor(() => expect(calls()).toContainEqual(['get', '/cities/', { company_code: 'ACME' }]));
  });
});

describe('garage flow', () => {
  it('sends nothing for garages before "app/STARTED", then the shipped list and the whole-list request', async () => {
    const answer = [garageRecord({ id: 5, name: 'Vom Server' })];
    const { store, calls, services } = placeStore({ 'get /garages/': answer });
    // The garage flow is still waiting for the start, so this refresh sends no request and is not
    // caught up on later. The slice sees the action all the same and marks itself as refreshing.
    store.dispatch(garages.refresh(9));
    expect(calls().some(([, path]) => String(path).startsWith('/garages'))).toBe(false);
    expect(store.getState().poi.parking.isRefreshing).toBe(true);
    store.dispatch(appStarted());
    // Whether the shipped list is stored first or finishes loading after the answer, the state
    // must end with garage 5 alone.
    await vi.waitFor(() => expect(store.getState().poi.parking.items.map((g) => g.id)).toEqual([5]));
    expect(calls()).toContainEqual(['get', '/garages/', { company_code: '' }]);
    // A garage refresh asks for the issues too; without a numeric garage id it asks for the whole
    // list of them.
    expect(calls()).toContainEqual(['get', '/issues', undefined]);
    expect(infoLines(services)).toContain('Waiting for garage refresh');
    expect(store.getState().poi.parking.isRefreshing).toBe(false);
    expect(store.getState().poi.parking.lastRefresh).toEqual(expect.any(Number));
  });

  it('refreshes one garage by id, encoded, and the whole list on resume', async () => {
    const { store, calls } = placeStore();
    store.dispatch(setCompanyCode({ code: 'firma7' }));
    store.dispatch(appStarted());
    // The flow starts listening for refreshes after its first request, so the refreshes below have
    // to wait for it or they would be lost.
    await vi.waitFor(() => expect(calls()).toContainEqual(['get', '/garages/', { company_code: 'FIRMA7' }]));
    store.dispatch({ type: garages.REFRESH, id: 7 });
    // The slash must be encoded, so that the id stays one path segment and cannot lead to another
    // path.
    store.dispatch(untyped({ type: garages.REFRESH, id: '../account' }));
    // a broken character (half of a pair) does not stop the flow
    store.dispatch(untyped({ type: garages.REFRESH, id: 'x\uD800' }));
    // Comes right after three single refreshes. The handlers just select and put, so they are
    // finished before the next action and takeLatest cancels none of their requests.
    store.dispatch(resumed());
    // One whole-list request comes from the start and one from the resume; the refreshes by id go
    // to other paths.
    await vi.waitFor(() => expect(calls().filter(([, path]) => path === '/garages/')).toHaveLength(2));
    expect(calls()).toContainEqual(['get', '/garages/7', { company_code: 'FIRMA7' }]);
    expect(calls()).toContainEqual(['get', '/garages/..%2Faccount', { company_code: 'FIRMA7' }]);
    // The half pair is replaced by U+FFFD, which is EF BF BD in UTF-8. encodeURIComponent alone
    // would throw on it.
    expect(calls()).toContainEqual(['get', '/garages/x%EF%BF%BD', { company_code: 'FIRMA7' }]);
  });

  it('keeps the stored garages when the request fails', async () => {
    const { store, seen } = placeStore();
    store.dispatch(appStarted());
    // the failure may come before the shipped list or after it: either way the shipped list stays
    await vi.waitFor(() => expect(seen).toEqual(expect.arrayContaining([garages.REFRESH_ERROR, garages.REFRESH_SUCCESS])));
    // With no backend answer, the REFRESH_SUCCESS seen above can only come from the shipped list,
    // so the stored ids must match the data file in order.
    const shipped = (await import('../data/garages.json')).default as { id: number }[];
    expect(store.getState().poi.parking.items.map((g) => g.id)).toEqual(shipped.map((g) => g.id));
    expect(store.getState().poi.parking.isRefreshing).toBe(false);
    // their counts are not live ones, and the failure is noted for the page
    expect(store.getState().poi.parking.items.every((g) => g.properties.fromSnapshot === true)).toBe(true);
    // Must hold in both orders: a shipped list stored after the failure may not clear the mark.
    expect(store.getState().poi.parking.refreshFailed).toBe(true);
  });
});

describe('retailer flow', () => {
  it('loads the shipped list after start, then the backend list, and single retailers by id', async () => {
    const { store, calls } = placeStore({
      'get /retail_stores/': [retailerRecord({ id: 8 })],
      'get /retail_stores/3': retailerRecord({ id: 3 }),
    });
    store.dispatch(appStarted());
    await vi.waitFor(() => expect(store.getState().poi.stores?.items.map((r) => r.id)).toEqual([8]));
    store.dispatch(retailers.refresh(3));
    // A single record is merged into the list rather than replacing it: 3 is new, so it goes
    // behind 8.
    await vi.waitFor(() => expect(store.getState().poi.stores?.items.map((r) => r.id)).toEqual([8, 3]));
    expect(calls().filter(([, path]) => String(path).startsWith('/retail_stores'))).toEqual([
      ['get', '/retail_stores/', undefined],
      ['get', '/retail_stores/3', undefined],
    ]);
  });

  it('never runs in an edition without retailers', async () => {
    const { store, calls } = placeStore({}, { ...bremilo, features: { noRetailers: true } });
    store.dispatch(appStarted());
    // The garage request shows that the start has been handled; without this wait, the missing
    // retailer request below would prove nothing.
    await vi.waitFor(() => expect(calls()).toContainEqual(['get', '/garages/', { company_code: '' }]));
    store.dispatch(retailers.refresh());
    expect(calls().some(([, path]) => String(path).startsWith('/retail_stores'))).toBe(false);
    expect(store.getState().poi).not.toHaveProperty('stores');
  });
});

describe('answers with entries the slices leave out', () => {
  const warnings = (logger: ReturnType<typeof recordingLogger>) =>
    logger.lines.filter((line) => line.level === 'warn' && /Leaving out|Ignoring/.test(line.text)).map((line) => line.text);

  it('are told by the flow that receives them, once, before the slice stores the rest', async () => {
    // Set before the store is built, because the city flow already checks the shipped cities while
    // starting up.
    const logger = recordingLogger();
    setPlaceLogger(logger);
    const { store } = placeStore({
      'get /garages/': [garageRecord({ id: 5 }), { ...garageRecord({ name: 'Ohne Nummer' }), id: null }],
      'get /retail_stores/': 'kaputt',
      'get /cities/': [null],
    });
    store.dispatch(appStarted());
    await vi.waitFor(() => expect(store.getState().poi.parking.items.map((g) => g.id)).toEqual([5]));
    // Three answers with one fault each give three lines, so the shipped lists must add none and
    // no fault may be told twice.
    await vi.waitFor(() => expect(warnings(logger)).toHaveLength(3));
    // Sorted because the three answers are handled by separate flows and their order is not fixed.
    expect(warnings(logger).sort()).toEqual([
      'Ignoring a retailer answer that is neither a list nor a record: "kaputt"',
      'Leaving out a city without a usable id: null',
      'Leaving out a garage without a usable id: "Ohne Nummer"',
    ]);
  });
});
