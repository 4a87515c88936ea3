import type { Action } from '../core/action';
import { MAX_CUSTOM_TEXT, type ReportBody } from './records';

export const REPORT = 'issues/REPORT';
export const REPORT_SUCCESS = 'issues/REPORT_SUCCESS';
export const REPORT_ERROR = 'issues/REPORT_ERROR';
export const REFRESH = 'issues/REFRESH';
export const REFRESH_SUCCESS = 'issues/REFRESH_SUCCESS';
export const REFRESH_ERROR = 'issues/REFRESH_ERROR';
export const EXPIRE = 'issues/EXPIRE';

const report = (payload: ReportBody): Action => ({ type: REPORT, payload });

export const reportPredefinedGarage = (garageId: number, notificationId: number): Action =>
  report({ predefined_notification_id: notificationId, garage_id: garageId });

export const reportPredefinedCity = (cityId: number, notificationId: number): Action =>
  report({ predefined_notification_id: notificationId, city_id: cityId });

// by characters, so a sign made of two code units is never cut in half
const limited = (text: string) => Array.from(text).slice(0, MAX_CUSTOM_TEXT).join('');

export const reportCustomGarage = (garageId: number, text: string): Action =>
  report({ garage_id: garageId, custom_text: limited(text) });

export const reportCustomCity = (cityId: number, text: string): Action =>
  report({ city_id: cityId, custom_text: limited(text) });

/** The garage id is carried for the record; the whole list is always fetched. */
export const refreshIssues = (garageId?: number): Action => ({ type: REFRESH, payload: { garageId } });

/** Drops the issues whose time has passed at `now` (milliseconds since the epoch). */
export const expireIssues = (now: number): Action => ({ type: EXPIRE, now });
