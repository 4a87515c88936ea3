import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useNavigate } from '../core/ui/routes/router';
import { engageBanner } from '../telemetry/actions';
import { selectEngageSignup } from './selectors';
import styles from './OnboardingBanner.module.css';

/** The sign-up invitation at the top of the place page; a tap leads to the account pages. */
export function OnboardingBanner() {
  const text = useAppSelector(selectEngageSignup);
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  if (!text) return null;
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="onboarding-banner"
      onClick={() => {
        dispatch(engageBanner());
        navigate('/overview');
      }}
    >
      {text}
    </button>
  );
}
