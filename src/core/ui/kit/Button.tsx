import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import styles from './Button.module.css';
import { cx, lookOf } from './classNames';
import { Link } from './Link';
import { Ripple } from './Ripple';

export interface ButtonProps {
  children?: ReactNode;
  /** white text on `color` or the primary colour */
  filled?: boolean;
  /** border and text colour, or the background when filled */
  color?: string;
  round?: boolean;
  fluid?: boolean;
  noMargin?: boolean;
  type?: 'button' | 'submit';
  disabled?: boolean;
  /** a request runs: the button stays focusable and named but does nothing */
  waiting?: boolean;
  /** wraps the button in a link to this address */
  href?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  style?: CSSProperties;
  className?: string;
  title?: string;
  /** the accessible name of a button that shows only an icon */
  label?: string;
}

export function Button({
  children,
  filled,
  color,
  round,
  fluid,
  noMargin,
  type = 'button',
  disabled,
  waiting,
  href,
  onClick,
  style,
  className,
  title,
  label,
}: ButtonProps) {
  const inactive = disabled || waiting;
  const look = lookOf(usePlatform());
  const colorVariables = color
    ? ((filled
        ? { '--button-fill': color }
        : { '--button-color': color, '--button-border': color }) as unknown as CSSProperties)
    : undefined;
  const classes = cx(
    styles.button,
    styles[look],
    filled && styles.filled,
    type === 'submit' && !color && styles.submit,
    round && styles.round,
    fluid && styles.fluid,
    noMargin && styles.noMargin,
    inactive && styles.disabled,
    className,
  );
  const ownStyle = { ...colorVariables, ...style };
  const ripple = look === 'android' && !inactive ? <Ripple /> : null;
  if (href !== undefined && !inactive) {
    // a link drawn as a button, so that no button sits inside an anchor
    return (
      <Link href={href} noColor className={classes} style={ownStyle} title={title} aria-label={label} onClick={onClick}>
        {children}
        {ripple}
      </Link>
    );
  }
  return (
    <button
      // a waiting submit button must not send the form a second time
      type={waiting ? 'button' : type}
      disabled={disabled}
      aria-disabled={waiting || undefined}
      title={title}
      aria-label={label}
      className={classes}
      style={ownStyle}
      onClick={inactive ? undefined : onClick}
    >
      {children}
      {ripple}
    </button>
  );
}
