// The order of the place data at start: the shipped lists and the backend's lists are asked for at
// once, nothing waits for the opening-hours library unless an answer needs it, and the backend's
// answer wins over the shipped list whichever comes first.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/api/types';
import { appStarted, resumed } from '../core/appState';
import { recordingLogger } from '../core/logger';
import { testStore } from '../test/fakeServices';
import { garageRecord, retailerRecord } from '../test/placeFixtures';
import * as garages from './garageActions';
import { forgetOpeningHours, isEvaluatorLoaded, type RuleSet } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import * as retailers from './retailerActions';
import { shippedLists } from './shippedData';

/** Everything the start asks for, in order: "shipped garages", "get /garages/", "library", … */
const log: string[] = [];

/**
 * A promise that is settled from outside, so a test decides when and in which order the answers
 * arrive.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ([resolve, reject] = [yes, no]));
  return { promise, resolve, reject };
}

/**
 * The two promises are replaced before each test, so code must read them from this object when it
 * needs them and not keep a copy.
 */
const shipped = { garages: deferred<unknown[]>(), retailers: deferred<unknown[]>() };

type LibraryOutcome = 'offline' | { delay: number };
let libraryOutcome: LibraryOutcome = { delay: 0 };

/** Imports of the library in this test fail (offline), or are answered after `delay` ms. */
function libraryImport(outcome: LibraryOutcome) {
  libraryOutcome = outcome;
}

/** One mock per test that reads the outcome when imported: two mocks in a row could race. */
function mockLibrary() {
  // The factory runs on import, not here, so a test can still choose the outcome after this call.
  // Each run leaves one "library" entry in the log, which is how tests count the attempts to load
  // it.
  vi.doMock('opening_hours', async () => {
    log.push('library');
    // Taken before the wait, so a later change of the outcome cannot alter an import already under
    // way.
    const outcome = libraryOutcome;
    if (outcome === 'offline') throw new Error('offline');
    await new Promise((resolve) => setTimeout(resolve, outcome.delay));
    return vi.importActual('opening_hours');
  });
}

const OFFLINE = { message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } };

/** A store whose backend answers each request when the test says so. */
function startStore() {
  // Keyed by path alone: a second request for the same path replaces an unanswered first one,
  // which then can no longer be settled.
  const pending = new Map<string, Deferred<unknown>>();
  const requestAsync = vi.fn((method: string, path: string) => {
    log.push(`${method} ${path}`);
    const answer = deferred<unknown>();
    pending.set(path, answer);
    // Only success is wrapped as a response; a rejection passes through unchanged, so the caller
    // sees exactly what `fail` rejects with.
    return answer.promise.then((body) => ({
      payload: body,
      response: { status: 200, statusText: 'OK', headers: {}, body },
    }));
  });
  const { store } = testStore(undefined, { api: { requestAsync } as unknown as ApiClient });
  const answer = async (path: string, body: unknown) => {
    // A request may go out some time after the dispatch, so this polls until it is there;
    // otherwise the lookup below could find nothing.
    await vi.waitFor(() => expect(pending.has(path)).toBe(true));
    pending.get(path)!.resolve(body);
    // With the entry gone, the next `answer` or `fail` for this path waits for a new request
    // instead of settling the old one again. Both return before the store has handled the result,
    // so tests wait for the state afterwards.
    pending.delete(path);
  };
  const fail = async (path: string) => {
    await vi.waitFor(() => expect(pending.has(path)).toBe(true));
    pending.get(path)!.reject(OFFLINE);
    pending.delete(path);
  };
  // Lists "id name" in the order of the store's items, so comparisons check the order as well as
  // the content.
  const garageNames = () => store.getState().poi.parking.items.map((g) => `${g.id} ${g.properties.name}`);
  return { store, answer, fail, garageNames, requestAsync };
}

const weekDays = [{ week_day: 1, date: null, opens_at: '06:00', closes_at: '21:00' }];
const shippedGarages = [
  garageRecord({ id: 5, name: 'Alt 5', opening_times: weekDays }),
  garageRecord({ id: 6, name: 'Alt 6' }),
];
const shippedRetailers = [retailerRecord({ id: 8, name: 'Alt 8', opening_times: weekDays })];

