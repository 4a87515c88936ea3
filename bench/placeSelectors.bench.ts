// The place selector pipeline (issues attached, visibility, premium rule, filters, distance sort)
// for growing garage counts, after each kind of change that reaches it; and a count showing that
// actions which change no place data recompute no place selector. Then the search as the driver
// types, and the pins' badges, at the same counts. Results are printed; nothing here fails on a
// number.
import { afterAll, it, vi } from 'vitest';
import { setTitle } from '../src/core/appState';
import bremilo from '../src/core/editions/bremilo';
import { createRootReducer, type StateTree } from '../src/app/rootReducer';
import { REFRESH_SUCCESS as ISSUES_ANSWER } from '../src/issues/actions';
import { issuesReducer } from '../src/issues/slice';
import shippedGarages from '../src/data/garages.json';
import * as citySelectors from '../src/places/citySelectors';
import { setFilter } from '../src/places/filters';
import * as garageActions from '../src/places/garageActions';
import * as garageSelectors from '../src/places/garageSelectors';
import { selectOrderedGarages, selectOrderedRetailers } from '../src/places/listOrder';
import { markerIconOptions } from '../src/places/map/pins';
import { pinBadge } from '../src/places/map/pinState';
import type { GarageFeature, PlaceProperties } from '../src/places/records';
import { makeSelectScopePage, type ScopeRoute, type ScopeState } from '../src/places/screens/scope/scopeSelection';
import * as searchEngine from '../src/places/search/engine';
import { updateSuccess } from '../src/places/position/positionActions';
import { loadOpeningHours } from '../src/places/openingHoursEvaluator';
import { setPlaceLogger } from '../src/places/placeLogger';
import { setCenter } from '../src/places/map/slice';
import * as retailerSelectors from '../src/places/retailerSelectors';
import { garageRecord } from '../src/test/placeFixtures';
import { mapEvent } from '../src/telemetry/actions';

const SIZES = [85, 1000, 10000];
const TARGET_MS = 16;
const quiet = { debug() {}, info() {}, warn() {}, error() {} };
// a Monday at 10:00 local time; each clock round moves on by one quarter hour
const START = new Date(2026, 0, 5, 10, 0).getTime();
const QUARTER = 15 * 60000;

/** Garages shaped like the shipped ones, spread over a few hundred square kilometres. */
function garages(count: number, answer = 0): unknown[] {
  const templates = (shippedGarages as unknown as Record<string, unknown>[]).length
    ? (shippedGarages as unknown as Record<string, unknown>[])
    : [
        garageRecord({
          opening_times: [1, 2, 3, 4, 5, 6].map((week_day) => ({
            week_day,
            date: null,
            opens_at: '06:00',
            closes_at: '23:00',
          })),
        }),
      ];
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => ({
    ...templates[i % templates.length],
    id: i + 1,
    name: `Parkhaus ${Math.floor(next() * 1e6)}`,
    coordinates: { latitude: 53 + next() * 0.3, longitude: 8.6 + next() * 0.4 },
    visible: next() > 0.05,
    premium_location: next() > 0.97,
    // a tenth of the garages have hours of their own (240 different texts), the others share
    ...(i % 10 === 0 ? { opening_hours: `Mo-Sa 0${5 + (i % 4)}:${String(i % 60).padStart(2, '0')}-22:00` } : {}),
    // every garage answer brings new free-place counts
    availability: { total: 40, available: Math.floor(next() * 50 + answer) % 40 },
  }));
}

