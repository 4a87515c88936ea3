import { call, delay, put, race, take, takeEvery } from 'redux-saga/effects';
import { LOGIN_SUCCESS, LOGOUT_SUCCESS, START_SIGNUP_SUCCESS, type SignInChange } from '../account/actions';
import { CONNECTION_PROBLEM, isApiError } from '../core/api/errors';
import { services } from '../core/services';
import {
  REDEEM,
  redeem,
  redeemError,
  redeemSuccess,
  securityCodeRequired,
  type CreditCodeFailure,
  type CreditCodeRecord,
} from './actions';
import { isRecord } from '../core/isRecord';

/** How long a visitor waits for the demonstration answer. */
export const DEMONSTRATION_DELAY_MS = 250;
export const DEMONSTRATION_MESSAGE = 'Das war natürlich nur ein Test';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function* demonstrationAnswer() {
  yield delay(DEMONSTRATION_DELAY_MS);
  yield put(redeemSuccess(DEMONSTRATION_MESSAGE, { value: 'test' }));
}

/** Every submission of a visitor gets the demonstration success; the backend is never asked. */
export function* demonstrationHandler() {
  yield takeEvery(REDEEM, demonstrationAnswer);
}

/**
 * What the page shows for a failed redemption: the backend's own text from its answer body, or,
 * for a failure without an answer (time-out, no connection), the client's connection message.
 */
export function failureRecord(failure: unknown): CreditCodeFailure {
  if (!isApiError(failure)) return { message: CONNECTION_PROBLEM };
  const body = failure.payload;
  if (body === undefined) return { message: failure.message };
  const own = isRecord(body) ? (text(body.message) ?? text(body.error)) : undefined;
  if (own !== undefined) return { message: own };
  const fields = fieldTexts(failure.fieldErrors);
  if (fields !== '') return { message: fields };
  if (!isRecord(body)) return { message: failure.message };
  return { message: '' };
}

const FIELD_NAMES: Record<string, string> = { code: 'Gutschein-Code', security_code: 'Sicherheits-Code' };

/** Field texts such as "ist ungültig" get the field's name in front; whole sentences stay as they are. */
function fieldTexts(fieldErrors: Record<string, string[]> | undefined): string {
  if (!fieldErrors) return '';
  return Object.entries(fieldErrors)
    .flatMap(([field, texts]) =>
      texts.map((t) => (FIELD_NAMES[field] && /^\p{Ll}/u.test(t) ? `${FIELD_NAMES[field]} ${t}` : t)),
    )
    .join(' ');
}

const statusOf = (failure: unknown): number | undefined => (isApiError(failure) ? failure.response.status : undefined);

/** One redemption at a time with the sign-in's token; a submission during a call is not picked up. */
export function* redemptionHandler(accessToken: string) {
  const { api, logger } = yield* services();
  for (;;) {
    const request: ReturnType<typeof redeem> = yield take(REDEEM);
    const { code, method, securityCode } = request.payload;
    const sentSecurityCode = securityCode !== undefined && securityCode !== '';
    try {
      const answer: unknown = yield call(
        [api, api.redeemCreditCodeAsync],
        code,
        method,
        sentSecurityCode ? securityCode : null,
        accessToken,
      );
      const message = isRecord(answer) ? (text(answer.message) ?? '') : '';
      const creditCode = isRecord(answer) && isRecord(answer.credit_code) ? answer.credit_code : {};
      yield put(redeemSuccess(message, creditCode as CreditCodeRecord));
    } catch (failure) {
      if (statusOf(failure) === 422 && !sentSecurityCode) {
        yield put(securityCodeRequired(isApiError(failure) ? failure.payload : undefined));
      } else {
        logger.info('creditCodeFlow: Redemption failed', statusOf(failure) ?? 'without status');
        yield put(redeemError(failureRecord(failure)));
      }
    }
  }
}

/** Demonstration until a sign-in, real redemptions until its sign-out, for the whole run. */
export function* creditCodeFlow() {
  const { logger } = yield* services();
  for (;;) {
    const { signedIn }: { signedIn?: SignInChange } = yield race({
      demonstration: call(demonstrationHandler),
      signedIn: take([LOGIN_SUCCESS, START_SIGNUP_SUCCESS]),
    });
    const token: unknown = signedIn && 'payload' in signedIn ? signedIn.payload.access_token : undefined;
    yield race({
      redeeming: call(redemptionHandler, typeof token === 'string' ? token : ''),
      loggedOut: take(LOGOUT_SUCCESS),
    });
    logger.debug('creditCodeFlow: Logged out');
  }
}
