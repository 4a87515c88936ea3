import type { ReactNode } from 'react';
import { removeProtocol } from '../core/editions/webAddresses';
import { ListItem, type DividerType } from '../core/ui/kit/ListItem';
import styles from './info.module.css';

export interface LinkRowProps {
  title: ReactNode;
  href: string;
  text?: ReactNode;
  icon?: ReactNode;
  divider?: DividerType;
}

/** A row that links as a whole: its title in the primary colour, further text, and the address without its scheme. */
export function LinkRow({ title, href, text, icon, divider }: LinkRowProps) {
  return (
    <ListItem href={href} icon={icon} divider={divider}>
      <div className={styles.title}>{title}</div>
      {text ? <div className={styles.sub}>{text}</div> : null}
      <div className={styles.address}>{removeProtocol(href)}</div>
    </ListItem>
  );
}
