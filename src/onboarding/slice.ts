import type { Action } from '../core/action';

export interface OnboardingSlice {
  /** the sign-up banner's text; absent or empty means no banner */
  engageSignup?: string;
}

export const ENGAGE_SIGNUP = 'onboarding/ENGAGE_SIGNUP';

export const engageSignup = (message: string): Action => ({ type: ENGAGE_SIGNUP, message });

export function onboardingReducer(state: OnboardingSlice = {}, action: Action): OnboardingSlice {
  if (action.type !== ENGAGE_SIGNUP) return state;
  const message = typeof action.message === 'string' ? action.message : '';
  return state.engageSignup === message ? state : { ...state, engageSignup: message };
}
