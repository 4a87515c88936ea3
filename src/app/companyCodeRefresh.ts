import { put, takeLatest } from 'redux-saga/effects';
import { refresh as refreshCities } from '../places/cityActions';
import { refresh as refreshGarages } from '../places/garageActions';
import { SET_COMPANY_CODE } from '../core/appState';

function* refetchForCompanyCode() {
  yield put(refreshGarages());
  yield put(refreshCities());
}

/** A new company code reveals other garages and cities: fetch both again. */
export function* companyCodeWatcher() {
  yield takeLatest(SET_COMPANY_CODE, refetchForCompanyCode);
}
