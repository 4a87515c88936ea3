import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useHref, useNavigate } from '../routes/router';
import { isOutsideAddress, isSafeAddress, openAddress } from './addresses';
import { cx } from './classNames';
import styles from './Link.module.css';

export interface LinkProps {
  /** An outside address ("http://", "https://", "tel:", "mailto:") or an in-app route. */
  href?: string;
  children?: ReactNode;
  noColor?: boolean;
  underline?: boolean;
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  style?: CSSProperties;
  className?: string;
  title?: string;
  'aria-label'?: string;
}

/**
 * Shows its children, or the address itself. Outside addresses open outside the app, other
 * addresses are pushed as in-app routes; unsafe addresses are shown but never linked.
 */
export function Link({
  href,
  children,
  noColor,
  underline,
  onClick,
  style,
  className,
  title,
  'aria-label': ariaLabel,
}: LinkProps) {
  const navigate = useNavigate();
  const safe = isSafeAddress(href);
  const outside = safe && isOutsideAddress(href);
  const route = safe && !outside ? href : '.';
  const routeHref = useHref(route);
  const shownHref = !safe ? undefined : outside ? href.trim() : routeHref;

  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || href === undefined) return;
    event.preventDefault();
    openAddress(href, (path) => navigate(path));
  };

  return (
    <a
      href={shownHref}
      className={cx(styles.link, noColor && styles.noColor, underline && styles.underline, className)}
      style={style}
      title={title}
      aria-label={ariaLabel}
      onClick={handleClick}
    >
      {children ?? (typeof href === 'string' ? href : null)}
    </a>
  );
}