beforeEach(() => {
  // a fetch of the library that an earlier test started must not finish into this one
  forgetOpeningHours();
  setPlaceLogger(recordingLogger());
  // Emptied in place, because the mocks all push into this one array.
  log.length = 0;
  // A settled promise cannot be used again, so every test starts with two open ones.
  shipped.garages = deferred();
  shipped.retailers = deferred();
  vi.spyOn(shippedLists, 'garages').mockImplementation(() => {
    log.push('shipped garages');
    return shipped.garages.promise;
  });
  vi.spyOn(shippedLists, 'retailers').mockImplementation(() => {
    log.push('shipped retailers');
    return shipped.retailers.promise;
  });
  libraryImport({ delay: 0 });
  mockLibrary();
});

describe('start', () => {
  it('asks for the shipped lists and the backend lists at once, without the opening-hours library', async () => {
    const { store, answer } = startStore();
    store.dispatch(appStarted());
    // Neither shipped list has been resolved yet, so the backend requests seen here cannot have
    // waited for them.
    await vi.waitFor(() => expect(log).toContain('get /retail_stores/'));
    expect(log).toEqual(
      expect.arrayContaining(['shipped garages', 'get /garages/', 'shipped retailers', 'get /retail_stores/']),
    );
    shipped.garages.resolve(shippedGarages);
    shipped.retailers.resolve(shippedRetailers);
    await answer('/garages/', [garageRecord({ id: 5, name: 'Neu 5', opening_times: weekDays })]);
    await vi.waitFor(() => expect(store.getState().poi.parking.lastRefresh).not.toBeNull());
    const hours = store.getState().poi.parking.items[0]?.properties.opening_hours as RuleSet | null;
    // Month 0 is January, and 5 January 2026 is a Monday: 12:00 lies between 06:00 and 21:00 of
    // week day 1, so the place is open.
    expect(hours?.getState(new Date(2026, 0, 5, 12))).toBe(true);
    expect(log).not.toContain('library');
    expect(isEvaluatorLoaded()).toBe(false);
  });

  it.each([
    ['the shipped list first', true],
    ['the backend list first', false],
  ])('applies the backend list last with %s', async (_case, shippedFirst) => {
    const { store, answer, garageNames } = startStore();
    store.dispatch(appStarted());
    const fromBackend = [garageRecord({ id: 5, name: 'Neu 5' }), garageRecord({ id: 7, name: 'Neu 7' })];
    if (shippedFirst) {
      shipped.garages.resolve(shippedGarages);
      // The shipped list must be in the store before the backend answers, or this case would not
      // test its order.
      await vi.waitFor(() => expect(garageNames()).toEqual(['5 Alt 5', '6 Alt 6']));
      await answer('/garages/', fromBackend);
    } else {
      await answer('/garages/', fromBackend);
      await vi.waitFor(() => expect(garageNames()).toEqual(['5 Neu 5', '7 Neu 7']));
      shipped.garages.resolve(shippedGarages);
      // This only shows that the promise has settled. The names already match at this point, so
      // the wait below passes at once and proves nothing about a late list; the pause after it
      // does.
      await shipped.garages.promise;
    }
    await vi.waitFor(() => expect(garageNames()).toEqual(['5 Neu 5', '7 Neu 7']));
    // let any late shipped list through before looking again
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(garageNames()).toEqual(['5 Neu 5', '7 Neu 7']);
    // Garage 6 is in the shipped list only, so it must be missing from the index by id as well as
    // from the items.
    expect(store.getState().poi.parking.byId[6]).toBeUndefined();
  });

  it('keeps a single garage fetched before the shipped list arrived', async () => {
    const { store, answer, fail, garageNames } = startStore();
    store.dispatch(appStarted());
    // With the full list failed, only single answers compete with the shipped list.
    await fail('/garages/');
    store.dispatch(garages.refresh(5));
    store.dispatch(garages.refresh(9));
    await answer('/garages/5', garageRecord({ id: 5, name: 'Neu 5' }));
    await answer('/garages/9', garageRecord({ id: 9, name: 'Neu 9' }));
    await vi.waitFor(() => expect(garageNames()).toEqual(['5 Neu 5', '9 Neu 9']));
    shipped.garages.resolve(shippedGarages);
    // Garage 5 keeps the fetched record, 6 is filled in from the shipped list, and 9, which that
    // list lacks, stays.
    await vi.waitFor(() => expect(garageNames()).toEqual(['5 Neu 5', '6 Alt 6', '9 Neu 9']));
    expect(store.getState().poi.parking.lastRefresh).not.toBeNull();
  });

  it('sends every single refresh at once after an offline start', async () => {
    libraryImport('offline');
    const { store, fail, requestAsync } = startStore();
    store.dispatch(appStarted());
    shipped.garages.resolve(shippedGarages);
    await fail('/garages/');
    // None of the requests from here on is answered, so a refresh that waited for an earlier one
    // would never appear among the paths.
    store.dispatch(garages.refresh(5));
    store.dispatch(garages.refresh(7));
    store.dispatch(resumed());
    store.dispatch(retailers.refresh(3));
    store.dispatch(retailers.refresh(4));
    const paths = () => requestAsync.mock.calls.map(([, path]) => path);
    await vi.waitFor(() =>
      expect(paths()).toEqual(
        expect.arrayContaining(['/garages/5', '/garages/7', '/retail_stores/3', '/retail_stores/4']),
      ),
    );
    // One request comes from the start and one from resuming; the single refreshes add no further
    // request for the full list.
    expect(paths().filter((path) => path === '/garages/')).toHaveLength(2);
  });
});

