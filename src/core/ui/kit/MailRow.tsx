/*
 * Lays out a mail contact as a list row: icon, optional title and text, then the address.
 * `ListItem` does the linking from the `href` it is given; with `noLink` that is undefined, so the
 * row is plain and shows no chevron or ripple.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import { emailUrl } from './addresses';
import styles from './ContactRow.module.css';
import { Icon } from './Icon';
import { ListItem, type DividerType } from './ListItem';

export interface MailRowProps {
  address: string;
  title?: ReactNode;
  text?: ReactNode;
  subject?: string;
  body?: string;
  /** shows the address without linking to it */
  noLink?: boolean;
  /**
   * When left out, `ListItem` applies its own default, the thin line.
   */
  divider?: DividerType;
  style?: CSSProperties;
}

/** A row with the mail icon that writes to the address. */
export function MailRow({ address, title, text, subject, body, noLink, divider, style }: MailRowProps) {
  // Any platform other than iOS gets the Android icon.
  const ios = usePlatform() === 'ios';
  return (
    <ListItem
      href={noLink ? undefined : emailUrl({ address, subject, body })}
      icon={<Icon name={ios ? 'ios-email-outline' : 'android-mail'} size={1.5} className={styles.primary} />}
      divider={divider}
      style={style}
    >
      {title ? <div className={styles.primary}>{title}</div> : null}
      {text ? <div className={styles.sub}>{text}</div> : null}
      <div>{address}</div>
    </ListItem>
  );
}
