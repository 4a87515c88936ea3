import { call, take } from 'redux-saga/effects';
import { LOGOUT_SUCCESS, USER_REFRESHED } from '../account/actions';
import { services } from '../core/services';

interface UserLike {
  id?: string | number;
  customer_number?: string | number;
}

/** Gives the error reports the signed-in customer's identity until the next sign-out. */
export function* userContextFlow() {
  const { errorReporter } = yield* services();
  for (;;) {
    const refreshed: { payload?: UserLike } = yield take(USER_REFRESHED);
    const user = refreshed.payload ?? {};
    const id = user.id ?? user.customer_number;
    yield call([errorReporter, errorReporter.setUser], {
      id: String(id ?? ''),
      ...(user.customer_number !== undefined ? { customerNumber: String(user.customer_number) } : {}),
    });
    yield take(LOGOUT_SUCCESS);
    yield call([errorReporter, errorReporter.setUser], null);
  }
}
