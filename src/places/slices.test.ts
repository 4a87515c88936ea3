/*
 * Feeds actions to the garage, retailer and city reducers and checks the slice that comes back,
 * mostly from an undefined or a freshly filled state. An answer goes through the normaliser of its
 * kind and then either replaces the list, moves one place to its end or is ignored. `meta` decides
 * the rest: a timestamp marks an answer fetched from the backend, `fromSnapshot` the shipped
 * garages. The last group pairs `placeAnswerWarnings`, which words what is lost, with the
 * reducers, which lose it silently.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import shippedCities from '../data/cities.json';
import * as cities from './cityActions';
import * as garages from './garageActions';
import { loadOpeningHours } from './openingHoursEvaluator';
import { setPlaceLogger } from './placeLogger';
import * as retailers from './retailerActions';
import { citiesReducer, parkingReducer, placeAnswerWarnings, storesReducer, type GarageSlice } from './slices';
import { cityRecord, garageRecord, retailerRecord } from '../test/placeFixtures';
import { untyped } from '../test/untyped';

beforeAll(() => loadOpeningHours());
beforeEach(() => setPlaceLogger(recordingLogger()));

/**
 * Overwrites `meta` as a whole. Without a second argument the timestamp is undefined, which the
 * reducer treats like a shipped list: `lastRefresh` stays.
 */
const answer = (payload: unknown, timestamp?: number) => ({ ...garages.refreshSuccess(payload), meta: { timestamp } });
const ids = (slice: GarageSlice) => slice.items.map((item) => item.id);
/**
 * Starts from the undefined state with timestamp 100, the value that later tests expect to find
 * kept or replaced.
 */
const listOf = (...list: number[]) =>
  parkingReducer(
    undefined,
    answer(
      list.map((id) => garageRecord({ id, name: `G${id}` })),
      100,
    ),
  );

describe('garage slice', () => {
  it('replaces the whole list, normalised and indexed, with the answer time', () => {
    const slice = listOf(3, 7, 9);
    expect(ids(slice)).toEqual([3, 7, 9]);
    expect(slice.byId[7]!.properties).toMatchObject({ type: 'parking', name: 'G7' });
    expect(slice.lastRefresh).toBe(100);
    const next = parkingReducer(slice, answer([garageRecord({ id: 9 })], 200));
    expect(ids(next)).toEqual([9]);
    // The table is rebuilt from the new list, not merged into the old one, so no dropped garage
    // can still be looked up.
    expect(next.byId[3]).toBeUndefined();
  });

  it('appends a single answer at the end, replacing its old place', () => {
    const slice = parkingReducer(listOf(3, 7, 9), answer(garageRecord({ id: 7, name: 'Neu' }), 300));
    // The old 7 is filtered out first, leaving 3 and 9, and the new one is appended. Replacing it
    // in place would give 3, 7, 9.
    expect(ids(slice)).toEqual([3, 9, 7]);
    expect(slice.byId[7]!.properties.name).toBe('Neu');
    expect(slice.lastRefresh).toBe(300);
    // An unknown id removes nothing and is just added.
    expect(ids(parkingReducer(slice, answer(garageRecord({ id: 12 }))))).toEqual([3, 9, 7, 12]);
  });

  it('keeps lastRefresh for the shipped list, which carries no timestamp', () => {
    expect(parkingReducer(listOf(1), garages.refreshSuccess([garageRecord({ id: 2 })])).lastRefresh).toBe(100);
  });

  it('flags a refresh and keeps the items on an error', () => {
    const slice = listOf(1, 2);
    const refreshing = parkingReducer(slice, garages.refresh());
    expect(refreshing.isRefreshing).toBe(true);
    const failed = parkingReducer(refreshing, {
      type: garages.REFRESH_ERROR,
      error: true,
      payload: { message: 'x', response: { status: 598 } },
    });
    expect(failed.isRefreshing).toBe(false);
    // The same array, not an equal one: a failure changes flags and leaves the list alone.
    expect(failed.items).toBe(slice.items);
  });

  it('stays identical for actions it does not handle', () => {
    const slice = listOf(1);
    expect(parkingReducer(slice, untyped({ type: 'map/SET_CENTER' }))).toBe(slice);
  });

  it.each([
    ['a text body', 'Service Unavailable'],
    ['null', null],
  ])('ignores %s as an answer', (_case, payload) => {
    const slice = listOf(1, 2);
    // Neither a list nor a record, so `applyAnswer` returns the old state before it makes use of
    // the timestamp 500.
    expect(ids(parkingReducer(slice, answer(payload, 500)))).toEqual([1, 2]);
  });

  it('marks the garages of the shipped list, and notes a failed refresh until the backend answers', () => {
    const failure = { type: garages.REFRESH_ERROR, error: true, payload: { message: 'x', response: { status: 520 } } };
    // Failing before any list has arrived: the flag lands on the empty slice and has to outlive
    // the shipped list that comes next.
    const failed = parkingReducer(undefined, untyped(failure));
    expect(failed.refreshFailed).toBe(true);
    // the shipped list follows the failure: its garages are marked, the failure stays noted
    const shipped = parkingReducer(failed, {
      ...garages.refreshSuccess([garageRecord({ id: 1 }), garageRecord({ id: 2 })]),
      meta: { fromSnapshot: [1] },
    });
    expect(shipped.refreshFailed).toBe(true);
    // Garage 2 is in the list but not among the snapshot ids, so it carries no mark; `=== true`
    // turns the missing property into false.
    expect(shipped.items.map((item) => item.properties.fromSnapshot === true)).toEqual([true, false]);
    // A repeated failure has nothing to add and must return the same slice, so that it causes no
    // recomputation.
    expect(parkingReducer(shipped, untyped(failure))).toBe(shipped);
    const answered = parkingReducer(shipped, answer([garageRecord({ id: 1 })], 900));
    expect(answered.refreshFailed).toBe(false);
    // The mark belongs to the record, not to the id: the backend's garage 1 is normalised anew and
    // comes without it.
    expect(answered.items[0]!.properties.fromSnapshot).toBeUndefined();
  });

  it('leaves out entries that are no records or have no usable id', () => {
    // `wrap` normalises before it checks the id, so the normaliser must cope with null and plain
    // text without throwing. The text id "zwei" is then refused because it is no integer.
    const slice = parkingReducer(
      undefined,
      answer([garageRecord({ id: 1 }), null, 'x', { ...garageRecord(), id: 'zwei' }]),
    );
    expect(ids(slice)).toEqual([1]);
  });
});

