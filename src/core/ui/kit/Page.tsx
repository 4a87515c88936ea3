/*
 * Wraps page content in a div styled for the platform's look and closes it with an empty block
 * hidden from screen readers. The class `page-content` is a fixed name beside the module's own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import { cx, lookOf } from './classNames';
import styles from './Page.module.css';

export interface PageProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** The scrolling content of a page. */
export function Page({ children, style, className }: PageProps) {
  const look = lookOf(usePlatform());
  return (
    <div className={cx('page-content', styles.page, styles[look], className)} style={style}>
      {children}
      <div className={styles.end} aria-hidden="true" />
    </div>
  );
}
