/*
 * Wraps its children in a `ListItem` that links to `href`; the divider is on by default, so the
 * last row of a card has to switch it off.
 */
import type { ReactNode } from 'react';
import { ListItem } from '../../../core/ui/kit/ListItem';
import styles from './overview.module.css';

export interface AccountNavButtonProps {
  icon?: ReactNode;
  href: string;
  divider?: boolean;
  children?: ReactNode;
}

/** A row of the overview that leads to `href`. */
export function AccountNavButton({ icon, href, divider = true, children }: AccountNavButtonProps) {
  return (
    <ListItem icon={icon} iconPosition="center" href={href} divider={divider}>
      <div className={styles.navItem}>{children}</div>
    </ListItem>
  );
}