function issueList(count: number, round: number) {
  return Array.from({ length: Math.ceil(count / 20) }, (_, i) => ({
    text: `Störung ${round}-${i}`,
    reported_at: `2026-01-05T08:${String(i % 60).padStart(2, '0')}:00Z`,
    expires_at: '2999-01-01T00:00:00Z',
    reported_garage_ids: [((i * 7) % count) + 1, ((i * 13) % count) + 1],
  }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const PLACE_SELECTORS = [
  garageSelectors.selectParkings,
  garageSelectors.selectVisibleParkings,
  garageSelectors.selectGaragesItems,
  garageSelectors.selectEmployeeGarageItems,
  garageSelectors.selectFilteredGarages,
  garageSelectors.selectFilteredAndSorted,
  retailerSelectors.selectVisibleRetailers,
  retailerSelectors.selectRetailersItems,
  retailerSelectors.selectFilteredRetailers,
  retailerSelectors.selectFilteredAndSorted,
  citySelectors.selectCitiesItems,
  citySelectors.selectSortedCitiesItems,
  selectOrderedGarages,
  selectOrderedRetailers,
];

function readAll(state: StateTree) {
  for (const selector of PLACE_SELECTORS) selector(state);
}

type Change = (state: StateTree, round: number) => StateTree;

interface Scenario {
  label: string;
  change: Change;
  /** work outside the selectors, timed separately (the reducer's normalising) */
  reducerTimed?: boolean;
}

function scenarios(size: number, reduce: (state: StateTree | undefined, action: { type: string }) => StateTree) {
  const list: Scenario[] = [
    {
      label: 'issue answer',
      // every garage named by an issue gets a new feature value; the list is rebuilt
      change: (state, round) => ({
        ...state,
        issues: issuesReducer(state.issues, { type: ISSUES_ANSWER, payload: issueList(size, round) }),
      }),
    },
    {
      label: 'new position',
      change: (state, round) =>
        reduce(state, updateSuccess({ coords: { latitude: 53.08 + round * 1e-3, longitude: 8.8 }, timestamp: round })),
    },
    {
      label: 'filter change',
      change: (state, round) => reduce(state, setFilter('garages', 'women_places', round % 2 === 0)),
    },
    {
      label: 'clock step',
      change: (state, round) => {
        vi.setSystemTime(START + (round + 1) * QUARTER);
        return { ...state };
      },
    },
    {
      label: 'garage answer',
      change: (state, round) => reduce(state, garageActions.refreshSuccess(garages(size, round + 1))),
      reducerTimed: true,
    },
  ];
  return list;
}

type Reduce = (state: StateTree | undefined, action: { type: string }) => StateTree;

/** The root reducer, with the opening-hours library loaded and the clock held. */
async function prepare(): Promise<Reduce> {
  setPlaceLogger(quiet);
  await loadOpeningHours();
  vi.useFakeTimers({ toFake: ['Date'] });
  return createRootReducer(bremilo) as Reduce;
}

/** A fresh tree with `size` garages, at the start time. */
function withGarages(reduce: Reduce, size: number): StateTree {
  vi.setSystemTime(START);
  return reduce(reduce(undefined, { type: '@@bench/INIT' }), garageActions.refreshSuccess(garages(size)));
}

it('place selector pipeline', async () => {
  const reduce = await prepare();
  const lines: string[] = [];

  for (const size of SIZES) {
    let state = withGarages(reduce, size);
    state = reduce(state, setFilter('garages', 'open', true));
    state = reduce(state, setFilter('garages', 'free', true));
    state = reduce(state, updateSuccess({ coords: { latitude: 53.08, longitude: 8.8 }, timestamp: 1 }));
    state = { ...state, issues: issuesReducer(state.issues, { type: ISSUES_ANSWER, payload: issueList(size, 0) }) };
    readAll(state);
    lines.push(
      `${size} garages (${garageSelectors.selectFilteredAndSorted(state).items.length} listed), median ms of selectFilteredAndSorted after`,
    );

    for (const { label, change, reducerTimed } of scenarios(size, reduce)) {
      const rounds = reducerTimed ? (size >= 10000 ? 5 : 15) : size >= 10000 ? 25 : 100;
      const times: number[] = [];
      const reducerTimes: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const before = performance.now();
        state = change(state, round);
        reducerTimes.push(performance.now() - before);
        const started = performance.now();
        garageSelectors.selectFilteredAndSorted(state);
        times.push(performance.now() - started);
        readAll(state);
      }
      const ms = median(times);
      const verdict = ms < TARGET_MS ? '' : `  MISSED (target < ${TARGET_MS} ms)`;
      const reducer = reducerTimed ? `   (reducer, normalising: ${median(reducerTimes).toFixed(1)} ms)` : '';
      lines.push(`  ${label.padEnd(16)}${ms.toFixed(2).padStart(8)} ms${verdict}${reducer}`);
    }

    // actions that change no place data
    for (const selector of PLACE_SELECTORS) selector.resetRecomputations();
    const unrelated = [
      setCenter({ latitude: 53.1, longitude: 8.7 }),
      mapEvent('move'),
      setTitle('Karte'),
    ];
    for (const action of unrelated) {
      state = reduce(state, action);
      readAll(state);
    }
    const recomputed = PLACE_SELECTORS.reduce((sum, selector) => sum + selector.recomputations(), 0);
    lines.push(`  ${unrelated.map((a) => a.type).join(', ')}: ${recomputed} place selector recomputations`);
  }

  console.log(['', `Place selectors (target < ${TARGET_MS} ms)`, ...lines, ''].join('\n'));
});

/** What the driver types, one keystroke after the other: streets, a name, a city, a typo, a zip code. */
const TYPED = ['poststrasse', 'kaufhof', 'muenchen', 'kaufhfo', '28195'];

it('place search and pin badges', async () => {
  const reduce = await prepare();
  const lines: string[] = [];
  for (const size of SIZES) {
    let state = withGarages(reduce, size);
    state = reduce(state, updateSuccess({ coords: { latitude: 53.08, longitude: 8.8 }, timestamp: 1 }));
    const selectPage = makeSelectScopePage();
    const page = (query: string) =>
      selectPage(state as unknown as ScopeState, { scope: 'parking', query, engine: searchEngine } satisfies ScopeRoute);
    page('');

    // the first keystroke folds every place once
    let started = performance.now();
    page('p');
    const first = performance.now() - started;

    const times: number[] = [];
    let found = 0;
    for (const word of TYPED) {
      for (let length = 1; length <= word.length; length++) {
        started = performance.now();
        found = page(word.slice(0, length)).searchResults?.length ?? 0;
        times.push(performance.now() - started);
      }
      page('');
    }

    // a garage answer brings new records: the next keystroke folds them again
    state = reduce(state, garageActions.refreshSuccess(garages(size, 1)));
    started = performance.now();
    page('kaufho');
    const afterAnswer = performance.now() - started;

    const keystroke = median(times);
    const worst = Math.max(...times);
    const verdict = keystroke < TARGET_MS && worst < TARGET_MS ? '' : `  MISSED (target < ${TARGET_MS} ms)`;
    lines.push(
      `${size} garages: keystroke median ${keystroke.toFixed(2)} ms, slowest ${worst.toFixed(2)} ms${verdict}` +
        ` ("${TYPED.at(-1)}": ${found} found); first keystroke ${first.toFixed(1)} ms; after a garage answer ${afterAnswer.toFixed(1)} ms`,
    );

    // the badge of every garage pin, as a redraw of all markers asks for them
    const items = garageSelectors.selectGaragesItems(state) as GarageFeature[];
    const badgeTimes: number[] = [];
    for (let round = 0; round < 5; round++) {
      started = performance.now();
      for (const garage of items) {
        markerIconOptions(garage.properties as PlaceProperties);
        pinBadge(garage.properties as PlaceProperties, START);
      }
      badgeTimes.push(performance.now() - started);
    }
    lines.push(`  pin icons with badges for all ${items.length} garages: median ${median(badgeTimes).toFixed(2)} ms`);
  }
  console.log(['', `Place search, per keystroke as typed, and pin badges (target < ${TARGET_MS} ms)`, ...lines, ''].join('\n'));
});

afterAll(() => {
  vi.useRealTimers();
});
