/*
 * Shows a telephone contact as a list row with an icon, two optional texts and the number. The
 * whole row links to the address from `phoneUrl`, while the number is displayed just as it was
 * passed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import { phoneUrl } from './addresses';
import styles from './ContactRow.module.css';
import { Icon } from './Icon';
import { ListItem, type DividerType } from './ListItem';

export interface PhoneRowProps {
  number: string;
  text?: ReactNode;
  subText?: ReactNode;
  /**
   * When left out, `ListItem` draws its default thin line.
   */
  divider?: DividerType;
  style?: CSSProperties;
}

/** A row with the telephone icon that calls the number. */
export function PhoneRow({ number, text, subText, divider, style }: PhoneRowProps) {
  const ios = usePlatform() === 'ios';
  return (
    <ListItem
      href={phoneUrl(number)}
      icon={<Icon name={ios ? 'ios-telephone-outline' : 'android-call'} size={1.5} className={styles.primary} />}
      divider={divider}
      style={style}
    >
      {text ? <div className={styles.primary}>{text}</div> : null}
      {subText ? <div className={styles.sub}>{subText}</div> : null}
      <div>{number}</div>
    </ListItem>
  );
}
