/*
 * Draws one city as a link tile with its name and, depending on its status, either a coming-soon
 * text or the distance from the device. The link target is built from the current path, so the
 * same tile works on whichever page lists it. The component is memoised and redraws when `city` or
 * `position` changes identity, or when the location does.
 */
import { memo, type MouseEvent } from 'react';
import { useHref, useLocation, useNavigate } from '../../core/ui/routes/router';
import { safeHref } from '../../core/ui/kit/addresses';
import { useDecorativePictures } from '../../core/ui/decorativePictures';
import { Image } from '../../core/ui/kit/Image';
import { DistanceView } from '../DistanceView';
import type { CityProperties } from '../records';
import styles from './CityListItem.module.css';
import type { DevicePosition } from './PlaceListRow';
import { shownText } from './placeName';

export interface CityListItemProps {
  city: CityProperties;
  position?: DevicePosition | null;
}

/** A picture tile of a city; a tap shows the city on the current page (query `city` only). */
export const CityListItem = memo(function CityListItem({ city, position }: CityListItemProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The whole query is replaced, not extended: on `/list?x=1` the tile for city 3 leads to
  // `/list?city=3`.
  const to = `${pathname}?city=${encodeURIComponent(String(city.id))}`;
  const href = useHref(to);
  const upcoming = city.status === 'upcoming';
  // The hook stands first in the condition so that it runs on every render; the tile goes without
  // a picture when pictures are off or `safeHref` gives nothing usable.
  const picture = useDecorativePictures() ? safeHref(city.list_image) : null;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Stops the browser from loading the address anew; the router changes the page instead, while
    // `href` keeps it a real link.
    event.preventDefault();
    navigate(to);
  };
  return (
    <a href={href} className={`city-tile ${styles.tile} ${upcoming ? styles.upcoming : ''}`} onClick={onClick}>
      {picture ? <Image src={picture} className={styles.picture} /> : null}
      <span className={styles.band}>
        <span className={styles.name}>{shownText(city.name)}</span>
        <span className={styles.aside}>
          {upcoming ? 'Kommt bald' : <DistanceView start={position} end={city.coordinates ?? city.center} />}
        </span>
      </span>
    </a>
  );
});
