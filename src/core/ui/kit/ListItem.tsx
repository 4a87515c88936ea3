/*
 * Draws a list row as a link, a clickable div or a plain div, with a line or a labelled divider
 * below it. `href` wins over `onClick`: with both, the row is a `Link` that calls `onClick` before
 * it opens the address. Chevron and ripple depend on the same props, but a row marked only
 * `interactive` shows the feedback without getting a handler here.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import { hairlineBorder } from './addresses';
import { cx, lookOf } from './classNames';
import { Icon } from './Icon';
import { LabelledDivider } from './LabelledDivider';
import { Link } from './Link';
import styles from './ListItem.module.css';
import { Ripple } from './Ripple';

/** true: a thin bottom line; false: nothing; anything else: a labelled divider below the row. */
export type DividerType = boolean | ReactNode;

export interface ListItemProps {
  children?: ReactNode;
  icon?: ReactNode;
  iconPosition?: 'top' | 'center' | 'bottom';
  interactive?: boolean;
  /** makes the whole row a link */
  href?: string;
  onClick?: () => void;
  divider?: DividerType;
  style?: CSSProperties;
  className?: string;
}

export function ListItem({
  children,
  icon,
  iconPosition = 'top',
  interactive,
  href,
  onClick,
  divider = true,
  style,
  className,
}: ListItemProps) {
  const platform = usePlatform();
  const look = lookOf(platform);
  const isInteractive = Boolean(interactive || href !== undefined || onClick);
  // Null and an empty text draw neither line nor label. An omitted divider never arrives here as
  // undefined, since the default has already made it true.
  const labelled = divider !== true && divider !== false && divider !== null && divider !== undefined && divider !== '';
  // The caller's style comes last, so its own `borderBottom` replaces the line.
  const rowStyle: CSSProperties = {
    ...(divider === true ? { borderBottom: hairlineBorder('solid var(--light-border)', platform) } : null),
    ...style,
  };

  const row = (
    <>
      {icon !== undefined && icon !== null ? <div className={cx(styles.icon, styles[iconPosition])}>{icon}</div> : null}
      <div className={styles.content}>{children}</div>
      {isInteractive && look === 'ios' ? <Icon name="ios-arrow-right" size={1.4} className={styles.chevron} /> : null}
      {isInteractive && look === 'android' ? <Ripple /> : null}
    </>
  );
  const rowClass = cx(styles.row, styles[look], isInteractive && styles.interactive, className);

  let body: ReactNode;
  if (href !== undefined) {
    body = (
      <Link href={href} noColor className={cx(rowClass, styles.link)} style={rowStyle} onClick={onClick}>
        {row}
      </Link>
    );
  } else if (onClick) {
    const onKeyDown = (event: KeyboardEvent) => {
      // A div with the button role gets no click from the keyboard as a real button does, so Enter
      // and the space key have to be handled here.
      if (event.key === 'Enter' || event.key === ' ') onClick();
    };
    body = (
      <div className={rowClass} style={rowStyle} role="button" tabIndex={0} onClick={onClick} onKeyDown={onKeyDown}>
        {row}
      </div>
    );
  } else {
    body = (
      <div className={rowClass} style={rowStyle}>
        {row}
      </div>
    );
  }

  return (
    <div className={styles.item}>
      {body}
      {labelled ? <LabelledDivider>{divider}</LabelledDivider> : null}
    </div>
  );
}
