/*
 * Keeps the state of the last door request: a request clears the previous outcome, its answer
 * records an opening or a message, and a sign-out resets everything.
 */
import { LOGOUT_SUCCESS, type SignInChange } from '../account/actions';
import { refreshableSlice } from '../core/refreshable';
import { OPEN_DOOR, OPEN_DOOR_ERROR, OPEN_DOOR_SUCCESS, type AccessAreaAction } from './actions';

export interface AccessAreaSlice {
  /** the message of the last failed door request */
  error: string | null;
  isRefreshing?: boolean;
  /** the last door request opened the door; cleared by the next one */
  opened?: boolean;
}

export const initialAccessArea: AccessAreaSlice = { error: null };

export const accessAreaReducer = refreshableSlice<AccessAreaSlice, AccessAreaAction | SignInChange>(
  initialAccessArea,
  { started: OPEN_DOOR, succeeded: OPEN_DOOR_SUCCESS, failed: OPEN_DOOR_ERROR },
  (state, action) => {
    switch (action.type) {
      case OPEN_DOOR: {
        // With nothing to clear, the same object goes back and no needless copy is made.
        if (state.error === null && !state.opened) return state;
        // The key is removed and not set to false, so a state without an opening has no opened at
        // all.
        const { opened: _opened, ...rest } = state;
        return { ...rest, error: null };
      }
      case OPEN_DOOR_SUCCESS:
        return { ...state, opened: true };
      case OPEN_DOOR_ERROR: {
        // A failure also takes back an earlier opening, so both are never reported together.
        const { opened: _opened, ...rest } = state;
        return { ...rest, error: action.payload };
      }
      case LOGOUT_SUCCESS:
        return initialAccessArea;
      default:
        return state;
    }
  },
);

export const selectAccessArea = (state: { accessArea: AccessAreaSlice }): AccessAreaSlice => state.accessArea;
