/*
 * Keeps the error reporter's user in step with the account. The loop alternates between two waits:
 * a refreshed user sets the identity, a sign-out clears it with null, and refreshes that come in
 * between are not taken.
 */
import { call, take } from 'redux-saga/effects';
import { LOGOUT_SUCCESS, USER_REFRESHED, type userRefreshed } from '../account/actions';
import { services } from '../core/services';

/** Gives the error reports the signed-in customer's identity until the next sign-out. */
export function* userContextFlow() {
  const { errorReporter } = yield* services();
  for (;;) {
    const refreshed: ReturnType<typeof userRefreshed> = yield take(USER_REFRESHED);
    const user = refreshed.payload ?? {};
    // The customer number stands in when the payload has no id; with neither, the reporter gets an
    // empty id.
    const id = user.id ?? user.customer_number;
    yield call([errorReporter, errorReporter.setUser], {
      id: String(id ?? ''),
      ...(user.customer_number !== undefined ? { customerNumber: String(user.customer_number) } : {}),
    });
    yield take(LOGOUT_SUCCESS);
    yield call([errorReporter, errorReporter.setUser], null);
  }
}
