// The flow behind the nearest-free button: a position first (asked for when none is known), then the
// nearest garage open with room among the garages the list shows, whose detail it opens.
import { delay, put, race, select, take, takeLatest } from 'redux-saga/effects';
import { selectDateTime } from '../core/clock';
import { services } from '../core/services';
import { distanceFrom } from './distance';
import { readFreeCount } from './freeCount';
import { request } from './position/positionRequest';
import { selectGeolocation, type Coordinates, type GeolocationSlice } from './position/positionSelectors';
import { UPDATE_ERROR, UPDATE_SUCCESS, type PositionAction } from './position/positionActions';
import { selectOrderedGarages } from './listOrder';
import { FIND_NEAREST_FREE, NEAREST_FREE_RADIUS_KM, nearestFreeResult } from './nearestFree';
import { closedByHours } from './openingHours';
import { isActive } from './filters';
import type { GarageFeature } from './records';

const isOpen = (garage: GarageFeature['properties'], clock: Date): boolean =>
  isActive(garage.status) && !closedByHours(clock, garage.opening_hours);

/** Whether a garage counts: active, open at the clock time, and a live count above 0. */
export function isOpenWithRoom(garage: GarageFeature['properties'], clock: Date, now: number): boolean {
  if (!isOpen(garage, clock)) return false;
  const count = readFreeCount(garage, now);
  return count.kind === 'live' && count.free !== null && count.free > 0;
}

/** Of the garages (already filtered), the nearest one that is open with room within the radius. */
export function nearestFreeGarage(
  garages: readonly GarageFeature[],
  position: Coordinates,
  clock: Date,
  now: number,
): GarageFeature | undefined {
  let best: GarageFeature | undefined;
  let bestDistance = NEAREST_FREE_RADIUS_KM;
  for (const garage of garages) {
    const distance = distanceFrom(position, garage);
    if (distance > bestDistance || (best && distance === bestDistance)) continue;
    if (!isOpenWithRoom(garage.properties, clock, now)) continue;
    best = garage;
    bestDistance = distance;
  }
  return best;
}

/**
 * Whether a garage open within the radius has no current count (a kept or unknown one): then "no
 * garage with room" is not known, only that none is known to have room.
 */
export function countsMissingNearby(
  garages: readonly GarageFeature[],
  position: Coordinates,
  clock: Date,
  now: number,
): boolean {
  return garages.some(
    (garage) =>
      distanceFrom(position, garage) <= NEAREST_FREE_RADIUS_KM &&
      isOpen(garage.properties, clock) &&
      readFreeCount(garage.properties, now).kind !== 'live',
  );
}

/** How long the button waits for a first position. */
export const POSITION_WAIT_MS = 15_000;

function* findNearestFree() {
  const { now, navigation, sendFunction } = yield* services();
  let position: GeolocationSlice | null = yield select(selectGeolocation);
  if (!position) {
    sendFunction(request());
    const answer: { fix?: PositionAction; failure?: PositionAction } = yield race({
      fix: take(UPDATE_SUCCESS),
      failure: take(UPDATE_ERROR),
      late: delay(POSITION_WAIT_MS),
    });
    if (answer.failure) {
      yield put(nearestFreeResult('refused'));
      return;
    }
    position = yield select(selectGeolocation);
    if (!answer.fix || !position) {
      yield put(nearestFreeResult('noPosition'));
      return;
    }
  }
  const { items }: { items: GarageFeature[] } = yield select(selectOrderedGarages);
  const clock: Date = yield select(selectDateTime);
  const at = now();
  const garage = nearestFreeGarage(items, position.coords, clock, at);
  if (!garage) {
    yield put(nearestFreeResult(countsMissingNearby(items, position.coords, clock, at) ? 'unknown' : 'none'));
    return;
  }
  yield put(nearestFreeResult('found', garage));
  navigation.push(`/parking/${garage.id}`);
}

export function* nearestFreeFlow() {
  yield takeLatest(FIND_NEAREST_FREE, findNearestFree);
}
