/*
 * Reads the issue state for the components and flows, replacing report fields that are still
 * absent before the first report with false, "" or null, so callers need not handle undefined.
 */
import type { IssuesSlice, ReportErrors } from './slice';

export type { IssuesSlice, ReportErrors };

interface IssuesState {
  issues: IssuesSlice;
}

export const selectIssues = (state: IssuesState): IssuesSlice => state.issues;
export const selectReporting = (state: IssuesState): boolean => state.issues.reporting === true;
export const selectReportMessage = (state: IssuesState): string => state.issues.reportMessage ?? '';
export const selectReportErrors = (state: IssuesState): ReportErrors | null => state.issues.reportErrors ?? null;
export const selectReportFailureMessage = (state: IssuesState): string => state.issues.reportFailureMessage ?? '';
