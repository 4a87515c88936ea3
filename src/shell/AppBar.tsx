/*
 * Draws the bar at the top of a page: a left button, the title, a right button and an optional tab
 * strip below. The caller supplies contents and handlers; the bar keeps no state and takes only
 * its look from the platform.
 */
import type { ReactNode } from 'react';
import { Icon } from '../core/ui/kit/Icon';
import { lookOf } from '../core/ui/kit/classNames';
import { usePlatform } from '../core/ui/platformContext';
import styles from './shell.module.css';

export interface AppBarProps {
  title?: string;
  /**
   * Takes over the left side: when set, left and onLeft are ignored and a tap calls onBack.
   */
  back?: boolean;
  onBack?: () => void;
  left?: ReactNode;
  onLeft?: () => void;
  right?: ReactNode;
  onRight?: () => void;
  onTitle?: () => void;
  /** the tab strip below the title row */
  pivot?: ReactNode;
}

/**
 * Android shows the arrow alone, other looks add the word after a non-breaking space. The button's
 * aria-label gives both the same name.
 */
export function BackButtonContent() {
  const look = lookOf(usePlatform());
  if (look === 'android') return <Icon name="android-arrow-back" double />;
  return (
    <>
      <Icon name="ios-arrow-back" />
      {'\u00A0Zurück'}
    </>
  );
}

/** A row of left button, title and right button, with the tab strip below. */
export function AppBar({ title, back, onBack, left, onLeft, right, onRight, onTitle, pivot }: AppBarProps) {
  const look = lookOf(usePlatform());
  // When this is empty no button is drawn, but the side container around it stays in the row.
  const leftContent = back ? <BackButtonContent /> : left;
  return (
    <header className={`${styles.appBar} ${look === 'android' ? styles.appBarAndroid : styles.appBarIos}`}>
      <div className={styles.appBarRow}>
        <div className={styles.appBarSide}>
          {leftContent ? (
            <button
              type="button"
              className={styles.barButton}
              onClick={back ? onBack : onLeft}
              aria-label={back ? 'Zurück' : undefined}
            >
              {leftContent}
            </button>
          ) : null}
        </div>
        <h1 className={styles.appBarTitle} onClick={onTitle} tabIndex={-1}>
          {title}
        </h1>
        <div className={`${styles.appBarSide} ${styles.appBarRight}`}>
          {right ? (
            <button type="button" className={styles.barButton} onClick={onRight}>
              {right}
            </button>
          ) : null}
        </div>
      </div>
      {pivot ? <div className={styles.pivotSlot}>{pivot}</div> : null}
    </header>
  );
}
