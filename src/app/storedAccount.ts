// The account as local storage keeps it between starts (its token lives in the secure store). It
// depends on nothing else, so that index.html's start page reads the record by the same rule
// before the app's code has arrived.

export const ACCOUNT_KEY = 'account';

/** A stored record that says signed in; older versions without the flag had the token in the clear. */
export function storedAsSignedIn(account: Record<string, unknown>): boolean {
  if (typeof account.authenticated === 'boolean') return account.authenticated;
  return typeof account.access_token === 'string' && account.access_token !== '';
}
