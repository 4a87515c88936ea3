/*
 * Renders a span that becomes a button for pointer, keyboard and screen readers only when it is
 * given a handler. The platform selects both the class and the default hairline border, which the
 * edition's BADGE_STYLE or the caller's `style` can replace.
 */
import { BADGE_STYLE } from '../../editions/styleConstants';
import type { CSSProperties, ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import { hairlineBorder } from './addresses';
import styles from './Badge.module.css';
import { cx, lookOf } from './classNames';
import { Icon } from './Icon';

export interface BadgeProps {
  children?: ReactNode;
  disabled?: boolean;
  /** shows a close mark; a tap calls this instead of `onClick` */
  onClose?: () => void;
  onClick?: () => void;
  title?: string;
  style?: CSSProperties;
  className?: string;
}

/** A small framed mark. */
export function Badge({ children, disabled, onClose, onClick, title, style, className }: BadgeProps) {
  const platform = usePlatform();
  // `onClose` takes precedence, and the whole badge triggers it, not just the close mark. Without
  // either handler the role, tab stop and key handling are left out.
  const action = onClose ?? onClick;
  return (
    <span
      className={cx(
        'badge',
        styles.badge,
        styles[lookOf(platform)],
        disabled && styles.disabled,
        action && styles.clickable,
        className,
      )}
      style={{
        border:
          BADGE_STYLE.border ?? hairlineBorder('solid var(--badge-style-border-color, var(--primary-color))', platform),
        ...style,
      }}
      title={title}
      role={action ? 'button' : undefined}
      tabIndex={action ? 0 : undefined}
      onClick={action}
      onKeyDown={
        action
          ? (event) => {
              // A span does not turn these keys into clicks as a native button does.
              if (event.key === 'Enter' || event.key === ' ') action();
            }
          : undefined
      }
    >
      {children}
      {onClose ? <Icon name="close" className={styles.close} /> : null}
    </span>
  );
}
