import { useId } from 'react';
import { useAppSelector } from '../../core/hooks';
import { toAmount } from '../../account/amounts';
import { selectUser } from '../../account/selectors';
import { Amount } from '../../core/ui/kit/Amount';
import { cx } from '../../core/ui/kit/classNames';
import { PersonIcon } from '../../core/ui/kit/drawnIcons';
import styles from './AccountButton.module.css';
import { NavButton } from './NavButton';

/** The id of the menu layer, which the button names as what it opens. */
export const MENU_ID = 'app-menu';

export interface AccountButtonProps {
  selected: boolean;
  menuOpen: boolean;
  onClick: () => void;
}

/**
 * The middle button: the balance (or "Anmelden") under a round person icon; while the menu is
 * open the circle shows "X" and the label keeps its place unseen. Raised above the bar and above
 * the menu overlay, so that it closes the menu again.
 */
export function AccountButton({ selected, menuOpen, onClick }: AccountButtonProps) {
  const user = useAppSelector(selectUser);
  const balance = toAmount(user?.current_balance);
  const label = balance === undefined ? 'Anmelden' : <Amount amount={balance} positivePrefix simple />;
  const wordId = useId();
  const labelId = useId();
  return (
    <>
      <span id={wordId} hidden>
        Menü
      </span>
      <NavButton
        className={cx('account', styles.account, menuOpen && styles.open)}
        plainIcon
        selected={selected}
        onClick={onClick}
        aria={{
          'aria-haspopup': 'dialog',
          'aria-expanded': menuOpen,
          'aria-controls': MENU_ID,
          // named for what it opens, with the text it shows
          'aria-labelledby': menuOpen ? undefined : `${wordId} ${labelId}`,
          'aria-label': menuOpen ? 'Menü schließen' : undefined,
        }}
        icon={
          <span
            className={cx(styles.circle, menuOpen ? styles.circleOpen : selected && styles.circleSelected)}
            data-testid="account-circle"
          >
            {menuOpen ? (
              <span className={styles.close} aria-hidden="true">
                X
              </span>
            ) : (
              <PersonIcon size={26} color="white" />
            )}
          </span>
        }
        label={
          // marked for the start page of index.html, which hides it for a customer signed in before
          <span
            id={labelId}
            className={cx(styles.label, menuOpen && styles.hiddenLabel)}
            data-visitor-label={balance === undefined ? '' : undefined}
          >
            {label}
          </span>
        }
      />
    </>
  );
}
