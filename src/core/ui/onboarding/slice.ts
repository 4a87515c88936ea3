/*
 * Keeps the onboarding state unchanged: whatever the action, the same object returns.
 */
import type { Action } from '../../action';

export interface OnboardingSlice {
  engageSignup?: string;
}

export const onboardingReducer = (state: OnboardingSlice = {}, _action: Action): OnboardingSlice => state;
