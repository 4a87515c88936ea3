import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/** Tells whether another app is installed. */
export interface AppAvailabilityPlugin {
  /** resolves when the app, given by identifier or address, is installed; rejects otherwise */
  check(app: string): Promise<void>;
}

interface NativeAppAvailability {
  check(app: string, onInstalled: () => void, onMissing: (error?: unknown) => void): void;
}

function nativeAppAvailability(): AppAvailabilityPlugin | undefined {
  const plugin = nativeGlobal<NativeAppAvailability>('appAvailability');
  if (!plugin || typeof plugin.check !== 'function') return undefined;
  return {
    check: (app) => new Promise<void>((resolve, reject) => plugin.check(app, () => resolve(), reject)),
  };
}

/** Absent in a plain browser, which cannot see the installed apps. */
export function getAppAvailability(): AppAvailabilityPlugin | undefined {
  return resolvePlugin<AppAvailabilityPlugin>('appAvailability', nativeAppAvailability);
}
