import type { Store } from 'redux';
import type { SecureStorage } from '../platform/secureStorage';
import { initialAccount, selectAccount, type AccountSlice } from '../account/slice';
import { normaliseUser } from '../account/amounts';
import { selectCompanyCode } from '../core/appState';
import type { JsonStorage } from '../core/jsonStorage';
import type { Logger } from '../core/logger';
import type { StateTree } from './rootReducer';
import { isRecord } from '../core/isRecord';
import { FAVOURITES_KEY, restoreFavourites, selectFavourites } from '../places/favourites';
import { ACCOUNT_KEY, storedAsSignedIn } from './storedAccount';

export const COMPANY_CODE_KEY = 'companyCode';
/** key of the access token in the secure store */
export const ACCESS_TOKEN_KEY = 'account.access_token';

type StoredAccount = Record<string, unknown>;

/** The restoring repairs of a stored account record, for records of older versions too. */
export function repairAccount(stored: Record<string, unknown>): StoredAccount {
  const account: StoredAccount = { ...stored, error: null, loggingIn: false };
  if (isRecord(account.user) && 'status' in account.user) {
    const { status, ...user } = account.user;
    account.user = { ...user, state: status };
  }
  if (account.user === null) delete account.user;
  if (Array.isArray(account.invoices)) {
    account.activities = account.invoices;
    delete account.invoices;
  }
  return account;
}

export interface RestoreOptions {
  storage: JsonStorage;
  secure: SecureStorage | undefined;
  logger: Logger;
  /** how long start-up waits for the secure store before it goes on without the token */
  secureTimeout?: number;
}

