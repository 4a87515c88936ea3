/*
 * Shows one of two views to a customer who is not yet active: a prompt to finish the sign-up, or a
 * waiting text. On mounting it asks for the current user record, and the state in that record
 * decides the view. In the "signup" state the sign-up window also opens by itself, and the button
 * can open it again. The window belongs to this page and is closed when the page goes away.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { CONFIG } from '../../core/api/config';
import { consoleLogger } from '../../core/logger';
import { Button } from '../../core/ui/kit/Button';
import { Delayed } from '../../core/ui/kit/Delayed';
import { Page } from '../../core/ui/kit/Page';
import { getInAppBrowser } from '../../platform/inAppBrowser';
import { logout, refreshUser } from '../actions';
import { selectAccount } from '../slice';
import { createSignupWindow, signupAddress } from '../signupWindow';
import styles from './finishSignup.module.css';

/** A signed-in customer whose sign-up is not complete: finish it on the web pages, or wait. */
export function FinishSignupPage() {
  const send = useAppDispatch();
  const account = useAppSelector(selectAccount);
  const token = account.access_token ?? '';
  const state = account.user.state;
  const email = account.user.email ?? '';
  // The getter is passed as an initialiser, so the browser is looked up for the first render and
  // then kept. A new object on each render would rebuild the window below.
  const [browser] = useState(getInAppBrowser);
  const address = signupAddress(CONFIG.signup, token);
  // The address is made with the token, so a new token leads to a new window object; the cleanup
  // of the effect below then closes the old one.
  const signupWindow = useMemo(
    () => createSignupWindow({ address, browser, dispatch: send, logger: consoleLogger }),
    [address, browser, send],
  );
  // Without a usable in-app browser the button becomes a plain link to the same address.
  const canOpen = Boolean(browser?.canOpen(address));

  useEffect(() => {
    send(refreshUser());
    return () => signupWindow.close();
  }, [send, signupWindow]);

  const signingUp = account.authenticated && state === 'signup';
  // The effect depends on the flag and not on the account, so a refreshed user record that is
  // still in "signup" does not open the window again.
  useEffect(() => {
    if (signingUp) signupWindow.open();
  }, [signingUp, signupWindow]);

  if (state === 'signup') {
    return (
      <Page className={styles.page}>
        <h2 className={styles.heading}>Willkommen zurück!</h2>
        <p className={styles.text}>Sie haben Ihre Anmeldung mit der E-Mail</p>
        <p className={styles.email}>{email}</p>
        <p className={styles.text}>noch nicht abgeschlossen.</p>
        {canOpen ? (
          <Button filled fluid onClick={() => signupWindow.open()}>
            Anmeldung abschliessen
          </Button>
        ) : (
          <Button filled fluid href={address}>
            Anmeldung abschliessen
          </Button>
        )}
        <Delayed delay={1000}>
          <div className={styles.cancel}>
            <Button onClick={() => send(logout())}>Abbrechen</Button>
          </div>
        </Delayed>
      </Page>
    );
  }
  // Any state other than "signup" ends up here, including ones this page does not know.
  return (
    <Page className={styles.page}>
      <h2 className={styles.heading}>Gleich geht es los!</h2>
      <p className={styles.text}>Bitte warten Sie bis Ihre Anmeldung mit der E-Mail</p>
      <p className={styles.email}>{email}</p>
      <p className={styles.text}>abgeschlossen ist.</p>
      <WaitingSignOut error={account.error?.message} />
    </Page>
  );
}

/** The waiting view may never end (a state that never becomes "active"): a way out. */
function WaitingSignOut({ error }: { error?: string }) {
  // The button and the error text share one delay, so an error is not visible during the first
  // second either.
  const send = useAppDispatch();
  return (
    <Delayed delay={1000}>
      <div className={styles.cancel}>
        <Button onClick={() => send(logout())}>Abmelden</Button>
      </div>
      {error ? <p className={styles.error}>{error}</p> : null}
    </Delayed>
  );
}
