import type { ComponentType } from 'react';
import { useAppSelector } from '../../core/hooks';
import { isActiveUser } from '../derived';
import { selectAccount } from '../slice';
import { AuthPage } from './auth/AuthPage';
import { FinishSignupPage } from './FinishSignupPage';

/**
 * A page for complete customers only: signed out shows the sign-in page, signed in with a sign-up
 * that is not complete shows the finish-sign-up page.
 */
export function requireActiveAccount<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function ActiveAccountOnly(props: P) {
    const account = useAppSelector(selectAccount);
    if (!account.authenticated) return <AuthPage />;
    if (!isActiveUser(account.user)) return <FinishSignupPage />;
    return <Page {...props} />;
  }
  ActiveAccountOnly.displayName = `requireActiveAccount(${Page.displayName ?? Page.name})`;
  return ActiveAccountOnly;
}
