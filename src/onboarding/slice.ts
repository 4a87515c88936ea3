/**
 * Holds the text of the sign-up banner, which the nudge flow sets and later empties to hide it;
 * setting the same text again returns the same state object, so subscribers see no change.
 */
export interface OnboardingSlice {
  /** the sign-up banner's text; absent or empty means no banner */
  engageSignup?: string;
}

export const ENGAGE_SIGNUP = 'onboarding/ENGAGE_SIGNUP';

export const engageSignup = (message: string): { type: typeof ENGAGE_SIGNUP; message: string } => ({
  type: ENGAGE_SIGNUP,
  message,
});

export type OnboardingAction = ReturnType<typeof engageSignup>;

export function onboardingReducer(state: OnboardingSlice = {}, action: OnboardingAction): OnboardingSlice {
  if (action.type !== ENGAGE_SIGNUP) return state;
  const { message } = action;
  return state.engageSignup === message ? state : { ...state, engageSignup: message };
}
