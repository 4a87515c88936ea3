// The flow behind the nearest-free button: a position first (asked for when none is known), then the
// nearest garage open with room among the garages the list shows, whose detail it opens.
import { delay, put, race, select, take, takeLatest } from 'redux-saga/effects';
import type { Action } from '../core/action';
import { selectDateTime } from '../core/clock';
import { services } from '../core/services';
import { request, selectGeolocation, UPDATE_ERROR, UPDATE_SUCCESS, type GeolocationSlice } from './geolocation';
import { selectOrderedGarages } from './listOrder';
import { FIND_NEAREST_FREE, nearestFreeGarage, nearestFreeResult } from './nearestFree';
import type { GarageFeature } from './records';

/** How long the button waits for a first position. */
export const POSITION_WAIT_MS = 15_000;

function* findNearestFree() {
  const { now, navigation } = yield* services();
  let position: GeolocationSlice | null = yield select(selectGeolocation);
  if (!position) {
    yield put(request() as unknown as Action);
    const answer: { fix?: Action; failure?: Action } = yield race({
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
  const garage = nearestFreeGarage(items, position.coords, clock, now());
  if (!garage) {
    yield put(nearestFreeResult('none'));
    return;
  }
  yield put(nearestFreeResult('found', garage));
  navigation.push(`/parking/${garage.id}`);
}

export function* nearestFreeFlow() {
  yield takeLatest(FIND_NEAREST_FREE, findNearestFree);
}
