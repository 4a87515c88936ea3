/*
 * Turns each request to check an e-mail address into a success or an error action, depending on
 * how the backend call ends. A call that returns means "login" and status 404 means "signup", so
 * both end as successes. Status 406 leads to an error with a label and a link picked from the
 * failure's payload, and other failures are reported and put as an error. The loop takes the next
 * request only when the current one is finished.
 */
import { call, put, take } from 'redux-saga/effects';
import { deviceId } from '../../core/device';
import { services } from '../../core/services';
import { getAppAvailability } from '../../platform/appAvailability';
import { VERIFY_EMAIL, verifyEmail, verifyEmailError, verifyEmailSuccess } from '../actions';
import { isRecord } from '../amounts';
import { messageOf, shownFailure, statusOf, toFailure } from '../failure';

/**
 * An empty text counts as absent, so a ?? chain moves on to its next choice.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * JSON.stringify gives undefined for undefined and throws on a cyclic value; neither may break the
 * log line in the catch branch.
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** Whether the other app is installed; no plugin, or a failed test, counts as not installed. */
async function isInstalled(app: string | undefined): Promise<boolean> {
  const plugin = getAppAvailability();
  if (!plugin || !app) return false;
  try {
    await plugin.check(app);
    return true;
  } catch {
    return false;
  }
}

/** One e-mail check at a time: "login" for a customer, "signup" for an unknown address. */
export function* verifyEmailFlow() {
  const { api, logger, errorReporter } = yield* services();
  for (;;) {
    const action: ReturnType<typeof verifyEmail> = yield take(VERIFY_EMAIL);
    const email = action.payload;
    // The try sits inside the loop, so a failed check leaves the flow running for the next
    // request.
    try {
      yield call([api, api.verifyEmailAsync], email, deviceId());
      yield put(verifyEmailSuccess({ state: 'login', user: { email } }));
    } catch (error) {
      const failure = toFailure(error);
      const status = statusOf(failure);
      logger.warn('verifyEmail failed:', messageOf(failure), json(failure.payload), `status ${status ?? 'none'}`);
      if (status === 404) {
        yield put(verifyEmailSuccess({ state: 'signup', user: { email } }));
      } else if (status === 406) {
        const body = isRecord(failure.payload) ? failure.payload : {};
        // The package name is tested first, and the app's address only when there is no usable
        // name.
        const installed: boolean = yield call(isInstalled, text(body.package_name) ?? text(body.app_url));
        const url = text(installed ? body.app_url : body.store_url) ?? '';
        const label = text(installed ? body.app_label : body.store_label) ?? '';
        const message = typeof body.message === 'string' ? body.message : messageOf(failure);
        errorReporter.captureMessage('Invalid app used', { email, message, response: failure.response, url, label });
        yield put(verifyEmailError({ message, label, url }));
      } else {
        errorReporter.captureMessage('Invalid email', { email, message: failure.message, response: failure.response });
        yield put(verifyEmailError(shownFailure(failure)));
      }
    }
  }
}
