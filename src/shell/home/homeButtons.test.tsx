/*
 * Renders the three home buttons against a real account reducer and a chosen platform, then checks
 * the text, classes and ARIA state that reach the DOM. Each case goes through renderWith, which
 * supplies the store AccountButton selects its user from and the platform NavButton takes its look
 * from. The icon cases replace the extensions on the shared EDITION object before rendering, and a
 * hook puts the original ones back after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountAction } from '../../account/actions';
import { accountReducer, initialAccount, type AccountSlice } from '../../account/slice';
import type { Reducer } from '../../core/action';
import type { UserRecord } from '../../account/records';
import { EDITION } from '../../core/editions/current';
import type { PlatformName } from '../../core/editions/types';
import { PlatformContext } from '../../core/ui/platformContext';
import { AccountButton } from './AccountButton';
import styles from './AccountButton.module.css';
import navStyles from './NavButton.module.css';
import { ParkButton } from './ParkButton';
import { RetailerButton } from './RetailerButton';

// the buttons read the edition's extensions; tests give it their own
const ownExtensions = EDITION.extensions;

/**
 * Both options may be left out: the platform is then iOS, and the account state is the reducer's
 * initial one.
 */
function renderWith(
  ui: React.ReactElement,
  { user, platform = 'ios' }: { user?: UserRecord; platform?: PlatformName } = {},
) {
  const reducer: Reducer<{ account: AccountSlice }, AccountAction> = combineReducers({ account: accountReducer });
  // The user key is spread in only when a user is given, so that initialAccount is otherwise used
  // unchanged instead of having its user overwritten with undefined.
  const store = createStore(reducer, { account: { ...initialAccount, ...(user ? { user } : {}) } });
  return render(
    <Provider store={store}>
      <PlatformContext.Provider value={platform}>{ui}</PlatformContext.Provider>
    </Provider>,
  );
}

/**
 * A function, so that each call queries the current DOM; getByRole throws unless exactly one
 * button is rendered, so this suits only the tests that render AccountButton alone.
 */
const accountButton = () => screen.getByRole('button');

describe('AccountButton', () => {
  // The casts to never let text into a numeric field, as restored state may hold it. "7.5" is read
  // as a number and shown with two decimals, while "n/a" gives no amount and so falls back to
  // "Anmelden", the same as having no user.
  it.each<[string, UserRecord | undefined, string]>([
    ['a whole positive balance with plus and no decimals', { state: 'active', current_balance: 12 }, '+12 €'],
    ['a negative balance with minus and two decimals', { state: 'active', current_balance: -3.5 }, '-3,50 €'],
    ['a zero balance without sign', { state: 'active', current_balance: 0 }, '0 €'],
    ['a balance restored as text', { state: 'active', current_balance: '7.5' as never }, '+7,50 €'],
    ['no balance', undefined, 'Anmelden'],
    ['an unreadable balance', { state: 'signup', current_balance: 'n/a' as never }, 'Anmelden'],
  ])('shows %s', (_name, user, label) => {
    renderWith(<AccountButton selected={false} menuOpen={false} onClick={() => undefined} />, { user });
    expect(accountButton()).toHaveTextContent(label);
  });

  it('is raised above the overlay with the class "account" and toggles the menu on tap', async () => {
    const onClick = vi.fn();
    renderWith(<AccountButton selected={false} menuOpen={false} onClick={onClick} />);
    expect(accountButton()).toHaveClass('account', styles.account);
    await userEvent.click(accountButton());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows "X" in the overlay-button circle while the menu is open and keeps the label unseen', () => {
    // Selected and menuOpen are both set on purpose: the open state has to win, so the circle must
    // carry circleOpen and not circleSelected.
    renderWith(<AccountButton selected menuOpen onClick={() => undefined} />, {
      user: { state: 'active', current_balance: 12 },
    });
    const circle = screen.getByTestId('account-circle');
    expect(circle).toHaveTextContent('X');
    expect(circle).toHaveClass(styles.circleOpen);
    expect(circle).not.toHaveClass(styles.circleSelected);
    // The amount is rendered inside the label span, so the search climbs from the text to the
    // nearest element with AccountButton's own label class; NavButton's outer label span has a
    // class from another module.
    const label = screen.getByText('+12 €').closest(`.${styles.label}`);
    expect(label).toHaveClass(styles.hiddenLabel);
  });

  it('takes the primary background when selected and shows the person icon', () => {
    renderWith(<AccountButton selected menuOpen={false} onClick={() => undefined} />);
    const circle = screen.getByTestId('account-circle');
    expect(circle).toHaveClass(styles.circleSelected);
    expect(circle).not.toHaveTextContent('X');
    expect(circle.querySelector('svg')).not.toBeNull();
    expect(accountButton()).toHaveAttribute('aria-current', 'page');
  });
});

describe('ParkButton and RetailerButton', () => {
  afterEach(() => {
    // EDITION is one object shared by the whole module graph, so icons left on it would show up in
    // the tests that follow.
    EDITION.extensions = ownExtensions;
  });

  it('show their labels with the default icons', () => {
    renderWith(
      <>
        <ParkButton selected={false} onClick={() => undefined} />
        <RetailerButton selected={false} onClick={() => undefined} />
      </>,
    );
    const [park, retailer] = screen.getAllByRole('button');
    // The anchored pattern covers icon and label together: the fallback letter "P" directly
    // followed by "Parken". The bag is an SVG without text, so the other button reads just
    // "Sparen".
    expect(park).toHaveTextContent(/^PParken$/);
    expect(retailer).toHaveTextContent(/^Sparen$/);
    expect(retailer?.querySelector('svg')).not.toBeNull();
  });

  it("use the edition's icons when it has them", () => {
    // Set before rendering, and as a whole new object, so that only these two extensions exist
    // during the test. The park icon echoes the selected flag, which proves that ParkButton passes
    // it on.
    EDITION.extensions = {
      ParkButtonIcon: ({ selected }: { selected: boolean }) => <b>{selected ? 'park-on' : 'park-off'}</b>,
      RetailerButtonIcon: () => <b>bag</b>,
    };
    renderWith(
      <>
        <ParkButton selected onClick={() => undefined} />
        <RetailerButton selected={false} onClick={() => undefined} />
      </>,
    );
    const [park, retailer] = screen.getAllByRole('button');
    expect(park).toHaveTextContent(/^park-onParken$/);
    expect(retailer).toHaveTextContent(/^bagSparen$/);
  });

  it.each<PlatformName>(['ios', 'android'])(
    'marks the selected button on %s; only Android ripples',
    async (platform) => {
      const onClick = vi.fn();
      renderWith(
        <>
          <ParkButton selected onClick={onClick} />
          <RetailerButton selected={false} onClick={() => undefined} />
        </>,
        { platform },
      );
      const [park, retailer] = screen.getAllByRole('button');
      expect(park).toHaveClass(navStyles.selected, navStyles[platform]);
      expect(park).toHaveAttribute('aria-current', 'page');
      expect(retailer).not.toHaveClass(navStyles.selected);
      expect(retailer).not.toHaveAttribute('aria-current');
      // Compared with the platform, so one line checks both directions: a ripple must be there on
      // Android and must be absent on iOS.
      expect(park?.querySelector('[data-ripple]') !== null).toBe(platform === 'android');
      // On Android the tap happens with the ripple drawn inside the button, and it must still
      // reach onClick exactly once.
      await userEvent.click(park!);
      expect(onClick).toHaveBeenCalledTimes(1);
    },
  );
});
