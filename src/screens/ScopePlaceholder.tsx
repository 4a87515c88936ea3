import { OnboardingBanner } from '../onboarding/OnboardingBanner';
import { Placeholder } from '../core/ui/routes/Placeholder';

/** The place page until its map and lists land: the sign-up banner above the placeholder. */
export function ScopePlaceholder() {
  return (
    <>
      <OnboardingBanner />
      <Placeholder />
    </>
  );
}

export const Component = ScopePlaceholder;
