/*
 * Times five garage selectors on lists of 1000 and 10000 generated garages and prints the median
 * milliseconds of each. For each size, one state is built through the root reducer with two
 * filters and a position. Then 25 rounds replace only the issues and run the selectors in a fixed
 * order on the same state object.
 */
import { it } from 'vitest';
import bremilo from '../src/core/editions/bremilo';
import { createRootReducer } from '../src/core/rootReducer';
import { REFRESH_SUCCESS as ISSUES_ANSWER } from '../src/issues/actions';
import { issuesReducer } from '../src/issues/slice';
import shippedGarages from '../src/data/garages.json';
import { setFilter, applyFilters } from '../src/places/filters';
import * as garageActions from '../src/places/garageActions';
import * as g from '../src/places/garageSelectors';
import { sortedByDistance } from '../src/places/distance';
import { updateSuccess } from '../src/places/geolocation';
import { loadOpeningHours } from '../src/places/openingHoursEvaluator';
import { setPlaceLogger } from '../src/places/placeLogger';
import { selectDateTime } from '../src/core/clock';

const quiet = { debug() {}, info() {}, warn() {}, error() {} };
/**
 * The seed starts at 7 on each call, so a given count yields the same garages in every run. The
 * first step gives 117649, about 0.0000548, hence the name "Parkhaus 54". Adding or reordering a
 * next() call shifts all values after it.
 */
function garages(count: number): unknown[] {
  const templates = shippedGarages as unknown as Record<string, unknown>[];
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => ({
    ...templates[i % templates.length], id: i + 1, name: `Parkhaus ${Math.floor(next() * 1e6)}`,
    coordinates: { latitude: 53 + next() * 0.3, longitude: 8.6 + next() * 0.4 },
    visible: next() > 0.05, premium_location: next() > 0.97,
  }));
}
/**
 * One issue per 20 garages, so 1000 garages get 50. Ids stay within 1 to count: i = 3 reports
 * garages 22 and 40, while i = 0 names garage 1 twice.
 */
function issueList(count: number, round: number) {
  return Array.from({ length: Math.ceil(count / 20) }, (_, i) => ({
    text: `Störung ${round}-${i}`, reported_at: `2026-01-05T08:00:00Z`, expires_at: '2999-01-01T00:00:00Z',
    reported_garage_ids: [((i * 7) % count) + 1, ((i * 13) % count) + 1],
  }));
}
/**
 * Sorts a copy, because sort works in place. For 25 samples it takes index 12; an empty list would
 * give undefined.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
it('probe', async () => {
  setPlaceLogger(quiet);
  await loadOpeningHours();
  const reduce = createRootReducer(bremilo);
  for (const size of [1000, 10000]) {
    let state = reduce(undefined, { type: '@@bench/INIT' });
    state = reduce(state, garageActions.refreshSuccess(garages(size)));
    state = reduce(state, setFilter('garages', 'open', true));
    state = reduce(state, setFilter('garages', 'free', true));
    state = reduce(state, updateSuccess({ coords: { latitude: 53.08, longitude: 8.8 }, timestamp: 1 }));
    // This first call is untimed, so one-time work of the selector on a new state stays out of
    // round 0.
    g.selectFilteredAndSorted(state);
    const t: Record<string, number[]> = { parkings: [], visible: [], items: [], filter: [], sort: [], total: [] };
    for (let round = 0; round < 25; round++) {
      // The other slices keep their object identity, so a round measures what a new issues answer
      // alone sets off.
      state = { ...state, issues: issuesReducer(state.issues, { type: ISSUES_ANSWER, payload: issueList(size, round) }) };
      let s = performance.now(); const p = g.selectParkings(state); t.parkings.push(performance.now() - s);
      s = performance.now(); g.selectVisibleParkings(state); t.visible.push(performance.now() - s);
      s = performance.now(); const items = g.selectGaragesItems(state); t.items.push(performance.now() - s);
      s = performance.now(); const f = g.selectFilteredGarages(state); t.filter.push(performance.now() - s);
      s = performance.now(); g.selectFilteredAndSorted(state); t.sort.push(performance.now() - s);
      void p; void items; void f;
    }
    // A list without samples prints as "-", since toFixed on its missing median would throw.
    console.log(size, Object.entries(t).map(([k, v]) => `${k}=${v.length ? median(v).toFixed(2) : '-'}`).join(' '));
  }
});