describe('an answer with a rule text only the library reads', () => {
  // A range of days such as "Mo-Fr" does not fit the one-day rules of `readWeekSchedule`, which
  // returns undefined and leaves the text to the library.
  const freeText = garageRecord({ id: 5, name: 'Frei', opening_hours: 'Mo-Fr 08:00-18:00; PH off' });

  it('keeps the place without hours when the library cannot load, and tries again with the next answer', async () => {
    libraryImport('offline');
    const { store, answer } = startStore();
    store.dispatch(appStarted());
    await answer('/garages/', [freeText]);
    await vi.waitFor(() => expect(store.getState().poi.parking.lastRefresh).not.toBeNull());
    // The shipped lists stay unresolved in this test, so the record can only come from the
    // backend's answer.
    expect(store.getState().poi.parking.byId[5]?.properties).toMatchObject({ name: 'Frei', opening_hours: null });
    store.dispatch(garages.refresh(5));
    await answer('/garages/5', freeText);
    // The second entry shows that a failed import is not remembered as final.
    await vi.waitFor(() => expect(log.filter((entry) => entry === 'library')).toHaveLength(2));
  });

  it('is applied after the library has loaded, in the order the answers came', async () => {
    // The delay holds the list back long enough for the single answer to arrive while the library
    // is still loading.
    libraryImport({ delay: 30 });
    const { store, answer, garageNames } = startStore();
    store.dispatch(appStarted());
    shipped.garages.resolve(shippedGarages);
    await vi.waitFor(() => expect(garageNames()).toEqual(['5 Alt 5', '6 Alt 6']));
    expect(log).not.toContain('library');
    // This list holds garage 5 only, so "6 Neu 6" in the final names has to come from the single
    // answer.
    await answer('/garages/', [freeText]);
    store.dispatch(garages.refresh(6));
    await answer('/garages/6', garageRecord({ id: 6, name: 'Neu 6' }));
    // the single answer came second and waits behind the list
    await vi.waitFor(() => expect(garageNames()).toEqual(['5 Frei', '6 Neu 6']));
    // Also fails if the library was never asked for, since `indexOf` then gives -1.
    expect(log.indexOf('library')).toBeGreaterThan(log.indexOf('get /garages/'));
    const hours = store.getState().poi.parking.byId[5]?.properties.opening_hours as RuleSet | null;
    // Monday noon falls within "Mo-Fr 08:00-18:00", so true shows that the loaded library has read
    // the text.
    expect(hours?.getState(new Date(2026, 0, 5, 12))).toBe(true);
  });
});
