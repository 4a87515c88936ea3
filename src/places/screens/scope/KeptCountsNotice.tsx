import { useAppSelector } from '../../../core/hooks';
import { selectGarageCountsKept } from '../../garageSelectors';
import type { PlaceState } from '../../placeState';
import { TONES } from '../tones';
import styles from './scope.module.css';

/** One line while the garages shown are older than the backend's because their refresh failed. */
export function KeptCountsNotice() {
  const kept = useAppSelector((state: PlaceState) => selectGarageCountsKept(state));
  if (!kept) return null;
  return (
    <p className={`kept-counts-notice ${styles.keptNotice}`} role="status" style={{ color: TONES.plain }}>
      Die freien Plätze konnten gerade nicht aktualisiert werden. Angezeigt wird der zuletzt bekannte Stand.
    </p>
  );
}
