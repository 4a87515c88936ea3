import type { Action } from '../core/action';

export interface IssuesSlice {
  items: unknown[];
  byGarageId: Record<string, unknown[]>;
  lastRefresh: number | null;
  isRefreshing?: boolean;
}

export const issuesReducer = (state: IssuesSlice = { items: [], byGarageId: {}, lastRefresh: null }, _action: Action): IssuesSlice =>
  state;