/** The store's answer, or a failure once the time is up: a blocked database must not stop the start. */
function inTime<T>(promise: Promise<T> | undefined, ms: number): Promise<T | undefined> {
  if (!promise) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('secure store did not answer')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Restored accounts whose token could not be read this start (the secure store failed or did not
 * answer). They start signed out, but the saver leaves the stored record alone until the account
 * really changes, so the next start can read the token again.
 */
const unreadAccounts = new WeakSet<object>();

/**
 * Builds the partial tree from storage. The access token lives in the secure store; an account
 * record of an older version that still holds it in the clear is moved there and rewritten.
 * Without a usable token the account starts at its signed-out values; a record saved after a
 * sign-out stays signed out whatever the secure store still holds, and the token left there is
 * removed again.
 */
export async function restoreState({
  storage,
  secure,
  logger,
  secureTimeout = 3000,
}: RestoreOptions): Promise<Partial<StateTree>> {
  const restored: Partial<StateTree> = {};
  const stored = storage.getItem(ACCOUNT_KEY);
  if (isRecord(stored)) {
    const account = repairAccount(stored);
    let token: string | null = null;
    let unread = false;
    if (!storedAsSignedIn(account)) {
      if (typeof account.access_token === 'string') storage.setItem(ACCOUNT_KEY, withoutToken(account));
      try {
        await inTime(secure?.remove(ACCESS_TOKEN_KEY), secureTimeout);
      } catch {
        logger.warn('Could not remove the access token from the secure store');
      }
    } else if (typeof account.access_token === 'string' && account.access_token) {
      token = account.access_token;
      try {
        await inTime(secure?.set(ACCESS_TOKEN_KEY, token), secureTimeout);
        storage.setItem(ACCOUNT_KEY, withoutToken(account));
      } catch {
        logger.warn('Could not move the access token into the secure store');
      }
    } else {
      try {
        token = (await inTime(secure?.get(ACCESS_TOKEN_KEY), secureTimeout)) ?? null;
      } catch {
        unread = true;
        logger.warn('Could not read the secure store');
      }
    }
    if (token === null) {
      // no half sign-in: without a token the customer's data is not shown either
      restored.account = storedAsSignedIn(account) ? { ...initialAccount } : { ...initialAccount, ...signedOutPhase(account) };
      if (unread) unreadAccounts.add(restored.account);
    } else {
      restored.account = {
        ...initialAccount,
        ...account,
        // read like an answer of the backend: a stored field of another type must not reach a screen
        ...(isRecord(account.user) ? { user: normaliseUser(account.user) } : {}),
        access_token: token,
        authenticated: true,
      } as unknown as AccountSlice;
    }
  }
  const companyCode = storage.getItem(COMPANY_CODE_KEY);
  if (isRecord(companyCode)) {
    // the features page takes a code that is no text for one that was refused
    restored.app = { companyCode: { ...companyCode, code: typeof companyCode.code === 'string' ? companyCode.code : '' } };
  }
  const favourites = restoreFavourites(storage.getItem(FAVOURITES_KEY));
  if (favourites) restored.favourites = favourites;
  return restored;
}

/** The signed-out phases that a reload must not lose: the password and the sign-up form. */
const SIGNED_OUT_PHASES = ['login', 'signup'];

/**
 * What a visitor had typed before the reload, and nothing else: the e-mail and, in the password or
 * sign-up phase, that phase; and the code of the referral link the app came with.
 */
function signedOutPhase(account: StoredAccount): Pick<AccountSlice, 'user' | 'signupCode'> {
  const stored = isRecord(account.user) ? account.user : {};
  const user = { ...initialAccount.user };
  if (typeof stored.email === 'string' && stored.email !== '') user.email = stored.email;
  if (typeof stored.state === 'string' && SIGNED_OUT_PHASES.includes(stored.state)) user.state = stored.state as AccountSlice['user']['state'];
  const signupCode = typeof account.signupCode === 'string' && account.signupCode !== '' ? account.signupCode : null;
  return { user, signupCode };
}

function withoutToken(account: StoredAccount): StoredAccount {
  const { access_token: _token, ...rest } = account;
  return rest;
}

export interface SaverOptions extends RestoreOptions {
  delay?: number;
}

/**
 * Saves the account (without its token), the company code and the favourites at most once a second, 1000 ms
 * after the first change; a sign-in or sign-out at once, and what waits when the page is left, so
 * that closing the app right after a sign-out never brings the sign-in back. The token goes to the secure store when it changes, and is removed there
 * only at a sign-out: a start that could not read the store must not delete a token that is there.
 */
export function startSaving(
  store: Pick<Store<StateTree>, 'getState' | 'subscribe'>,
  { storage, secure, logger, delay = 1000 }: SaverOptions,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let savedToken: string | null = store.getState().account.access_token;
  let writing = false;
  const save = () => {
    timer = undefined;
    const state = store.getState();
    const account = selectAccount(state);
    const token = account.access_token;
    // a new sign-in is stored as signed in only once its token is in the secure store: leaving the
    // app in between must not leave a signed-in account without its token
    const tokenFirst = !!token && token !== savedToken && !!secure;
    if (!unreadAccounts.has(account) && !tokenFirst) storage.setItem(ACCOUNT_KEY, withoutToken(account as unknown as StoredAccount));
    storage.setItem(COMPANY_CODE_KEY, selectCompanyCode(state));
    storage.setItem(FAVOURITES_KEY, selectFavourites(state));
    if (token !== savedToken && !writing && secure) {
      writing = true;
      const write = token ? secure.set(ACCESS_TOKEN_KEY, token) : secure.remove(ACCESS_TOKEN_KEY);
      write.then(
        () => {
          writing = false;
          savedToken = token;
          if (token) saveNow();
          // the account may have changed again while the write ran
          else if (store.getState().account.access_token !== token && timer === undefined) timer = setTimeout(save, delay);
        },
        () => {
          writing = false;
          // tried again with the next save; a sign-out is also finished at the next start
          logger.warn('Could not write the secure store');
        },
      );
    }
  };
  const saveNow = () => {
    if (timer !== undefined) clearTimeout(timer);
    save();
  };
  let seenToken = savedToken;
  const unsubscribe = store.subscribe(() => {
    const token = store.getState().account.access_token;
    if (token !== seenToken) {
      seenToken = token;
      saveNow();
    } else if (timer === undefined) timer = setTimeout(save, delay);
  });
  const leave = () => {
    if (timer !== undefined) saveNow();
  };
  const page = typeof window !== 'undefined' ? window : undefined;
  page?.addEventListener('pagehide', leave);
  return () => {
    unsubscribe();
    page?.removeEventListener('pagehide', leave);
    if (timer !== undefined) clearTimeout(timer);
  };
}
