import type { AriaAttributes, CSSProperties, ReactNode } from 'react';
import { cx, lookOf } from '../../core/ui/kit/classNames';
import { Ripple } from '../../core/ui/kit/Ripple';
import { usePlatform } from '../../core/ui/platformContext';
import styles from './NavButton.module.css';

export interface NavButtonProps {
  icon: ReactNode;
  label?: ReactNode;
  selected: boolean;
  onClick: () => void;
  className?: string;
  style?: CSSProperties;
  /** the icon brings its own background, so the Android circle is left out */
  plainIcon?: boolean;
  /** the button's name and the state of what it opens, where its text does not say it */
  aria?: Pick<AriaAttributes, 'aria-label' | 'aria-labelledby' | 'aria-expanded' | 'aria-controls' | 'aria-haspopup'>;
}

/** A button of the navigation bar: an icon area, an optional label below it and a selected look. */
export function NavButton({ icon, label, selected, onClick, className, style, plainIcon, aria }: NavButtonProps) {
  const look = lookOf(usePlatform());
  return (
    <button
      type="button"
      className={cx(styles.button, styles[look], selected && styles.selected, className)}
      style={style}
      aria-current={selected ? 'page' : undefined}
      {...aria}
      onClick={onClick}
    >
      <span className={cx(styles.icon, plainIcon && styles.plainIcon)}>{icon}</span>
      {label !== undefined ? <span className={styles.label}>{label}</span> : null}
      {look === 'android' ? <Ripple /> : null}
    </button>
  );
}
