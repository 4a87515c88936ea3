import { call, put, select, takeEvery } from 'redux-saga/effects';
import type { Action } from './action';
import type { ApiError, ApiResult, Headers, HttpMethod, Params } from './api/types';
import { isRecord } from './isRecord';
import { services } from './services';

export const REQUEST = 'api/REQUEST';

export interface RequestPayload {
  method: HttpMethod;
  path: string;
  data?: Params;
  headers?: Headers;
}

export interface RequestAction extends Action<typeof REQUEST> {
  payload: RequestPayload;
  meta: { successAction: string; errorAction: string };
}

export type RequestMaker = (successAction: string, errorAction: string) => RequestAction;

/** Names the request first and its result types second: `get('/issues')(OK, FAILED)`. */
export function request(method: HttpMethod = 'get', path: string, data?: Params, headers?: Headers): RequestMaker {
  return (successAction, errorAction) => ({
    type: REQUEST,
    payload: {
      method,
      path,
      ...(data !== undefined ? { data } : {}),
      ...(headers !== undefined ? { headers } : {}),
    },
    meta: { successAction, errorAction },
  });
}

export const get = (path: string, data?: Params, headers?: Headers) => request('get', path, data, headers);
export const post = (path: string, data?: Params, headers?: Headers) => request('post', path, data, headers);

/** The backend's answer to a generic request, under the caller's success type; the body is unchecked. */
export type AnswerAction<T extends string = string> = {
  type: T;
  payload: unknown;
  meta: { response: unknown; timestamp: number };
};

/** The failure of a generic request, under the caller's error type. */
export type FailedAnswerAction<T extends string = string> = {
  type: T;
  payload: ApiError;
  error: true;
  /** absent on a failure made by hand */
  meta?: { request: RequestAction; timestamp: number };
};

export function success<T extends string>(
  type: T,
  body: unknown,
  response: unknown,
  timestamp: number,
): AnswerAction<T> {
  return { type, payload: body, meta: { response, timestamp } };
}

export function failure<T extends string>(
  type: T,
  error: ApiError,
  requestAction: RequestAction,
  timestamp: number,
): FailedAnswerAction<T> {
  return { type, payload: error, error: true, meta: { request: requestAction, timestamp } };
}

/** The generic request's own action; its results carry the types that the caller named. */
export type ApiAction = RequestAction;

const selectToken = (state: { account?: { access_token?: string | null } }) => state.account?.access_token ?? null;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Sends a result. A reducer or flow that fails while handling it is a fault of the app, not of the
 * backend: it is logged and reported, and the result is not sent again as a failure.
 */
function* sendResult(result: AnswerAction | FailedAnswerAction): Generator<unknown, void, never> {
  const { logger, errorReporter } = yield* services();
  try {
    yield put(result);
  } catch (error) {
    logger.error(`Handling "${result.type}" failed:`, describe(error));
    yield call([errorReporter, errorReporter.captureException], error, { action: result.type });
  }
}

// an edition's own flows may send a request by hand, so its shape is still checked
function isRequest(action: Action): action is RequestAction {
  const { payload, meta } = action;
  return (
    isRecord(payload) &&
    typeof payload.method === 'string' &&
    typeof payload.path === 'string' &&
    isRecord(meta) &&
    typeof meta.successAction === 'string' &&
    typeof meta.errorAction === 'string'
  );
}

function* performRequest(action: Action): Generator<unknown, void, never> {
  const { api, now, logger, errorReporter } = yield* services();
  if (!isRequest(action)) {
    // a fault of the sender, not of the backend: there is nothing to call
    logger.error(`Dropping a ${REQUEST} without method, path or result types`);
    yield call([errorReporter, errorReporter.captureMessage], `Malformed ${REQUEST}`, { meta: action.meta });
    return;
  }
  const token: string | null = yield select(selectToken);
  const { method, path, data, headers } = action.payload;
  const sent: Headers | undefined = token ? withToken(headers, token) : headers;
  let result: ApiResult;
  try {
    result = yield call([api, api.requestAsync], method, path, data, sent);
  } catch (error) {
    yield* sendResult(failure(action.meta.errorAction, toApiError(error), action, now()));
    return;
  }
  yield* sendResult(success(action.meta.successAction, result.payload, result.response, now()));
}

/** The state's token replaces any access-token header the action carried, whatever its letter case. */
function withToken(headers: Headers | undefined, token: string): Headers {
  const kept = Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'x-access-token');
  return { ...Object.fromEntries(kept), 'X-Access-Token': token };
}

/** Anything thrown that is not an ApiError already (a bug, not a backend answer) still fails softly. */
function toApiError(error: unknown): ApiError {
  if (error && typeof error === 'object' && 'response' in error && 'message' in error) return error as ApiError;
  return { message: error instanceof Error ? error.message : String(error), response: { status: 520 } };
}

/** Performs every generic request, side by side; no request can end this flow. */
export function* requestFlow() {
  yield takeEvery(REQUEST, performRequest);
}
