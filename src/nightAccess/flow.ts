import { call, put, race, take } from 'redux-saga/effects';
import { LOGIN_SUCCESS, LOGOUT_SUCCESS, START_SIGNUP_SUCCESS, type SignInChange } from '../account/actions';
import { failureText, isApiError } from '../core/api/errors';
import { services } from '../core/services';
import { OPEN_DOOR, openDoorError, openDoorSuccess, type openDoor } from './actions';

/** One door request at a time with the signed-in customer's token; a tap during a request is not picked up. */
export function* doorWatcher(accessToken: string) {
  const { api } = yield* services();
  for (;;) {
    const request: ReturnType<typeof openDoor> = yield take(OPEN_DOOR);
    try {
      yield call([api, api.openDoor], request.payload.deviceId, accessToken);
      yield put(openDoorSuccess());
    } catch (failure) {
      const message = isApiError(failure)
        ? failureText(failure)
        : failure instanceof Error
          ? failure.message
          : String(failure);
      yield put(openDoorError(message));
    }
  }
}

/** Watches the door requests from each sign-in until its sign-out, for the whole run. */
export function* accessAreaFlow() {
  const { logger } = yield* services();
  for (;;) {
    const signedIn: Exclude<SignInChange, { type: typeof LOGOUT_SUCCESS }> = yield take([
      LOGIN_SUCCESS,
      START_SIGNUP_SUCCESS,
    ]);
    // the token is the backend's
    const token: unknown = signedIn.payload.access_token;
    yield race({
      watching: call(doorWatcher, typeof token === 'string' ? token : ''),
      loggedOut: take(LOGOUT_SUCCESS),
    });
    logger.debug('accessAreaFlow: Ended');
  }
}
