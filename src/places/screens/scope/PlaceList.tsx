import { memo, useLayoutEffect } from 'react';
import { markFirstRowDrawn } from '../../../core/firstRow';
import type { Coordinates } from '../../geolocation';
import type { CityProperties, GarageProperties, PlaceFeature, RetailerProperties } from '../../records';
import { CityListItem } from '../CityListItem';
import { GarageListItem } from '../GarageListItem';
import { RetailerListItem } from '../RetailerListItem';
import styles from './scope.module.css';

export interface PlaceListProps {
  items: readonly PlaceFeature[];
  dateTime: Date;
  geolocation?: Coordinates;
  /** called with the tapped garage or retailer before its detail opens */
  onSelect?: (place: GarageProperties | RetailerProperties) => void;
}

interface EntryProps {
  item: PlaceFeature;
  dateTime: Date;
  geolocation?: Coordinates;
  onSelect?: PlaceListProps['onSelect'];
}

// a row is drawn again only when its place, the clock step, the position or the handler changes
const Entry = memo(function Entry({ item, dateTime, geolocation, onSelect }: EntryProps) {
  const { properties } = item;
  switch (properties.type) {
    case 'parking':
      return (
        <GarageListItem garage={properties as GarageProperties} clock={dateTime} position={geolocation} onPress={onSelect} />
      );
    case 'retailer':
      return (
        <RetailerListItem
          retailer={properties as RetailerProperties}
          clock={dateTime}
          position={geolocation}
          onPress={onSelect}
        />
      );
    case 'city':
      return <CityListItem city={properties as CityProperties} position={geolocation} />;
    default:
      return null;
  }
});

/** One row per place, by its type, with thin lines between the rows. */
export const PlaceList = memo(function PlaceList({ items, dateTime, geolocation, onSelect }: PlaceListProps) {
  const hasRows = items.length > 0;
  // work held back at start-up (error reporting) goes on once rows are on screen; marked in the
  // same task as the rows are put into the page, so that the start page of index.html gives way
  // before anything else sees both
  useLayoutEffect(() => {
    if (hasRows) markFirstRowDrawn();
  }, [hasRows]);
  return (
    <ul className={styles.placeList}>
      {items.map((item) => (
        <li key={`${String(item.properties.type)}-${item.id}`} className={styles.placeListRow}>
          <Entry item={item} dateTime={dateTime} geolocation={geolocation} onSelect={onSelect} />
        </li>
      ))}
    </ul>
  );
});
