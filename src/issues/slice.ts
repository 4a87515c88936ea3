// The reported problems of garages and cities, and the state of the last report.
import { refreshableSlice, type RefreshFlag } from '../core/refreshable';
import {
  EXPIRE,
  REFRESH,
  REFRESH_ERROR,
  REFRESH_SUCCESS,
  REPORT,
  REPORT_ERROR,
  REPORT_SUCCESS,
  type IssueAction,
} from './actions';
import type { IssueRecord } from './records';
import { isRecord } from '../core/isRecord';

export type ReportErrors = Record<string, string[]>;

export interface IssuesSlice extends RefreshFlag {
  /** the list as last received, minus expired entries */
  items: IssueRecord[];
  /** garage id → the issues naming that garage, in list order */
  byGarageId: Record<number, IssueRecord[]>;
  lastRefresh: number | null;
  /** a report is under way */
  reporting?: boolean;
  /** the backend's message on the last successful report, "" otherwise */
  reportMessage?: string;
  /** the error texts of the last failed report, null otherwise */
  reportErrors?: ReportErrors | null;
  /** the message of the last failed report, "" otherwise; shown when the failure names no field */
  reportFailureMessage?: string;
}

const initialIssues: IssuesSlice = { items: [], byGarageId: {}, lastRefresh: null };

/** Issues the app can show: records with a list of garage ids. Other entries are dropped. */
function usableIssues(payload: unknown): IssueRecord[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter((issue): issue is IssueRecord => isRecord(issue) && Array.isArray(issue.reported_garage_ids));
}

function indexByGarage(items: readonly IssueRecord[]): Record<number, IssueRecord[]> {
  const table: Record<number, IssueRecord[]> = {};
  for (const issue of items) {
    for (const id of new Set(issue.reported_garage_ids)) {
      if (typeof id !== 'number') continue;
      (table[id] ??= []).push(issue);
    }
  }
  return table;
}

/** Milliseconds since the epoch; NaN for an unreadable time, which counts as already expired. */
export function expiryTime(issue: IssueRecord): number {
  return typeof issue.expires_at === 'string' ? Date.parse(issue.expires_at) : NaN;
}

const stillShown = (now: number) => (issue: IssueRecord) => expiryTime(issue) > now;

function textList(value: unknown): string[] | undefined {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) {
    const texts = value.filter((text): text is string => typeof text === 'string');
    return texts.length ? texts : undefined;
  }
  return undefined;
}

/** Field name → error texts, from the failure's `fieldErrors` or its body's `errors`. */
export function reportErrorsOf(error: unknown): ReportErrors {
  if (!isRecord(error)) return {};
  const body = error.payload;
  const source = isRecord(error.fieldErrors)
    ? error.fieldErrors
    : isRecord(body) && isRecord(body.errors)
      ? body.errors
      : undefined;
  const errors: ReportErrors = {};
  for (const [field, value] of Object.entries(source ?? {})) {
    const texts = textList(value);
    if (texts) errors[field] = texts;
  }
  return errors;
}

/** The failure's own message, "" when it has none. */
export function failureMessageOf(error: unknown): string {
  return isRecord(error) && typeof error.message === 'string' ? error.message.trim() : '';
}

function inner(state: IssuesSlice, action: IssueAction): IssuesSlice {
  switch (action.type) {
    case REPORT:
      return { ...state, reporting: true, reportMessage: '', reportErrors: null, reportFailureMessage: '' };
    case REPORT_SUCCESS: {
      const message: unknown = isRecord(action.payload) ? action.payload.message : undefined;
      return {
        ...state,
        reporting: false,
        reportMessage: typeof message === 'string' ? message : '',
        reportErrors: null,
        reportFailureMessage: '',
      };
    }
    case REPORT_ERROR:
      return {
        ...state,
        reporting: false,
        reportMessage: '',
        reportErrors: reportErrorsOf(action.payload),
        reportFailureMessage: failureMessageOf(action.payload),
      };
    case REFRESH_SUCCESS: {
      const items = usableIssues(action.payload);
      const timestamp = action.meta?.timestamp;
      return {
        ...state,
        items,
        byGarageId: indexByGarage(items),
        lastRefresh: typeof timestamp === 'number' ? timestamp : state.lastRefresh,
      };
    }
    case EXPIRE: {
      const items = state.items.filter(stillShown(action.now));
      if (items.length === state.items.length) return state;
      return { ...state, items, byGarageId: indexByGarage(items) };
    }
    default:
      return state;
  }
}

export const issuesReducer = refreshableSlice<IssuesSlice, IssueAction>(
  initialIssues,
  { started: REFRESH, succeeded: REFRESH_SUCCESS, failed: REFRESH_ERROR },
  inner,
);
