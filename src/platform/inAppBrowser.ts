import { isNativeShell, nativeGlobal } from './native';
import { resolvePlugin } from './registry';

export interface LoadStartEvent {
  url: string;
}

/** A browser window of the app's own, opened on an address. */
export interface InAppBrowserWindow {
  addEventListener(event: 'loadstart', listener: (event: LoadStartEvent) => void): void;
  addEventListener(event: 'exit', listener: () => void): void;
  removeEventListener(event: 'loadstart' | 'exit', listener: (event: never) => void): void;
  /** closes the window; the exit listeners are told */
  close(): void;
}

/** Opens addresses in a window whose loaded addresses the app can follow. */
export interface InAppBrowserPlugin {
  /** whether this address can be opened and followed here */
  canOpen(url: string): boolean;
  /** the window, or nothing when none could be opened */
  open(url: string, target: string, options: string): InAppBrowserWindow | undefined;
}

interface NativeInAppBrowser {
  open(url: string, target: string, options?: string): InAppBrowserWindow | null | undefined;
}

function nativeInAppBrowser(plugin: NativeInAppBrowser): InAppBrowserPlugin {
  return {
    canOpen: () => true,
    open: (url, target, options) => plugin.open(url, target, options) ?? undefined,
  };
}

export const WATCH_INTERVAL_MS = 200;

/**
 * A plain browser opens a window of the same origin and reads its address every 200 ms, which it
 * may do only while the window shows a page of this origin; pages of other origins go unseen.
 */
export function windowInAppBrowser(host: Window = window): InAppBrowserPlugin {
  const sameOrigin = (url: string) => {
    try {
      return new URL(url, host.location.href).origin === host.location.origin;
    } catch {
      return false;
    }
  };
  return {
    canOpen: sameOrigin,
    open(url) {
      if (!sameOrigin(url)) return undefined;
      const opened = host.open(url, '_blank');
      if (!opened) return undefined;
      const loadListeners = new Set<(event: LoadStartEvent) => void>();
      const exitListeners = new Set<() => void>();
      let lastAddress: string | undefined;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        host.clearInterval(timer);
        for (const listener of [...exitListeners]) listener();
      };
      const watch = () => {
        if (opened.closed) {
          end();
          return;
        }
        let address: string | undefined;
        try {
          address = opened.location.href;
        } catch {
          return; // a page of another origin
        }
        if (!address || address === 'about:blank' || address === lastAddress) return;
        lastAddress = address;
        for (const listener of [...loadListeners]) listener({ url: address });
      };
      const timer = host.setInterval(watch, WATCH_INTERVAL_MS);
      const win: InAppBrowserWindow = {
        addEventListener(event: 'loadstart' | 'exit', listener: (event: LoadStartEvent) => void) {
          if (event === 'loadstart') loadListeners.add(listener);
          else exitListeners.add(listener as () => void);
        },
        removeEventListener(event, listener) {
          if (event === 'loadstart') loadListeners.delete(listener as (event: LoadStartEvent) => void);
          else exitListeners.delete(listener as () => void);
        },
        close() {
          if (!opened.closed) opened.close();
          end();
        },
      };
      return win;
    },
  };
}

export function getInAppBrowser(): InAppBrowserPlugin | undefined {
  return resolvePlugin<InAppBrowserPlugin>('inAppBrowser', () => {
    if (typeof window === 'undefined') return undefined;
    if (isNativeShell()) {
      const plugin = nativeGlobal<NativeInAppBrowser>('cordova.InAppBrowser');
      return plugin ? nativeInAppBrowser(plugin) : undefined;
    }
    return typeof window.open === 'function' ? windowInAppBrowser(window) : undefined;
  });
}
