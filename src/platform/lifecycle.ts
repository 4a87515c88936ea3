import { isNativeShell } from './native';
import { resolvePlugin } from './registry';

/** The device's lifecycle: ready and resume events. */
export interface LifecyclePlugin {
  /** true on a device (inside the shell), false in a plain browser */
  readonly onDevice: boolean;
  /** resolves once the device reports that it is ready; at once in a browser */
  whenReady(): Promise<void>;
  /** calls the listener when the app returns to the foreground; gives the unsubscribe function */
  onResume(listener: () => void): () => void;
}

function deviceLifecycle(): LifecyclePlugin {
  return {
    onDevice: true,
    whenReady: () =>
      new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true })),
    onResume(listener) {
      document.addEventListener('resume', listener);
      return () => document.removeEventListener('resume', listener);
    },
  };
}

function browserLifecycle(): LifecyclePlugin {
  return {
    onDevice: false,
    whenReady: () => Promise.resolve(),
    onResume(listener) {
      // the page going out of sight is no return to the foreground
      const shown = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', shown);
      return () => document.removeEventListener('visibilitychange', shown);
    },
  };
}

export function getLifecycle(): LifecyclePlugin {
  return resolvePlugin<LifecyclePlugin>('lifecycle', () => (isNativeShell() ? deviceLifecycle() : browserLifecycle()))!;
}
