import { memo, startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { afterNextPaint, markFirstRowDrawn, markPlaceRowsDrawn } from '../../../core/firstRow';
import type { Coordinates } from '../../position/positionSelectors';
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

/**
 * Rows drawn at first, and added each time the end of the drawn rows scrolls into sight: three
 * screens of garage rows, and every shipped city. Each end of a map move draws the list anew, and
 * the style, layout and paint of the new rows made that frame one of the longest of the pan.
 */
export const ROWS_PER_STEP = 30;
/**
 * Rows of the list's first commit: more than a phone's screen shows. The rest of the first step
 * follows in a commit of its own, so that the page is on screen sooner (27 city tiles and the
 * shell took one task of about 230 ms at CPU ×4).
 */
export const FIRST_COMMIT_ROWS = 10;

/**
 * How many of the rows to draw: a first step, and a step more whenever the marker after the last
 * drawn row comes near the sight of its scrolling sheet. Without an intersection observer, all.
 */
function useDrawnRows(total: number): [number, (element: HTMLLIElement | null) => void] {
  const observable = typeof IntersectionObserver === 'function';
  const [limit, setLimit] = useState(FIRST_COMMIT_ROWS);
  // once the first rows are painted: in the task after the first commit, the rest held the
  // paint's first free moment (and a tap right then) behind it
  useEffect(() => {
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setLimit((shown) => Math.max(shown, ROWS_PER_STEP)));
    });
    return () => {
      live = false;
    };
  }, []);
  const [marker, setMarker] = useState<HTMLLIElement | null>(null);
  useEffect(() => {
    if (!marker || !observable) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          // the marker is only there while rows are left to draw
          setLimit((shown) => shown + ROWS_PER_STEP);
        }
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [marker, observable, limit]);
  return [observable ? limit : total, setMarker];
}

/** One row per place, by its type, with thin lines between the rows. */
export const PlaceList = memo(function PlaceList({ items, dateTime, geolocation, onSelect }: PlaceListProps) {
  const hasRows = items.length > 0;
  const hasPlaceRows = hasRows && items.some((item) => item.properties.type !== 'city');
  // work held back at start-up (error reporting) goes on once rows are on screen; marked in the
  // same task as the rows are put into the page, so that the start page of index.html gives way
  // before anything else sees both
  useLayoutEffect(() => {
    if (hasPlaceRows) markPlaceRowsDrawn();
    else if (hasRows) markFirstRowDrawn();
  }, [hasRows, hasPlaceRows]);
  // thousands of places are not drawn as rows at once: nobody scrolls that far, and every move of
  // the map would draw them again
  const [limit, markerRef] = useDrawnRows(items.length);
  // new places (the list drawn anew at the end of a map move) come in two commits as well: a
  // screenful first, the rest of the drawn rows in a commit of their own
  const [wholeFor, setWholeFor] = useState(items);
  useEffect(() => {
    if (wholeFor !== items) startTransition(() => setWholeFor(items));
  }, [items, wholeFor]);
  const shown = wholeFor === items ? limit : Math.min(limit, FIRST_COMMIT_ROWS);
  const drawn = items.length > shown ? items.slice(0, shown) : items;
  return (
    <ul className={styles.placeList}>
      {drawn.map((item) => (
        <li key={`${String(item.properties.type)}-${item.id}`} className={styles.placeListRow}>
          <Entry item={item} dateTime={dateTime} geolocation={geolocation} onSelect={onSelect} />
        </li>
      ))}
      {drawn.length < items.length && wholeFor === items ? (
        <li ref={markerRef} className={styles.moreRows} aria-hidden="true" />
      ) : null}
    </ul>
  );
});
