import type { Middleware } from 'redux';
import type { Action } from './action';

/** Gives the telemetry events that an action causes (often none). */
export type EventDeriver = (action: Action) => Action[];

/**
 * The second stage of the chain: sends the events an action causes, each processed completely,
 * and then passes the action on unchanged.
 */
export function telemetryInterceptor(derive?: EventDeriver): Middleware {
  return (api) => (next) => (action) => {
    if (derive && action && typeof action === 'object' && 'type' in action) {
      for (const event of derive(action as Action)) api.dispatch(event);
    }
    return next(action);
  };
}
