import type { Action, Reducer } from './action';

export interface RefreshFlag {
  /** absent until the first refresh action, then true while a refresh is under way */
  isRefreshing?: boolean;
}

export interface RefreshTypes {
  started: string;
  succeeded: string;
  failed: string;
}

/**
 * Wraps a slice reducer so that its refresh-started type sets `isRefreshing` and its succeeded and
 * failed types clear it. The inner reducer sees the flag already updated. The slice keeps its
 * identity when neither the flag nor the inner reducer changes anything, so memoised selectors
 * over it do not recompute on unrelated actions.
 */
export function refreshableSlice<S extends RefreshFlag, A extends Action = Action>(
  initial: S,
  types: RefreshTypes,
  inner: (state: S, action: A) => S,
): Reducer<S, A> {
  return (state = initial, action) => {
    let flagged = state;
    if (action.type === types.started) {
      if (state.isRefreshing !== true) flagged = { ...state, isRefreshing: true };
    } else if (action.type === types.succeeded || action.type === types.failed) {
      if (state.isRefreshing !== false) flagged = { ...state, isRefreshing: false };
    }
    return inner(flagged, action);
  };
}
