/*
 * Draws a banner as a real button, so that it can be reached by keyboard too. The platform is
 * turned into a look, which alone decides on the extra iOS class; the caller's class and inline
 * style are added to that.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cx, lookOf } from '../../../core/ui/kit/classNames';
import { usePlatform } from '../../../core/ui/platformContext';
import styles from './scope.module.css';

export interface TapBannerProps {
  children: ReactNode;
  onClick: () => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** A full-width block with centred text that responds to a tap; rounded on iOS. */
export function TapBanner({ children, onClick, style, className, testId }: TapBannerProps) {
  const look = lookOf(usePlatform());
  return (
    <button
      type="button"
      className={cx(styles.tapBanner, look === 'ios' && styles.tapBannerIos, className)}
      style={style}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
