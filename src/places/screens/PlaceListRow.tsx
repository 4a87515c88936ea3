import type { MouseEvent, ReactNode } from 'react';
import { useHref } from '../../core/ui/routes/router';
import { getDistance } from '../distance';
import type { Position } from '../records';
import type { IssueRecord } from '../../issues/records';
import { IssueTable } from './IssueTable';
import { NavigationButton } from './NavigationButton';
import { nameFontSize } from './placeName';
import styles from './PlaceListRow.module.css';

/** The device position as screens receive it: the `coords` of the geolocation slice. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PlaceListRowProps {
  name: string;
  upcoming?: boolean;
  /** the state piece, right-aligned in small type */
  state?: ReactNode;
  coordinates?: Position | null;
  position?: DevicePosition | null;
  badges?: ReactNode;
  issues?: readonly IssueRecord[] | null;
  /** the favourite star, at the row's end */
  star?: ReactNode;
  /** the in-app route the row opens */
  to: string;
  onPress: () => void;
}

/** Kilometres from the device to the place, or undefined when either position is unknown. */
export function distanceTo(position: DevicePosition | null | undefined, coordinates: Position | null | undefined): number | undefined {
  if (!position || !coordinates) return undefined;
  const { latitude, longitude } = coordinates;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return getDistance(position.latitude, position.longitude, latitude, longitude);
}

/**
 * The common row of a place. The whole row opens the place when tapped; for the keyboard and
 * screen readers the name is the link, so the navigation button is never nested in another control.
 */
export function PlaceListRow({ name, upcoming, state, coordinates, position, badges, issues, star, to, onPress }: PlaceListRowProps) {
  const href = useHref(to);
  const onNameClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    event.stopPropagation();
    onPress();
  };
  return (
    <div className={`place-row ${styles.row}`} onClick={onPress}>
      <div className={styles.main}>
        <a href={href} className={styles.name} style={{ fontSize: nameFontSize(name) }} onClick={onNameClick}>
          {name}
        </a>
        <IssueTable issues={issues} />
        {badges}
      </div>
      <div className={styles.side}>
        {state ? <div className={styles.state}>{state}</div> : null}
        {upcoming ? null : (
          <NavigationButton display="list" coordinates={coordinates} name={name} distance={distanceTo(position, coordinates)} />
        )}
      </div>
      {star}
    </div>
  );
}
