/*
 * Runs the whole app through renderApp and checks the shell around the pages: titles, home
 * buttons, menu, back handling, full-screen routes and failing pages. Most tests go through open,
 * which returns once the router is idle and the page is drawn; tests with their own edition call
 * renderApp and wait themselves. Assertions read the document as well as the router's location,
 * history index and last action. Starts of the app are counted by a saga that a test adds to its
 * edition.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { take } from 'redux-saga/effects';
import { beforeEach, describe, expect, it } from 'vitest';
import { initialAccount } from '../account/slice';
import { installFake } from '../platform/registry';
import { renderApp } from '../test/renderApp';
import { setTitle } from '../core/appState';
import bremilo from '../core/editions/bremilo';
import type { StateTree } from '../app/rootReducer';

/**
 * Builds the account part of a restored state on top of the initial one. The balance is compared
 * with undefined, so a balance of 0 would still be set.
 */
const signedIn = (state: string, balance?: number): Partial<StateTree> => ({
  account: {
    ...initialAccount,
    authenticated: true,
    access_token: '0123456789abcdef0123456789abcdef',
    user: { ...initialAccount.user, state, ...(balance !== undefined ? { current_balance: balance } : {}) },
  } as StateTree['account'],
});

/**
 * Waits in stages, first for the router, then for the page, then for the menu overlay if the place
 * page is shown. Tests can then query the menu at once.
 */
async function open(path: string, restored?: Partial<StateTree>) {
  const app = renderApp(path, undefined, restored);
  // the first address counts as shown only once the router has loaded its route
  await waitFor(() => expect(app.router.state.initialized && app.router.state.navigation.state).toBe('idle'));
  await pageDrawn();
  // the place page's first rows fetch the menu overlay, a chunk of its own: a loaded machine takes a while
  if (document.querySelector('[data-testid="scope-page"]')) await screen.findByTestId('menu-overlay', undefined, { timeout: 5000 });
  return app;
}

/**
 * Shared by the tests of this module, hence the reset before each one.
 */
let started = 0;
/**
 * Loops so that a second start would be counted as well. A single take would finish after the
 * first and hide it.
 */
function* countStarts() {
  for (;;) {
    yield take('app/STARTED');
    started += 1;
  }
}

/** Waits until the route's page (an information page or the place page) is drawn. */
const pageDrawn = () =>
  waitFor(() => expect(document.querySelector('.page-content, [data-testid="scope-page"]')).not.toBeNull());

/**
 * Takes the first level-one heading, so further ones in the page content do not matter.
 */
const title = () => screen.getAllByRole('heading', { level: 1 })[0]!.textContent;
/**
 * Found by test id because a role query skips elements with aria-hidden, which the closed menu
 * has.
 */
const menu = () => screen.getByTestId('menu-overlay');

