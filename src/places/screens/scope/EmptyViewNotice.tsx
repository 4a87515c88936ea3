import { useAppDispatch } from '../../../core/hooks';
import { Button } from '../../../core/ui/kit/Button';
import { getDistance } from '../../distance';
import { isSwitchedOn, setFilter, type FilterRecord } from '../../filters';
import type { PlaceFeature } from '../../records';
import styles from './scope.module.css';

/** How many of the nearest places the way out shows. */
export const NEAREST_SHOWN = 3;

/** The places nearest to the centre of the view ([latitude, longitude]). */
export function nearestTo(center: [number, number], places: readonly PlaceFeature[], count = NEAREST_SHOWN): PlaceFeature[] {
  const [latitude, longitude] = center;
  return places
    .filter((place) => place.geometry)
    .map((place) => {
      const [lon, lat] = place.geometry!.coordinates;
      return { place, km: getDistance(latitude, longitude, lat, lon) };
    })
    .sort((a, b) => a.km - b.km)
    .slice(0, count)
    .map(({ place }) => place);
}

export interface EmptyViewNoticeProps {
  scope: string;
  /** every place of the scope that passes the filters, wherever it lies */
  places: readonly PlaceFeature[];
  /** the filters of the scope, when any is switched on */
  filters?: FilterRecord;
  /** the centre of the map's view */
  center?: [number, number];
  /** fits the map to these places */
  onShow: (places: PlaceFeature[]) => void;
}

/**
 * Why the list is empty, and the way out: the filters leave no place (reset them), or none lies in
 * the map's view (show the nearest ones).
 */
export function EmptyViewNotice({ scope, places, filters, center, onShow }: EmptyViewNoticeProps) {
  const dispatch = useAppDispatch();
  const garages = scope === 'parking';
  const switchedOn = Object.entries(filters ?? {}).filter(([, value]) => isSwitchedOn(value));
  const resetFilters = () => {
    for (const [name, value] of switchedOn) dispatch(setFilter(garages ? 'garages' : 'retailers', name, typeof value === 'number' ? 0 : false));
  };
  if (places.length === 0 && switchedOn.length === 0) return null;
  const kind = garages ? 'Parkhäuser' : 'Gutschriften-Partner';
  return (
    <div className={`empty-view-notice ${styles.emptyNotice}`} role="status">
      {places.length === 0 ? (
        <p>Keine {kind} passen zu den gewählten Filtern.</p>
      ) : (
        <p>
          Im Kartenausschnitt liegen keine {kind}
          {switchedOn.length > 0 ? ', die zu den gewählten Filtern passen' : ''}.
        </p>
      )}
      <div className={styles.emptyActions}>
        {places.length > 0 && center ? (
          <Button onClick={() => onShow(nearestTo(center, places))}>{garages ? 'Nächste Parkhäuser zeigen' : 'Nächste Partner zeigen'}</Button>
        ) : null}
        {switchedOn.length > 0 ? <Button onClick={resetFilters}>Filter zurücksetzen</Button> : null}
      </div>
    </div>
  );
}
