// What other subsystems' events mean for the account.
import { put, select, takeEvery } from 'redux-saga/effects';
import { adjustBalance, refreshActivities, refreshUser, SIGNUP_COMPLETED } from '../account/actions';
import { toAmount } from '../account/amounts';
import { selectAccessToken } from '../account/selectors';
import { REDEEM_SUCCESS, type redeemSuccess } from '../credits/actions';
import { refresh as refreshGarages } from '../places/garageActions';

/** A code redeemed while signed in: the activities, the balance raised by its value, and the user again. */
export function* redeemedCodeFlow() {
  yield takeEvery(REDEEM_SUCCESS, function* (redeemed: ReturnType<typeof redeemSuccess>) {
    const token: string | null = yield select(selectAccessToken);
    if (token === null) return;
    // the redeemed code's record is the backend's
    const value = toAmount(redeemed.payload.creditCode.value);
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