describe('retailer and city slices', () => {
  it('retailers have no refresh flag and keep items on an error', () => {
    const slice = storesReducer(undefined, {
      ...retailers.refreshSuccess([retailerRecord({ id: 4 })]),
      meta: { timestamp: 5 },
    });
    expect(slice.items[0]!.properties.type).toBe('retailer');
    // Unlike garages and cities, retailers do not react to the start of a refresh, so the slice
    // keeps its identity.
    expect(storesReducer(slice, retailers.refresh())).toBe(slice);
    expect(storesReducer(slice, untyped({ type: retailers.REFRESH_ERROR, error: true }))).toBe(slice);
  });

  it('cities start with the shipped list and are replaced by an answer', () => {
    const initial = citiesReducer(undefined, untyped({ type: 'app/STARTED' }));
    // Equal ids in equal order also mean that no shipped city was dropped for want of a usable id.
    expect(initial.items.map((c) => c.id)).toEqual((shippedCities as { id: number }[]).map((c) => c.id));
    // The shipped list is applied without a timestamp, so it does not pass for a fetched answer.
    expect(initial.lastRefresh).toBeNull();
    expect(citiesReducer(initial, untyped({ type: 'map/SET_CENTER' }))).toBe(initial);
    // The refresh comes first so that `isRefreshing: false` below shows a flag that was set and
    // then cleared.
    const next = citiesReducer(citiesReducer(initial, cities.refresh()), {
      type: cities.REFRESH_SUCCESS,
      payload: [cityRecord({ id: 30 })],
      meta: { timestamp: 9 },
    });
    expect(next.items.map((c) => c.id)).toEqual([30]);
    expect(next.items[0]!.properties.list_image).toBe('https://images.example.test/koeln.jpg');
    expect(next).toMatchObject({ isRefreshing: false, lastRefresh: 9 });
  });
});

describe('what an answer loses', () => {
  // A record is described by its name, anything else by its own value, and the lines follow the
  // order of the entries. A single record is treated as a list of one; a text or undefined gives
  // one line for the whole answer.
  it.each([
    ['a clean list', 'garage', [garageRecord({ id: 1 })], []],
    [
      'entries that are no records or have no usable id',
      'garage',
      [garageRecord({ id: 1 }), null, 'x', { ...garageRecord({ name: 'Am Markt' }), id: 'zwei' }],
      [
        'Leaving out a garage without a usable id: null',
        'Leaving out a garage without a usable id: "x"',
        'Leaving out a garage without a usable id: "Am Markt"',
      ],
    ],
    [
      'a single record without an id',
      'retailer',
      { name: 'Buchladen' },
      ['Leaving out a retailer without a usable id: "Buchladen"'],
    ],
    ['a text', 'city', 'kaputt', ['Ignoring a city answer that is neither a list nor a record: "kaputt"']],
    ['nothing', 'garage', undefined, ['Ignoring a garage answer that is neither a list nor a record: undefined']],
  ])('is told for %s', (_case, kind, payload, lines) => {
    expect(placeAnswerWarnings(kind, payload)).toEqual(lines);
  });

  it('is left out by the slices without a word: reducing logs nothing', () => {
    // Replaces the recorder from `beforeEach` with one that this test can read.
    const logger = recordingLogger();
    setPlaceLogger(logger);
    const damaged = [garageRecord({ id: 1 }), null, { ...garageRecord(), id: 'zwei' }];
    expect(ids(parkingReducer(undefined, answer(damaged)))).toEqual([1]);
    expect(storesReducer(undefined, retailers.refreshSuccess('kaputt')).items).toEqual([]);
    // The resulting slice is of no interest here; the call just gives the city reducer a chance to
    // log.
    citiesReducer(undefined, { type: cities.REFRESH_SUCCESS, payload: [null] });
    // Looks for the two warning phrases alone, so other lines from the reducers would not fail the
    // test.
    expect(logger.lines.filter((line) => /Leaving out|Ignoring/.test(line.text))).toEqual([]);
  });
});
