// What other subsystems' events mean for the account.
import { put, select, takeEvery } from 'redux-saga/effects';
import { adjustBalance, refreshActivities, refreshUser, SIGNUP_COMPLETED } from '../account/actions';
import { isRecord, toAmount } from '../account/amounts';
import { selectAccessToken } from '../account/selectors';
import type { Action } from '../core/action';
import { REDEEM_SUCCESS } from '../credits/actions';
import { refresh as refreshGarages } from '../places/garageActions';

/** A code redeemed while signed in: the activities, the balance raised by its value, and the user again. */
export function* redeemedCodeFlow() {
  yield takeEvery(REDEEM_SUCCESS, function* (redeemed: Action) {
    const token: string | null = yield select(selectAccessToken);
    if (token === null) return;
    const creditCode: unknown = isRecord(redeemed.payload) ? redeemed.payload.creditCode : undefined;
    const value = toAmount(isRecord(creditCode) ? creditCode.value : undefined);
    yield put(refreshActivities());
    if (value !== undefined) yield put(adjustBalance(value));
    yield put(refreshUser());
  });
}

/** A completed web sign-up may open garages to the new customer. */
export function* garagesAfterSignupFlow() {
  yield takeEvery(SIGNUP_COMPLETED, function* () {
    yield put(refreshGarages());
  });
}
