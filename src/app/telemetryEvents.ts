/*
 * Maps an action to the telemetry events to be sent ahead of it, as a list that is empty for
 * actions of no interest. It sends nothing itself.
 */
import { LOGIN_SUCCESS, LOGOUT_SUCCESS, START_SIGNUP_SUCCESS } from '../account/actions';
import type { EventDeriver } from '../core/telemetryMiddleware';
import { SET_FILTER, type SetFilterAction } from '../places/filters';
import { accountEvent, parkingEvent, retailerEvent, type TelemetryEvent } from '../telemetry/actions';

function filterEvent(action: SetFilterAction): TelemetryEvent {
  // A missing name gives "" rather than "undefined".
  const name = typeof action.name === 'string' ? action.name : String(action.name ?? '');
  const verb = action.value ? 'select filter' : 'deselect filter';
  // The string pattern replaces just the first underscore: "women_places" becomes "women places".
  // Retailer names go out unchanged.
  return action.scope === 'garages'
    ? parkingEvent(verb, name.replace('_', ' '), action.value)
    : retailerEvent(verb, name, action.value);
}

/** The telemetry events an action causes; they are sent before the action itself. */
export const deriveTelemetryEvents: EventDeriver = (action) => {
  switch (action.type) {
    case SET_FILTER:
      return [filterEvent(action)];
    case LOGIN_SUCCESS:
      return [accountEvent('login')];
    case LOGOUT_SUCCESS:
      return [accountEvent('logout')];
    case START_SIGNUP_SUCCESS:
      return [accountEvent('signup', 'start')];
    default:
      return [];
  }
};
