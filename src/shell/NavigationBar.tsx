/*
 * Draws the bottom bar and marks the button that belongs to the current path. The two outer
 * buttons replace the history entry, while the middle one only toggles the menu, although its
 * selection follows the path too. An edition's NavBar extension receives the same props, so it can
 * do the same.
 */
import { AccountButton } from './home/AccountButton';
import { ParkButton } from './home/ParkButton';
import { RetailerButton } from './home/RetailerButton';
import { Extension } from '../core/editions/extensions';
import { lookOf } from '../core/ui/kit/classNames';
import { usePlatform } from '../core/ui/platformContext';
import styles from './shell.module.css';

/**
 * Compared with the whole path name: /activity selects the account button, a longer path such as
 * /activity/7 does not.
 */
export const ACCOUNT_PATHS = ['/overview', '/accountDetail', '/referral', '/redeem', '/activity', '/invoices'];

export interface NavigationBarProps {
  pathname: string;
  menuOpen: boolean;
  onToggleMenu: () => void;
  /** replaces the current history entry */
  replace: (path: string) => void;
}

/** The bottom bar: the edition's own buttons, or "Parken", the account button and "Sparen". */
export function NavigationBar({ pathname, menuOpen, onToggleMenu, replace }: NavigationBarProps) {
  const look = lookOf(usePlatform());
  return (
    <nav className={`${styles.navBar} ${look === 'android' ? styles.navBarAndroid : styles.navBarIos}`}>
      <Extension
        extensionName="NavBar"
        pathname={pathname}
        menuOpen={menuOpen}
        onToggleMenu={onToggleMenu}
        replace={replace}
      >
        <ParkButton selected={pathname === '/parking'} onClick={() => replace('/parking')} />
        <AccountButton selected={ACCOUNT_PATHS.includes(pathname)} menuOpen={menuOpen} onClick={onToggleMenu} />
        <RetailerButton selected={pathname === '/retailers'} onClick={() => replace('/retailers')} />
      </Extension>
    </nav>
  );
}
