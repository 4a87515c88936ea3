// Completing the sign-up on the service's web pages in a window of the app's own.
import type { AppAction } from '../core/hooks';
import type { Logger } from '../core/logger';
import type { InAppBrowserPlugin, InAppBrowserWindow, LoadStartEvent } from '../platform/inAppBrowser';
import { signupStep } from '../telemetry/actions';
import { finishSignup, refreshUser } from './actions';

export const SIGNUP_WINDOW_OPTIONS = 'location=no,clearsessioncache=yes,clearcache=yes,zoom=no';

/** The sign-up page with the customer's access token. */
export function signupAddress(signup: string, token: string): string {
  return `${signup}?access_token=${encodeURIComponent(token)}`;
}

const TOKEN_IN_QUERY = /([?&#;]access_token=)[^&#]*/gi;

/** The address with the value of its access token replaced, for logs and reports. */
export function withoutToken(address: string): string {
  return address.replace(TOKEN_IN_QUERY, '$1[removed]');
}

const isEnd = (address: string) => address.includes('/my') || address.includes('/thank_you');

export interface SignupWindow {
  /** opens the window unless one is open; false when no window could be opened here */
  open(): boolean;
  close(): void;
  readonly isOpen: boolean;
}

export function createSignupWindow(options: {
  address: string;
  browser: InAppBrowserPlugin | undefined;
  dispatch: (action: AppAction) => void;
  logger: Logger;
}): SignupWindow {
  const { address, browser, dispatch, logger } = options;
  let current: InAppBrowserWindow | undefined;

  const onLoadStart = (event: LoadStartEvent) => {
    const loaded = typeof event?.url === 'string' ? event.url : '';
    logger.info(`Signup: ${withoutToken(loaded)}`);
    if (isEnd(loaded)) {
      logger.info('Signup done.');
      dispatch(finishSignup());
      close();
    }
    const step = signupStep(loaded);
    if (step) dispatch(step);
  };
  const onExit = () => {
    current = undefined;
    dispatch(refreshUser());
  };

  function close() {
    const win = current;
    if (!win) return;
    win.removeEventListener('loadstart', onLoadStart as (event: never) => void);
    current = undefined;
    win.close();
  }

  return {
    open() {
      if (current) return true;
      if (!browser || !browser.canOpen(address)) return false;
      const win = browser.open(address, '_blank', SIGNUP_WINDOW_OPTIONS);
      if (!win) return false;
      current = win;
      win.addEventListener('loadstart', onLoadStart);
      win.addEventListener('exit', onExit);
      return true;
    },
    close,
    get isOpen() {
      return current !== undefined;
    },
  };
}
