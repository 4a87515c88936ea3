import { isNativeShell, nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/** Opens addresses outside the app: the system browser, the dialler or the mail app. */
export interface BrowserPlugin {
  openOutside(url: string): void;
}

interface InAppBrowserGlobal {
  open(url: string, target: string, options?: string): unknown;
}

const UNSAFE_SCHEME = /^(javascript|data|vbscript|file):/;
// eslint-disable-next-line no-control-regex
const LEADING_BLANKS = /^[\u0000-\u0020]+/;

/**
 * True for addresses whose scheme runs code or reads local files. Browsers ignore leading blanks
 * and control characters and drop tabs and line breaks anywhere, so the check does the same.
 */
export function hasUnsafeScheme(url: string): boolean {
  const normalised = url
    .replace(LEADING_BLANKS, '')
    .replace(/[\t\n\r]/g, '')
    .toLowerCase();
  return UNSAFE_SCHEME.test(normalised);
}

function guarded(open: (url: string) => void): BrowserPlugin {
  return {
    openOutside(url) {
      if (typeof url !== 'string' || hasUnsafeScheme(url)) return;
      open(url);
    },
  };
}

function deviceBrowser(): BrowserPlugin {
  return guarded((url) => {
    // "_system" hands the address to the operating system: browser, dialler, mail app or other app.
    const inAppBrowser = nativeGlobal<InAppBrowserGlobal>('cordova.InAppBrowser');
    if (inAppBrowser) inAppBrowser.open(url, '_system');
    else window.open(url, '_system');
  });
}

function webBrowser(): BrowserPlugin {
  return guarded((url) => {
    if (/^(tel|mailto):/i.test(url.trim())) window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
  });
}

export function getBrowser(): BrowserPlugin | undefined {
  return resolvePlugin<BrowserPlugin>('browser', () => {
    if (typeof window === 'undefined') return undefined;
    return isNativeShell() ? deviceBrowser() : webBrowser();
  });
}
