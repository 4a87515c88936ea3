// The garage, retailer and city flows: shipped lists after start, then refreshes from the backend.
import { call, put, select, take, takeLatest } from 'redux-saga/effects';
import type { Action } from '../core/action';
import { RESUMED, selectCompanyCode, STARTED, type AppSlice } from '../core/appState';
import { get } from '../core/request';
import { services } from '../core/services';
import { refreshIssues } from '../issues/actions';
import * as cities from './cityActions';
import * as garages from './garageActions';
import { isEvaluatorLoaded, loadOpeningHours } from './openingHoursEvaluator';
import * as retailers from './retailerActions';
import { loadShippedGarages, loadShippedRetailers } from './shippedData';

const companyCode = (state: { app: AppSlice }): string => {
  const code: unknown = selectCompanyCode(state)?.code;
  return typeof code === 'string' ? code : '';
};

/** The id as a path segment; nothing for the whole list. */
function idSegment(id: unknown): string {
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return encodeURIComponent(String(id));
  return '';
}

function* prepareShippedList(load: () => Promise<unknown[]>, kind: string) {
  const { logger } = yield* services();
  try {
    // normalising needs the evaluator for the opening hours
    yield call(loadOpeningHours);
  } catch (error) {
    logger.error(`Opening hours could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const list: unknown[] = yield call(load);
    return list;
  } catch (error) {
    logger.error(`Shipped ${kind} list could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** A start without the evaluator (offline) tries again before the next answer is normalised. */
function* retryOpeningHours() {
  if (isEvaluatorLoaded()) return;
  try {
    yield call(loadOpeningHours);
  } catch {
    // still offline: the answer's places keep no opening hours, as they would without any
  }
}

export function* garageRefresh(action?: Action) {
  yield* retryOpeningHours();
  const id = idSegment(action?.id);
  const code: string = yield select(companyCode);
  yield put(get(`/garages/${id}`, { company_code: code })(garages.REFRESH_SUCCESS, garages.REFRESH_ERROR));
  yield put(refreshIssues(typeof action?.id === 'number' ? action.id : undefined));
}

export function* garageFlow() {
  const { logger } = yield* services();
  yield take(STARTED);
  const shipped: unknown[] | undefined = yield* prepareShippedList(loadShippedGarages, 'garage');
  if (shipped) yield put(garages.refreshSuccess(shipped));
  yield call(garageRefresh);
  logger.info('Waiting for garage refresh');
  // a return to the foreground carries no id and so refreshes the whole list
  yield takeLatest([garages.REFRESH, RESUMED], garageRefresh);
}

export function* cityRefresh() {
  const code: string = yield select(companyCode);
  yield put(get('/cities/', { company_code: code })(cities.REFRESH_SUCCESS, cities.REFRESH_ERROR));
}

export function* cityFlow() {
  const { logger } = yield* services();
  yield call(cityRefresh);
  logger.info('Waiting for city refresh');
  yield takeLatest(cities.REFRESH, cityRefresh);
}

export function* retailerRefresh(action?: Action) {
  yield* retryOpeningHours();
  yield put(get(`/retail_stores/${idSegment(action?.id)}`)(retailers.REFRESH_SUCCESS, retailers.REFRESH_ERROR));
}

export function* retailerFlow() {
  const { logger } = yield* services();
  yield take(STARTED);
  const shipped: unknown[] | undefined = yield* prepareShippedList(loadShippedRetailers, 'retailer');
  if (shipped) yield put(retailers.refreshSuccess(shipped));
  yield call(retailerRefresh);
  logger.info('Waiting for retailer refresh');
  yield takeLatest(retailers.REFRESH, retailerRefresh);
}
