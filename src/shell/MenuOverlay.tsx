/*
 * Draws the menu layer, which stays mounted while closed and is then hidden and inert. The parent
 * owns the open state; the user's state in the store decides between recent activities and the
 * sign-up block, and which entries the radial menu offers. A tap on the layer asks the parent to
 * close it, whereas a tap on a round button reports only the chosen path, so closing after a
 * choice is up to the parent's onSelect.
 */
import { useRef, type ReactNode } from 'react';
import { useAppSelector } from '../core/hooks';
import { selectUser } from '../account/selectors';
import { canScan } from '../credits/selectors';
import { ScanPicture } from '../credits/ScanPicture';
import { Extension } from '../core/editions/extensions';
import { Icon } from '../core/ui/kit/Icon';
import { useModalFocus } from '../core/ui/kit/useModalFocus';
import { PersonIcon, PriceTagIcon, ReferralIcon } from '../core/ui/kit/drawnIcons';
import { usePlatform } from '../core/ui/platformContext';
import { MENU_ID } from './home/AccountButton';
import { RecentActivities } from './RecentActivities';
import styles from './shell.module.css';

/**
 * Path and label together form the React key of an entry, so no two entries may share both.
 */
interface MenuEntry {
  label: string;
  path: string;
  icon: ReactNode;
  className: string;
}

/**
 * The order matters: the index of an entry selects its position class, radialAt0 to radialAt2. For
 * a user who is not active the middle entry reads "Anmelden" but still leads to /overview.
 */
function useEntries(active: boolean): MenuEntry[] {
  const look = usePlatform();
  const help = <Icon name={look === 'ios' ? 'ios-help-empty' : 'help'} size="26px" color="currentColor" />;
  const account = <PersonIcon size={26} color="white" />;
  // the scan picture where the device can scan codes
  const redeem = canScan() ? <ScanPicture size={26} /> : <PriceTagIcon size={26} color="currentColor" />;
  return [
    active
      ? {
          label: 'Empfehlen',
          path: '/referral',
          icon: <ReferralIcon size={26} color="currentColor" />,
          className: styles.radialSide!,
        }
      : { label: 'Hilfe', path: '/contact', icon: help, className: styles.radialSide! },
    { label: active ? 'Konto' : 'Anmelden', path: '/overview', icon: account, className: styles.radialMiddle! },
    { label: 'Einlösen', path: '/redeem', icon: redeem, className: styles.radialSide! },
  ];
}

/** Three round buttons on the arc of a half disc that grows when the menu opens. */
function RadialMenu({ open, active, onSelect }: { open: boolean; active: boolean; onSelect: (path: string) => void }) {
  const entries = useEntries(active);
  return (
    <div className={`${styles.radial} ${open ? styles.radialOpen : ''}`}>
      {entries.map((entry, index) => (
        <button
          key={entry.path + entry.label}
          type="button"
          className={`${styles.radialButton} ${styles[`radialAt${index}`] ?? ''}`}
          onClick={(event) => {
            // The layer underneath closes the menu on click. Without this the tap would bubble up
            // and call onClose in addition to onSelect.
            event.stopPropagation();
            onSelect(entry.path);
          }}
        >
          <span className={`${styles.radialDisc} ${entry.className}`}>{entry.icon}</span>
          <span className={styles.radialLabel}>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The invitation for visitors and customers who have not finished signing up. */
export function SignupBlock() {
  // The texts inside the extensions are defaults an edition can replace. OverlaySignupContent has
  // no default, so nothing appears there unless the edition provides it.
  return (
    <div className={styles.signupBlock}>
      <p>
        <Extension extensionName="OverlaySignupHeader">Parken im Parkhaus. Nur einfacher.</Extension>
        <br />
        Nie wieder Ticket ziehen.
        <br />
        Bargeldlos parken.
      </p>
      <Extension extensionName="OverlaySignupContent" />
      <Extension extensionName="OverlaySignupFooter">
        <p className={styles.signupFooter}>
          Jetzt kostenlos
          <br />
          Parkkarte bestellen
        </p>
      </Extension>
    </div>
  );
}

/**
 * Finds the button by the layer's id, since it sits outside this component. The result is null
 * when no such button is on the screen, for example under a full-screen route.
 */
const menuToggle = () => document.querySelector<HTMLElement>(`[aria-controls="${MENU_ID}"]`);

export interface MenuOverlayProps {
  open: boolean;
  onClose: () => void;
  onSelect: (path: string) => void;
}

/** The layer over the whole screen: recent activities or the sign-up block, and the radial menu. */
export function MenuOverlay({ open, onClose, onSelect }: MenuOverlayProps) {
  const user = useAppSelector(selectUser);
  // A missing user and states such as "signup" both count as not active.
  const active = user?.state === 'active';
  const layer = useRef<HTMLDivElement>(null);
  // The toggle lies outside the layer, yet must stay reachable to close the menu, and it is where
  // the focus returns. Both options are functions, so the element is looked up when needed and not
  // kept from an earlier render.
  useModalFocus(layer, { open, onClose, alsoReachable: () => [menuToggle()], returnTo: menuToggle });
  return (
    <div
      ref={layer}
      id={MENU_ID}
      role="dialog"
      aria-modal="true"
      aria-label="Menü"
      tabIndex={-1}
      className={`${styles.overlay} ${open ? styles.overlayOpen : ''}`}
      onClick={onClose}
      aria-hidden={!open}
      // while closed, nothing on the layer can take the focus either
      inert={!open}
      data-testid="menu-overlay"
    >
      {/* scrolls when the activities are long, so the keyboard can reach it too */}
      <div className={styles.overlayUpper} tabIndex={0}>
        {active ? <RecentActivities /> : <SignupBlock />}
      </div>
      <RadialMenu open={open} active={active} onSelect={onSelect} />
    </div>
  );
}
