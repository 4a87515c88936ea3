// The garage, retailer and city flows. After start the shipped list is read and the backend's list
// requested at the same time; the backend's answer replaces the shipped list, never the other way
// round, whichever arrives first. Refresh handlers only send their request: answers come back as
// "…/REFRESH_RECEIVED" and are passed on as "…/REFRESH_SUCCESS" in the order they arrive, after the
// opening-hours library has loaded when (and only when) an answer carries a rule text it needs.
import { encode } from '../core/api/query';
import type { Channel } from 'redux-saga';
import { actionChannel, call, fork, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { RESUMED, selectCompanyCode, STARTED, type AppSlice } from '../core/appState';
import { get, type AnswerAction } from '../core/request';
import { services } from '../core/services';
import { refreshIssues } from '../issues/actions';
import * as cities from './cityActions';
import * as garages from './garageActions';
import { needsOpeningHoursLibrary } from './openingHours';
import { isEvaluatorLoaded, loadOpeningHours } from './openingHoursEvaluator';
import type { PlaceAnswerAction } from './placeAnswer';
import { placeLogger } from './placeLogger';
import * as retailers from './retailerActions';
import { shippedLists } from './shippedData';
import { placeAnswerWarnings } from './slices';
import shippedCities from '../data/cities.json';

const companyCode = (state: { app: AppSlice }): string => {
  const code: unknown = selectCompanyCode(state)?.code;
  return typeof code === 'string' ? code : '';
};

/** The id as a path segment; nothing for the whole list. */
function idSegment(id: unknown): string {
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return encode(String(id));
  return '';
}

interface PlaceKind {
  name: string;
  loadShipped: () => Promise<unknown[]>;
  received: typeof garages.REFRESH_RECEIVED | typeof retailers.REFRESH_RECEIVED;
  success: typeof garages.REFRESH_SUCCESS | typeof retailers.REFRESH_SUCCESS;
}

/** Says what of an answer the slice will leave out, before it is sent on to the slice. */
function warnAbout(kind: string, payload: unknown): void {
  for (const line of placeAnswerWarnings(kind, payload)) placeLogger().warn(line);
}

const GARAGES: PlaceKind = {
  name: 'garage',
  loadShipped: () => shippedLists.garages(),
  received: garages.REFRESH_RECEIVED,
  success: garages.REFRESH_SUCCESS,
};
const RETAILERS: PlaceKind = {
  name: 'retailer',
  loadShipped: () => shippedLists.retailers(),
  received: retailers.REFRESH_RECEIVED,
  success: retailers.REFRESH_SUCCESS,
};

/** What of the backend's answers has been applied, so that the shipped list never overwrites it. */
interface Fetched {
  wholeList: boolean;
  /** single records applied before any whole list, by id */
  single: Map<unknown, unknown>;
}

/** Loads the library before records that need it are normalised; offline they keep no hours. */
function* libraryFor(payload: unknown) {
  if (isEvaluatorLoaded() || !needsOpeningHoursLibrary(payload)) return;
  const { logger } = yield* services();
  try {
    yield call(loadOpeningHours);
  } catch (error) {
    logger.error(`Opening hours could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Passes the backend's answers on one after the other, in the order they arrived. */
function* passAnswers(kind: PlaceKind, fetched: Fetched) {
  const answers: Channel<AnswerAction<PlaceKind['received']>> = yield actionChannel(kind.received);
  for (;;) {
    const answer: AnswerAction<PlaceKind['received']> = yield take(answers);
    yield* libraryFor(answer.payload);
    warnAbout(kind.name, answer.payload);
    if (Array.isArray(answer.payload)) {
      fetched.wholeList = true;
      fetched.single.clear();
    } else if (answer.payload && typeof answer.payload === 'object') {
      fetched.single.set((answer.payload as { id?: unknown }).id, answer.payload);
    }
    yield put({ ...answer, type: kind.success });
  }
}

/** The shipped list, unless the backend's list came first; records fetched one by one win over it. */
function* applyShipped(kind: PlaceKind, fetched: Fetched) {
  const { logger } = yield* services();
  let list: unknown[];
  try {
    list = yield call(kind.loadShipped);
  } catch (error) {
    logger.error(
      `Shipped ${kind.name} list could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
    return;
  }
  yield* libraryFor(list);
  if (fetched.wholeList) return;
  const byId = (record: unknown) =>
    record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
  const shippedIds = new Set(list.map(byId));
  const payload = [
    ...list.map((record) => (fetched.single.has(byId(record)) ? fetched.single.get(byId(record)) : record)),
    ...[...fetched.single].filter(([id]) => !shippedIds.has(id)).map(([, record]) => record),
  ];
  // the records of the snapshot, so that their counts are not taken for live ones
  const fromSnapshot = [...shippedIds].filter((id) => !fetched.single.has(id));
  warnAbout(kind.name, payload);
  const shipped: PlaceAnswerAction<PlaceKind['success']> = { type: kind.success, payload, meta: { fromSnapshot } };
  yield put(shipped);
}

export function* garageRefresh(action?: ReturnType<typeof garages.refresh> | { type: typeof RESUMED }) {
  const id = idSegment(action && 'id' in action ? action.id : undefined);
  const code: string = yield select(companyCode);
  yield put(get(`/garages/${id}`, { company_code: code })(garages.REFRESH_RECEIVED, garages.REFRESH_ERROR));
  yield put(refreshIssues(action && 'id' in action && typeof action.id === 'number' ? action.id : undefined));
}

export function* garageFlow() {
  const { logger } = yield* services();
  yield take(STARTED);
  const fetched: Fetched = { wholeList: false, single: new Map() };
  yield fork(passAnswers, GARAGES, fetched);
  yield fork(applyShipped, GARAGES, fetched);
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
  // the shipped cities are stored when the store is built; answers go straight to the slice
  warnAbout('city', shippedCities);
  yield takeEvery(cities.REFRESH_SUCCESS, (answer: CityAnswer) => warnAbout('city', answer.payload));
  yield call(cityRefresh);
  logger.info('Waiting for city refresh');
  yield takeLatest(cities.REFRESH, cityRefresh);
}

type CityAnswer = Extract<cities.CityAction, { type: typeof cities.REFRESH_SUCCESS }>;

export function* retailerRefresh(action?: ReturnType<typeof retailers.refresh>) {
  yield put(get(`/retail_stores/${idSegment(action?.id)}`)(retailers.REFRESH_RECEIVED, retailers.REFRESH_ERROR));
}

export function* retailerFlow() {
  const { logger } = yield* services();
  yield take(STARTED);
  const fetched: Fetched = { wholeList: false, single: new Map() };
  yield fork(passAnswers, RETAILERS, fetched);
  yield fork(applyShipped, RETAILERS, fetched);
  yield call(retailerRefresh);
  logger.info('Waiting for retailer refresh');
  yield takeLatest(retailers.REFRESH, retailerRefresh);
}
