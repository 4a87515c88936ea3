/*
 * Pins down which garage counts as the nearest free one and what the button does with the answer.
 * The first group calls the search directly with features, a position and a fixed time. The second
 * sends actions through a test store, then reads the pushed routes and the sentence shown to the
 * user. The position is either in the store beforehand or comes from a fake geolocation plugin
 * whose callbacks the test calls by hand.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFake } from '../platform/registry';
import type { GeolocationPlugin } from '../platform/geolocation';
import { everyDay, garageRecord } from '../test/placeFixtures';
import { stopTestStores, testStore } from '../test/fakeServices';
import { setFilter } from './filters';
import { FREE_COUNT_STALE_AFTER_MS } from './freeCount';
import * as garageActions from './garageActions';
import { updateSuccess } from './position/positionActions';
import { findNearestFree, nearestFreeText, selectNearestFree } from './nearestFree';
import { nearestFreeGarage } from './nearestFreeFlow';
import { normalizeGarage } from './normalize';
import { loadOpeningHours } from './openingHoursEvaluator';
import type { GarageFeature, GarageRecord } from './records';

beforeAll(() => loadOpeningHours());
// Each button test starts a store of its own, so they are stopped after every test and none runs
// on into the next.
afterEach(() => stopTestStores());

// Monday 2 March 2026, 12:00 local time
const noon = new Date(2026, 2, 2, 12, 0);
const now = noon.getTime();
/**
 * One minute old, so the default records hold a current count.
 */
const fresh = new Date(now - 60_000).toISOString();
/**
 * The garages share the longitude 8.8, so their distance from here depends on latitude alone.
 */
const here = { latitude: 53.0, longitude: 8.8 };
/** about 1.1 km north per 0.01° */
const north = (km: number) => 53.0 + km / 111.2;

/**
 * Without overrides the garage qualifies: 40 of 100 places free by a current count. Overrides
 * replace whole fields, which is why the cases below repeat the total inside `availability`.
 * `record(1, 1)` lies at latitude 53 + 1 / 111.2, about 53.009.
 */
function record(id: number, km: number, overrides: Partial<GarageRecord> = {}): GarageRecord {
  return garageRecord({
    id,
    name: `Garage ${id}`,
    coordinates: { latitude: north(km), longitude: 8.8 },
    availability: { total: 100, available: 40, timestamp: fresh },
    ...overrides,
  });
}

/**
 * GeoJSON order, longitude first. The assertions require a record with coordinates; one without
 * them would throw here.
 */
const feature = (garage: GarageRecord): GarageFeature => ({
  id: garage.id,
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [8.8, garage.coordinates!.latitude!] },
  properties: normalizeGarage(garage),
});

describe('the nearest free garage', () => {
  // In the "past" cases the unfit garage lies at 1 km and a fit one at 2 km, so the answer 2 shows
  // that the search went on instead of giving up. The distances 24.5 and 25.5 leave half a
  // kilometre on either side of the limit, enough to absorb the rounded kilometres per degree.
  it.each([
    ['the nearest when it qualifies', [record(1, 1), record(2, 2)], 1],
    ['past a closed one', [record(1, 1, { opening_times: everyDay('14:00', '18:00') }), record(2, 2)], 2],
    [
      'past a full one',
      [record(1, 1, { availability: { total: 100, available: 0, timestamp: fresh } }), record(2, 2)],
      2,
    ],
    [
      'past a stale count',
      [
        record(1, 1, {
          availability: {
            total: 100,
            available: 40,
            timestamp: new Date(now - FREE_COUNT_STALE_AFTER_MS - 1).toISOString(),
          },
        }),
        record(2, 2),
      ],
      2,
    ],
    ['past one without a count', [record(1, 1, { availability: { total: 100, available: null } }), record(2, 2)], 2],
    ['past an upcoming one', [record(1, 1, { status: 'upcoming' }), record(2, 2)], 2],
    ['one open now by its hours', [record(1, 1, { opening_times: everyDay('08:00', '18:00') })], 1],
    ['within 25 km', [record(1, 24.5)], 1],
    ['nothing beyond 25 km', [record(1, 25.5)], undefined],
    ['nothing in an empty list', [], undefined],
  ])('%s', (_case, garages, expected) => {
    // `noon` and `now` are the same instant, as a date for the opening hours and as milliseconds
    // for the age of the count.
    expect(nearestFreeGarage(garages.map(feature), here, noon, now)?.id).toBe(expected);
  });
});

