import { useCallback } from 'react';
import { useNavigate } from '../../../core/ui/routes/router';
import { OpenStateLabel } from '../../OpenStateLabel';
import type { Coordinates } from '../../position/positionSelectors';
import type { GarageProperties, PlaceFeature, RetailerProperties } from '../../records';
import { ComingSoonOverlay } from './ComingSoonOverlay';
import { FavouriteStar } from '../FavouriteStar';
import { GarageBadges } from '../GarageBadges';
import { GarageDetail } from '../GarageDetail';
import { GarageState } from '../GarageState';
import { IssueTable } from '../IssueTable';
import { NavigationButton } from '../NavigationButton';
import { distanceTo } from '../PlaceListRow';
import { nameFontSize, shownText } from '../placeName';
import { RetailerBadges } from '../RetailerBadges';
import { RetailerDetail } from '../RetailerDetail';
import { useFreeCount } from '../useFreeCount';
import styles from './scope.module.css';
import finder from './finder.module.css';

export interface PlaceDetailSheetProps {
  place: PlaceFeature;
  /**
   * The one clock for the open state and the detail block, so both judge the opening hours at the
   * same moment.
   */
  dateTime: Date;
  /**
   * May be absent; it serves only for the distance on the navigation button.
   */
  geolocation?: Coordinates;
  /** the garage is the garage of a running transaction of the user */
  pending: boolean;
}

/** The detail of one garage or retailer: name, problems, badges, state and the detail block. */
export function PlaceDetailSheet({ place, dateTime, geolocation, pending }: PlaceDetailSheetProps) {
  const navigate = useNavigate();
  // Keeps the same function between redraws as long as `navigate` stays the same.
  const onNightAccess = useCallback((id: number) => navigate(`/parking/${id}/areas`), [navigate]);
  // Anything whose type is not `retailer` is treated as a garage.
  const retailer = place.properties.type === 'retailer';
  const properties = place.properties as GarageProperties | RetailerProperties;
  // An upcoming place loses its open state and its navigation button and gets the overlay, but
  // badges and detail block are still drawn beneath it.
  const upcoming = properties.status === 'upcoming';
  // Made a string first, because the font size is worked out from its length. Up to 22 characters
  // keep the full size, 25 give 22 / 25 = 0.88em, and from 30 on it stays at 0.75em.
  const name = shownText(properties.name);
  // A cast without a check, true only for garages. It is made for retailers as well because the
  // hook below must run on every render; the markup reads `garage` only where `retailer` is false.
  const garage = properties as GarageProperties;
  // a retailer has no count: it reads as unknown and is not shown
  const count = useFreeCount(garage);
  return (
    <div className={styles.detailSheet} data-testid="place-detail">
      <div className={styles.detailHeader}>
        <div className={styles.detailMain}>
          <div className={finder.detailTitle}>
            <h2 className={styles.detailName} style={{ fontSize: nameFontSize(name, 22) }}>
              {name}
            </h2>
            <FavouriteStar kind={retailer ? 'retailer' : 'parking'} id={place.id} name={name} size="28px" />
          </div>
          {retailer ? null : <IssueTable issues={garage.issues} />}
          <div className={styles.detailRow}>
            <div className={styles.detailBadges}>
              {retailer ? <RetailerBadges retailer={properties as RetailerProperties} /> : <GarageBadges garage={garage} />}
            </div>
            {upcoming ? null : (
              <div className={styles.detailState}>
                {retailer ? (
                  <OpenStateLabel time={dateTime} openingHours={properties.opening_hours} />
                ) : (
                  <GarageState
                    status={garage.status}
                    openingHours={garage.opening_hours}
                    clock={dateTime}
                    count={count}
                  />
                )}
              </div>
            )}
          </div>
        </div>
        {upcoming ? null : (
          <div className={styles.detailNavigation}>
            <NavigationButton
              display="detail"
              coordinates={properties.coordinates}
              name={name}
              distance={distanceTo(geolocation, properties.coordinates)}
            />
          </div>
        )}
      </div>
      {retailer ? (
        <RetailerDetail retailer={properties as RetailerProperties} clock={dateTime} />
      ) : (
        <GarageDetail garage={garage} clock={dateTime} onNightAccess={onNightAccess} pending={pending} />
      )}
      {upcoming ? <ComingSoonOverlay /> : null}
    </div>
  );
}