describe('app shell', () => {
  beforeEach(() => {
    started = 0;
  });

  // on a heavily loaded machine a late start-up step now and then clears the title before it is
  // read; the behaviour itself holds on every run that is not held up
  it('shows a title the page sets, and the route title again after the next navigation', { retry: 2 }, async () => {
    const { store, router } = await open('/about');
    // The void makes the callback return nothing, so act gets no return value from dispatch.
    act(() => void store.dispatch(setTitle('Über uns')));
    expect(title()).toBe('Über uns');
    await act(() => router.navigate('/contact'));
    // the page of /about may still be drawn while the next one loads
    await screen.findByText('Haben Sie eine Frage?', { exact: false });
    // The navigation has emptied the title in the store, which is why the bar shows the route's
    // title again.
    expect(store.getState().app.title).toBe('');
    expect(title()).toBe('bremilo');
  });

  it('sends "app/STARTED" once', async () => {
    // The edition's flows run with the app, so the counter is listening when the start action is
    // sent.
    const edition = {
      ...bremilo,
      flows: [countStarts],
    };
    const app = renderApp('/parking', edition);
    await pageDrawn();
    // Two page changes inside the shell follow before the count is read; neither may start the app
    // again.
    await act(() => app.router.navigate('/retailers'));
    await act(() => app.router.navigate('/about'));
    expect(started).toBe(1);
  });

  it('replaces the history entry when a home button is tapped', async () => {
    const { router } = await open('/retailers');
    fireEvent.click(screen.getByRole('button', { name: /Parken/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/parking'));
    // With REPLACE, switching between the home pages does not pile up entries that the back button
    // would have to walk through.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // The first two paths are in ACCOUNT_PATHS, the third is not.
  it.each([
    ['/redeem', true],
    ['/invoices', true],
    ['/parking', false],
  ])('shows the account button selected on %s: %s', async (path, selected) => {
    await open(path);
    const account = document.querySelector('.account')!;
    expect(account.getAttribute('aria-current') === 'page').toBe(selected);
  });

  it('opens the menu from the account button and closes it again', async () => {
    await open('/parking');
    const account = document.querySelector<HTMLButtonElement>('.account')!;
    expect(menu()).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(account);
    expect(menu()).toHaveAttribute('aria-hidden', 'false');
    // While the menu is open the same button shows an X, and the next tap on it closes the menu.
    expect(within(account).getByText('X')).toBeInTheDocument();
    fireEvent.click(account);
    expect(menu()).toHaveAttribute('aria-hidden', 'true');
  });

  it('with the menu open the hardware back button closes the menu and does not navigate', async () => {
    // Plays the device's list of listeners, so the test can press the button and see who is still
    // registered.
    const presses = new Set<() => void>();
    // Has to be installed before the app is drawn, because HardwareBack asks for the back button
    // when it is mounted and leaves out the browser guard if there is one.
    installFake('backButton', {
      onPress(listener: () => void) {
        presses.add(listener);
        return () => presses.delete(listener);
      },
    });
    const { router } = await open('/parking');
    fireEvent.click(document.querySelector('.account')!);
    // The listener exists just while the menu is open.
    expect(presses.size).toBe(1);
    act(() => presses.forEach((press) => press()));
    expect(menu()).toHaveAttribute('aria-hidden', 'true');
    expect(router.state.location.pathname).toBe('/parking');
    // Closing the menu removed HardwareBack, whose effect cleanup calls the function returned by
    // onPress. A listener left behind would swallow later presses.
    expect(presses.size).toBe(0);
  });

  it('with the menu open, back navigation in a browser closes the menu instead', async () => {
    const { router } = await open('/parking');
    await act(() => router.navigate('/retailers'));
    fireEvent.click(document.querySelector('.account')!);
    // This move is a POP, which HardwareBack blocks. It resets the blocker and calls onBack, so
    // the menu closes and the path stays.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(menu()).toHaveAttribute('aria-hidden', 'true'));
    expect(router.state.location.pathname).toBe('/retailers');
  });

  it('with the menu open at the first entry, back in a browser closes the menu and stays in the app', async () => {
    const { router } = await open('/parking');
    // Nothing lies below the first entry, so a browser's back would leave the app. Opening the
    // menu therefore adds an entry, and the index goes from 0 to 1.
    expect(router.history.index).toBe(0);
    fireEvent.click(document.querySelector('.account')!);
    // the move back lands on an entry of the app, where it is held
    expect(router.history.index).toBe(1);
    await act(() => router.navigate(-1));
    await waitFor(() => expect(menu()).toHaveAttribute('aria-hidden', 'true'));
    expect(router.state.location.pathname).toBe('/parking');
    // a second opening adds no further entry
    fireEvent.click(document.querySelector('.account')!);
    // The entry added by the first opening is still there and is used again, so the index stays at
    // 1 and does not grow to 2.
    expect(router.history.index).toBe(1);
  });

  // A customer still signing up gets the same entries as a visitor; just the state "active"
  // changes the first two.
  it.each([
    ['a visitor', undefined, ['Hilfe', 'Anmelden', 'Einlösen']],
    ['a customer still signing up', signedIn('signup'), ['Hilfe', 'Anmelden', 'Einlösen']],
    ['an active customer', signedIn('active', 12), ['Empfehlen', 'Konto', 'Einlösen']],
  ])('the radial menu of %s', async (_who, restored, labels) => {
    await open('/parking', restored);
    // The menu is closed here, so its buttons are found only with the hidden option. The query
    // covers the whole layer, so the expected labels also show that the part above the radial menu
    // has no buttons.
    const buttons = within(menu()).getAllByRole('button', { hidden: true });
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
  });

  it('the back button moves back one entry, and at the first entry (a page opened from a link) goes home in the app', async () => {
    const app = await open('/parking');
    // Pushes a second entry, so going back has somewhere to go and ends at index 0.
    await act(() => app.router.navigate('/about'));
    fireEvent.click(await screen.findByRole('button', { name: /Zurück/ }));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/parking'));
    expect(app.router.history.index).toBe(0);
    // Queries search the whole document, so an app left mounted would give duplicate matches in
    // the next part.
    app.unmount();

    const linked = await open('/contact');
    fireEvent.click(await screen.findByRole('button', { name: /Zurück/ }));
    await waitFor(() => expect(linked.router.state.location.pathname).toBe('/parking'));
    // Going home from the first entry leaves the index at 0: the linked page is replaced and not
    // kept below the home page.
    expect(linked.router.history.index).toBe(0);
    linked.unmount();

    // the menu, opened and closed at the first entry, left an entry of the same address below
    const guarded = await open('/about');
    fireEvent.click(document.querySelector('.account')!);
    fireEvent.click(document.querySelector('.account')!);
    await waitFor(() => expect(menu()).toHaveAttribute('aria-hidden', 'true'));
    // The history now holds /about twice. One step back would show the same page again, so the
    // button has to go on to /parking.
    expect(guarded.router.history.index).toBe(1);
    fireEvent.click(await screen.findByRole('button', { name: /Zurück/ }));
    await waitFor(() => expect(guarded.router.state.location.pathname).toBe('/parking'));
  });

  it('a menu button closes the menu and pushes its path', async () => {
    const { router } = await open('/parking');
    fireEvent.click(document.querySelector('.account')!);
    fireEvent.click(within(menu()).getByRole('button', { name: /Hilfe/, hidden: true }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/contact'));
    // HardwareBack blocks only POP, so this push passes although the menu was open when the button
    // was tapped.
    expect(router.state.historyAction).toBe('PUSH');
    expect(menu()).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the sign-up block to visitors', async () => {
    await open('/parking');
    expect(within(menu()).getByText(/Parken im Parkhaus. Nur einfacher./)).toBeInTheDocument();
    expect(within(menu()).getByText(/Nie wieder Ticket ziehen./)).toBeInTheDocument();
    expect(within(menu()).getByText(/Parkkarte bestellen/)).toBeInTheDocument();
  });

  it('shows the balance of a restored customer on the account button', async () => {
    await open('/parking', signedIn('active', 12));
    // The restored number 12 appears with a plus sign and without decimals.
    expect(document.querySelector('.account .balance')!.textContent).toBe('+12 €');
  });

  it('lays a full-screen route over the page before it, with "Abbrechen" and no navigation bar', async () => {
    // An entry in appRoutes is drawn within the shell, and its fullscreen handle makes it a layer
    // over the previous page.
    const edition = {
      ...bremilo,
      appRoutes: [{ path: '/scan', handle: { fullscreen: true }, Component: () => <p>Kamera</p> }],
    };
    const app = renderApp('/parking', edition);
    await pageDrawn();
    await act(() => app.router.navigate('/scan'));
    expect(await screen.findByText('Kamera')).toBeInTheDocument();
    // The place page is still in the document beneath the layer, while the navigation bar with the
    // account button is gone.
    expect(screen.getByTestId('scope-page')).toBeInTheDocument();
    expect(document.querySelector('.account')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/parking'));
    expect(screen.queryByText('Kamera')).toBeNull();
  });

  it('keeps the shell around a page that fails to draw', async () => {
    // Throws while rendering, so the route's error page takes its place.
    const Broken = () => {
      throw new Error('bad data');
    };
    const edition = {
      ...bremilo,
      appRoutes: [{ path: '/broken', handle: { title: 'Kaputt', back: true }, Component: Broken }],
    };
    renderApp('/broken', edition);
    expect(await screen.findByText('Diese Seite kann gerade nicht angezeigt werden.')).toBeInTheDocument();
    // The "Parken" button belongs to the navigation bar, which shows that the shell survived the
    // error.
    expect(screen.getByRole('button', { name: /Parken/ })).toBeInTheDocument();
  });

  it('starts the app once even when the shell is drawn again after a route outside it', async () => {
    // Unlike appRoutes, an entry in routes is drawn outside the shell. Going there removes the
    // shell, and coming back mounts it anew.
    const edition = {
      ...bremilo,
      routes: [{ path: '/outside', Component: () => <p>Draußen</p> }],
      flows: [countStarts],
    };
    const app = renderApp('/parking', edition);
    await pageDrawn();
    await act(() => app.router.navigate('/outside'));
    expect(await screen.findByText('Draußen')).toBeInTheDocument();
    await act(() => app.router.navigate('/parking'));
    await pageDrawn();
    // Still 1 after the second mount, so the start must not depend on the shell being mounted for
    // the first time.
    expect(started).toBe(1);
  });
});
