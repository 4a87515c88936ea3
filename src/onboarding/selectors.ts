import type { OnboardingSlice } from './slice';

export type { OnboardingSlice };

/** The banner text for the place page; empty when there is none. */
export const selectEngageSignup = (state: { onboarding: OnboardingSlice }): string =>
  state.onboarding.engageSignup ?? '';
