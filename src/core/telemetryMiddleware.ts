import type { Middleware } from 'redux';
import type { AppAction } from './hooks';

/** Gives the telemetry events that an action causes (often none). */
export type EventDeriver = (action: AppAction) => AppAction[];

/**
 * The flow runner's mark on actions that flows send. The runner hands a marked action to the
 * waiting flows at once and queues an unmarked one until the sending flow's step is over.
 */
const SENT_BY_FLOW = '@@redux-saga/SAGA_ACTION';

/**
 * The second stage of the chain: sends the events an action causes, each processed completely,
 * and then passes the action on unchanged. An event of an action that a flow sent carries the
 * flow runner's mark too, so the waiting flows also see the event before the action.
 */
export function telemetryMiddleware(derive?: EventDeriver): Middleware {
  return (api) => (next) => (action) => {
    if (derive && action && typeof action === 'object' && 'type' in action) {
      const fromFlow = (action as Record<string, unknown>)[SENT_BY_FLOW] === true;
      // a record with a type is one of the app's actions: the function stage has taken every function
      for (const event of derive(action as AppAction)) {
        api.dispatch(fromFlow ? Object.defineProperty({ ...event }, SENT_BY_FLOW, { value: true }) : event);
      }
    }
    return next(action);
  };
}
