/*
 * Renders a route button in the look of the platform and passes the destination to openMap when
 * pressed. One validity check on the coordinates drives the disabled state, the ripple and the
 * click handler, so a place without a position keeps a button that does nothing. The distance is
 * supplied by the parent and is shown independently of whether the button works.
 */
import { memo, type MouseEvent } from 'react';
import { Button } from '../../core/ui/kit/Button';
import { cx, lookOf } from '../../core/ui/kit/classNames';
import { Ripple } from '../../core/ui/kit/Ripple';
import { usePlatform } from '../../core/ui/platformContext';
import { DistanceLabel } from '../DistanceLabel';
import type { Position } from '../records';
import { analytics } from '../../telemetry/analytics';
import styles from './NavigationButton.module.css';
import { openMap } from './openMap';

export type DisplayType = 'list' | 'detail';

export interface NavigationButtonProps {
  /** the destination */
  coordinates: Position | null | undefined;
  /** the place's name, sent with the analytics event */
  name?: string;
  /** kilometres from the device */
  distance?: number | null;
  display: DisplayType;
  disabled?: boolean;
}

function TurnArrow({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" data-icon="turn-arrow">
      <path fill="currentColor" d="M6 20h3v-6a2 2 0 0 1 2-2h4.2v3.5L21 10l-5.8-5.5V8H11a5 5 0 0 0-5 5v7Z" />
    </svg>
  );
}

function RoadSign({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" data-icon="road-sign">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 1.5 22.5 12 12 22.5 1.5 12 12 1.5Zm-2.5 15h2V13a1 1 0 0 1 1-1h2.3v2.3L18.5 11 14.8 7.7V10H11.5a3 3 0 0 0-2 .8V16.5Z"
      />
    </svg>
  );
}

/**
 * Tests types and finiteness instead of truthiness, so a latitude or longitude of 0 is accepted
 * while NaN, Infinity, null and text are refused. As a type guard it also gives openMap plain
 * numbers.
 */
const usable = (position: Position | null | undefined): position is { latitude: number; longitude: number } =>
  !!position &&
  typeof position.latitude === 'number' &&
  typeof position.longitude === 'number' &&
  Number.isFinite(position.latitude) &&
  Number.isFinite(position.longitude);

/** Hands the place's position to a navigation app; shows the distance under it. */
export const NavigationButton = memo(function NavigationButton({
  coordinates,
  name,
  distance,
  display,
  disabled,
}: NavigationButtonProps) {
  const look = lookOf(usePlatform());
  const off = disabled === true || !usable(coordinates);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    // the button sits in a row that opens the place when tapped
    event.stopPropagation();
    // The position is checked again inside the handler because the type narrowing of the outer
    // check does not carry into this function. Propagation has already been stopped, so a press
    // that ends here does not open the row either.
    if (off || !usable(coordinates)) return;
    analytics.event('button', 'navigate', name);
    // The longitude goes first, the reverse of the order used by getDistance; swapped arguments
    // would still compile.
    openMap(coordinates.longitude, coordinates.latitude);
  };
  // The iOS look shows the word itself, whereas the other look has only an aria-hidden drawing and
  // therefore needs the aria-label.
  const button =
    look === 'ios' ? (
      <Button disabled={off} onClick={onClick} noMargin className="navigation-button" title={name ? `Route zu ${name}` : 'Route'}>
        Route
      </Button>
    ) : (
      <button
        type="button"
        className={cx('navigation-button', styles.android, styles[display], off && styles.disabled)}
        aria-label={name ? `Route zu ${name}` : 'Route'}
        disabled={off}
        onClick={onClick}
      >
        {display === 'detail' ? <RoadSign size={24} /> : <TurnArrow size={16} />}
        {off ? null : <Ripple />}
      </button>
    );
  // A distance of 0 is left out like an unknown one, so the label appears only for a number other
  // than zero.
  return (
    <div className={styles.wrap}>
      {button}
      {typeof distance === 'number' && distance !== 0 ? (
        <span className={styles.distance}>
          <DistanceLabel distance={distance} />
        </span>
      ) : null}
    </div>
  );
});
