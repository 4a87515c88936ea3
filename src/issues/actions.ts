import type { AnswerAction, FailedAnswerAction } from '../core/request';
import { MAX_CUSTOM_TEXT, type ReportBody } from './records';

export const REPORT = 'issues/REPORT';
export const REPORT_SUCCESS = 'issues/REPORT_SUCCESS';
export const REPORT_ERROR = 'issues/REPORT_ERROR';
export const REFRESH = 'issues/REFRESH';
export const REFRESH_SUCCESS = 'issues/REFRESH_SUCCESS';
export const REFRESH_ERROR = 'issues/REFRESH_ERROR';
export const EXPIRE = 'issues/EXPIRE';

type ReportAction = { type: typeof REPORT; payload: ReportBody };

const report = (payload: ReportBody): ReportAction => ({ type: REPORT, payload });

export const reportPredefinedGarage = (garageId: number, notificationId: number): ReportAction =>
  report({ predefined_notification_id: notificationId, garage_id: garageId });

export const reportPredefinedCity = (cityId: number, notificationId: number): ReportAction =>
  report({ predefined_notification_id: notificationId, city_id: cityId });

// by characters, so a sign made of two code units is never cut in half
const limited = (text: string) => Array.from(text).slice(0, MAX_CUSTOM_TEXT).join('');

export const reportCustomGarage = (garageId: number, text: string): ReportAction =>
  report({ garage_id: garageId, custom_text: limited(text) });

export const reportCustomCity = (cityId: number, text: string): ReportAction =>
  report({ city_id: cityId, custom_text: limited(text) });

/** The garage id is carried for the record; the whole list is always fetched. */
export const refreshIssues = (garageId?: number): { type: typeof REFRESH; payload: { garageId?: number } } => ({
  type: REFRESH,
  payload: { garageId },
});

/** Drops the issues whose time has passed at `now` (milliseconds since the epoch). */
export const expireIssues = (now: number): { type: typeof EXPIRE; now: number } => ({ type: EXPIRE, now });

/** Every action of the issues, with the backend's answers to a report and to the list. */
export type IssueAction =
  | ReportAction
  | ReturnType<typeof refreshIssues | typeof expireIssues>
  | AnswerAction<typeof REPORT_SUCCESS>
  | FailedAnswerAction<typeof REPORT_ERROR>
  | { type: typeof REFRESH_SUCCESS; payload: unknown; meta?: { timestamp?: number } }
  | FailedAnswerAction<typeof REFRESH_ERROR>;
