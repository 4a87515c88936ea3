import { getBrowser } from './browser';
import { isNativeShell, nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/** What the share sheet reports: the app the text went to, or that it was copied instead. */
export type ShareSheetResult =
  | { kind: 'app'; app: string; completed: boolean }
  /** no share sheet here: the text is on the clipboard, for the user to paste */
  | { kind: 'copied' };

/** Sharing a text with other apps. Each operation fails with an Error when sharing did not start. */
export interface SharingPlugin {
  sms(text: string): Promise<void>;
  email(text: string, subject: string): Promise<void>;
  shareSheet(text: string, subject: string): Promise<ShareSheetResult>;
}

/** The shell's social-sharing plugin, as far as the app uses it. */
interface SocialSharingGlobal {
  shareViaSMS(message: { message: string }, phoneNumbers: string | null, onSuccess: () => void, onError: (error: unknown) => void): void;
  shareViaEmail(
    message: string,
    subject: string,
    to: string[] | null,
    cc: string[] | null,
    bcc: string[] | null,
    files: string[] | null,
    onSuccess: () => void,
    onError: (error: unknown) => void,
  ): void;
  shareWithOptions(
    options: { message: string; subject: string },
    onSuccess: (result: { completed?: unknown; app?: unknown }) => void,
    onError: (error: unknown) => void,
  ): void;
}

const asError = (reason: unknown) => (reason instanceof Error ? reason : new Error(typeof reason === 'string' ? reason : String(reason)));

function deviceSharing(plugin: SocialSharingGlobal): SharingPlugin {
  return {
    sms: (text) => new Promise((resolve, reject) => plugin.shareViaSMS({ message: text }, null, resolve, (e) => reject(asError(e)))),
    email: (text, subject) =>
      new Promise((resolve, reject) => plugin.shareViaEmail(text, subject, null, null, null, null, resolve, (e) => reject(asError(e)))),
    shareSheet: (text, subject) =>
      new Promise((resolve, reject) =>
        plugin.shareWithOptions(
          { message: text, subject },
          (result) =>
            resolve({
              kind: 'app',
              app: typeof result?.app === 'string' ? result.app : '',
              completed: result?.completed === true,
            }),
          (e) => reject(asError(e)),
        ),
      ),
  };
}

/** The "sms:" address with the text as body, as phones' messaging apps read it. */
export const smsAddress = (text: string) => `sms:?&body=${encodeURIComponent(text)}`;

/** A "mailto:" address without recipient, with subject and body. */
export const mailAddress = (text: string, subject: string) =>
  `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;

interface WebNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function openOutside(address: string): Promise<void> {
  const browser = getBrowser();
  if (!browser) return Promise.reject(new Error('no way to open an outside address'));
  browser.openOutside(address);
  return Promise.resolve();
}

/**
 * In a browser: SMS and e-mail open their addresses outside the app; the share sheet is the Web
 * Share API, or, where the browser has none, the text goes to the clipboard.
 */
function webSharing(): SharingPlugin {
  const nav = navigator as unknown as WebNavigator;
  return {
    sms: (text) => openOutside(smsAddress(text)),
    email: (text, subject) => openOutside(mailAddress(text, subject)),
    async shareSheet(text, subject) {
      const writeText = typeof nav.clipboard?.writeText === 'function' ? nav.clipboard.writeText.bind(nav.clipboard) : undefined;
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text, title: subject });
          // the Web Share API does not tell which app took the text
          return { kind: 'app', app: '', completed: true };
        } catch (error) {
          // the user closed the sheet: not a failure, nothing was shared
          if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'app', app: '', completed: false };
          // a sheet the browser refuses (not allowed here, or the text not taken) fails again on
          // every try: the clipboard still gets the text out
          if (!writeText) throw asError(error);
        }
      }
      if (writeText) {
        await writeText(text);
        return { kind: 'copied' };
      }
      throw new Error('neither a share sheet nor the clipboard is available');
    },
  };
}

/** The social-sharing plugin on a device, the browser's ways in a browser; absent on a device without the plugin. */
export function getSharing(): SharingPlugin | undefined {
  return resolvePlugin<SharingPlugin>('sharing', () => {
    if (typeof window === 'undefined') return undefined;
    if (!isNativeShell()) return webSharing();
    const plugin = nativeGlobal<SocialSharingGlobal>('plugins.socialsharing');
    return plugin && typeof plugin.shareWithOptions === 'function' ? deviceSharing(plugin) : undefined;
  });
}
