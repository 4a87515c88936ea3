import { useAppDispatch } from '../../../core/hooks';
import { useNavigate } from '../../../core/ui/routes/router';
import type { RunningTransaction } from '../../../account/records';
import { format } from '../../../core/ui/kit/money';
import { engageBanner, showRunningParkingTransaction } from '../../../telemetry/actions';
import type { ScopeNotification } from './scopeSelection';
import styles from './scope.module.css';
import { TapBanner } from './TapBanner';

/** The running parking transaction: its amount so far, the garage and how long it runs. */
export function RunningParkingBanner({ transaction }: { transaction: RunningTransaction }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const price = transaction.price;
  return (
    <TapBanner
      className={styles.runningBanner}
      testId="running-parking-banner"
      onClick={() => {
        dispatch(showRunningParkingTransaction());
        navigate(`/parking/${transaction.garage_id}`);
      }}
    >
      {typeof price === 'number' && Number.isFinite(price) ? <strong>{format(price)} </strong> : null}
      {transaction.garage_name ?? ''}
      {' seit '}
      {transaction.duration ?? ''}
    </TapBanner>
  );
}

/** The way to the night access of the garage the car is parked in. */
export function NightAccessBanner({ garageId }: { garageId: RunningTransaction['garage_id'] }) {
  const navigate = useNavigate();
  return (
    <TapBanner className={styles.nightAccessBanner} testId="night-access-banner" onClick={() => navigate(`/parking/${garageId}/areas`)}>
      {'Hier geht es zum Nachtzugang '}
    </TapBanner>
  );
}

export interface TopBannersProps {
  pending: RunningTransaction[];
  showAccessAreaBanner: boolean;
  notification?: ScopeNotification;
}

/** Running parking, night access and the sign-up prompt, in this order. */
export function TopBanners({ pending, showAccessAreaBanner, notification }: TopBannersProps) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const first = pending[0];
  if (!first && !notification) return null;
  return (
    <div className={styles.banners}>
      {first ? <RunningParkingBanner transaction={first} /> : null}
      {first && showAccessAreaBanner ? <NightAccessBanner garageId={first.garage_id} /> : null}
      {notification ? (
        <TapBanner
          testId="onboarding-banner"
          className={styles.notificationBanner}
          // the secondary style as written to the screen, moved until its text reads
          style={{
            background: `var(--secondary-style-background, ${notification.backgroundColor})`,
            color: `var(--secondary-style-color, ${notification.color})`,
          }}
          onClick={() => {
            dispatch(engageBanner());
            navigate(notification.url);
          }}
        >
          {notification.text}
        </TapBanner>
      ) : null}
    </div>
  );
}