describe('the nearest-free button', () => {
  // Fills a fresh store with garages and, when given, a position. Leaving the position out is what
  // makes the search ask the geolocation plugin for one.
  function start(garages: GarageRecord[], position?: { latitude: number; longitude: number }) {
    // The fixed time goes in as a service, so the ages of the counts do not depend on the day the
    // tests run.
    const { store, services } = testStore(undefined, { now: () => now });
    store.dispatch(garageActions.refreshSuccess(garages));
    if (position) store.dispatch(updateSuccess({ coords: position, timestamp: now }));
    return { store, pushed: services.navigation.pushed };
  }
  // Reads the state anew at every call, so one test can follow the message from waiting to
  // refusal.
  const said = (store: ReturnType<typeof start>['store']) => nearestFreeText(selectNearestFree(store.getState()));

  it('opens the nearest garage open with room that passes the filters', () => {
    // Garage 1 is nearer but has no charging places, so only the filter can make garage 2 the
    // answer. The filter must therefore be set before the search starts.
    const { store, pushed } = start(
      [record(1, 1, { features: {} } as never), record(2, 3, { features: { charging_places: 4 } } as never)],
      here,
    );
    store.dispatch(setFilter('garages', 'charging_places', true));
    store.dispatch(findNearestFree());
    expect(pushed).toEqual(['/parking/2']);
    expect(said(store)).toBe('Nächstes freies Parkhaus: Garage 2');
  });

  it('says so when none qualifies within 25 km', () => {
    const { store, pushed } = start([record(1, 30)], here);
    store.dispatch(findNearestFree());
    expect(pushed).toEqual([]);
    expect(said(store)).toBe('Kein geöffnetes Parkhaus mit freien Plätzen im Umkreis von 25 km.');
  });

  // One millisecond past the freshness limit, the smallest age that makes a count stale.
  const kept = new Date(now - FREE_COUNT_STALE_AFTER_MS - 1).toISOString();
  // Two answers are told apart: no open garage with room, and open garages whose room is not
  // known. One missing count within the radius is enough for the second, even beside a garage
  // known to be full. Upcoming garages and those beyond 25 km do not count towards it, however old
  // their counts are.
  it.each([
    [
      'every open garage nearby is full',
      [record(1, 1, { availability: { total: 100, available: 0, timestamp: fresh } })],
      'Kein geöffnetes',
    ],
    [
      'the only garage nearby is upcoming',
      [record(1, 1, { status: 'upcoming', availability: { total: 100, available: 40, timestamp: kept } })],
      'Kein geöffnetes',
    ],
    [
      'the counts nearby are old',
      [record(1, 1, { availability: { total: 100, available: 40, timestamp: kept } })],
      'Für die geöffneten',
    ],
    [
      'a garage nearby has no count',
      [
        record(1, 1, { availability: { total: 100, available: 0, timestamp: fresh } }),
        record(2, 2, { availability: { total: 100, available: null } }),
      ],
      'Für die geöffneten',
    ],
    [
      'old counts lie only beyond 25 km',
      [record(1, 30, { availability: { total: 100, available: 40, timestamp: kept } })],
      'Kein geöffnetes',
    ],
  ])('without a garage found, says what is known when %s', (_case, garages, opening) => {
    const { store, pushed } = start(garages, here);
    store.dispatch(findNearestFree());
    expect(pushed).toEqual([]);
    // Only the opening words are compared, as they suffice to tell the two sentences apart.
    expect(said(store).startsWith(opening)).toBe(true);
  });

  it('names the radius when no current count is known', () => {
    expect(nearestFreeText({ state: 'unknown' })).toBe(
      'Für die geöffneten Parkhäuser im Umkreis von 25 km sind gerade keine aktuellen freien Plätze bekannt.',
    );
  });

  it('asks for the position without one, and says when it is refused', () => {
    let fail: ((error: { code: number; message: string }) => void) | undefined;
    // The fake keeps the error callback instead of calling it, so the waiting message can be
    // checked before the refusal arrives. The returned 1 serves as the watch id.
    installFake('geolocation', {
      watchPosition: (_ok: unknown, error: typeof fail) => {
        fail = error;
        return 1;
      },
      clearWatch: () => undefined,
    } as unknown as GeolocationPlugin);
    const { store, pushed } = start([record(1, 1)]);
    store.dispatch(findNearestFree());
    expect(fail).toBeTypeOf('function');
    expect(said(store)).toBe('Standort wird ermittelt …');
    // Code 1 is "permission denied" in the Geolocation API.
    fail!({ code: 1, message: 'User denied Geolocation' });
    expect(pushed).toEqual([]);
    expect(said(store)).toMatch(/^Ohne Ihren Standort/);
  });

  it('goes on once the asked-for position comes', () => {
    let report: ((position: { coords: typeof here; timestamp: number }) => void) | undefined;
    installFake('geolocation', {
      watchPosition: (ok: typeof report) => {
        report = ok;
        return 1;
      },
      clearWatch: () => undefined,
    } as unknown as GeolocationPlugin);
    // Garage 2 is listed second but lies at 0.5 km, so the result follows distance, not list
    // order.
    const { store, pushed } = start([record(1, 1), record(2, 0.5)]);
    store.dispatch(findNearestFree());
    // No second search is dispatched: the arriving position alone must finish the one that is
    // waiting.
    report!({ coords: here, timestamp: now });
    expect(pushed).toEqual(['/parking/2']);
  });
});
