// The shell's diagnostic plugin: the camera permission and the app's page in the system settings.
import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/**
 * The answer to a camera-permission request: granted; denied, but the user may be asked again;
 * denied for good (only the system settings can change it); or anything else.
 */
export type CameraPermission = 'granted' | 'denied' | 'deniedForGood' | 'other';

export interface DiagnosticPlugin {
  requestCameraPermission(): Promise<CameraPermission>;
  /** opens the app's page in the system settings */
  openSettings(): Promise<void>;
}

interface NativeDiagnostic {
  permissionStatus?: Record<string, string>;
  requestCameraAuthorization(onSuccess: (status: string) => void, onError: (error: unknown) => void, storage?: boolean): void;
  switchToSettings(onSuccess: () => void, onError: (error: unknown) => void): void;
}

/** The plugin's status texts differ by platform; its own constants name them. */
export function permissionOf(status: unknown, known: Record<string, string> = {}): CameraPermission {
  const matches = (names: string[], fallbacks: string[]) =>
    names.some((name) => known[name] !== undefined && known[name] === status) || fallbacks.includes(String(status));
  if (matches(['GRANTED', 'GRANTED_WHEN_IN_USE'], ['GRANTED', 'authorized'])) return 'granted';
  if (matches(['DENIED_ALWAYS'], ['DENIED_ALWAYS', 'denied_always'])) return 'deniedForGood';
  if (matches(['DENIED_ONCE', 'DENIED'], ['DENIED_ONCE', 'DENIED', 'denied'])) return 'denied';
  return 'other';
}

function nativeDiagnostic(): DiagnosticPlugin | undefined {
  const plugin = nativeGlobal<NativeDiagnostic>('cordova.plugins.diagnostic');
  if (!plugin || typeof plugin.requestCameraAuthorization !== 'function') return undefined;
  return {
    requestCameraPermission: () =>
      new Promise((resolve) =>
        // a failed request is "any other answer": the scanner then asks itself
        plugin.requestCameraAuthorization(
          (status) => resolve(permissionOf(status, plugin.permissionStatus)),
          () => resolve('other'),
          false,
        ),
      ),
    openSettings: () =>
      new Promise((resolve, reject) => {
        if (typeof plugin.switchToSettings !== 'function') return resolve();
        plugin.switchToSettings(resolve, reject);
      }),
  };
}

/** Present only inside the shell with its diagnostic plugin. */
export function getDiagnostic(): DiagnosticPlugin | undefined {
  return resolvePlugin<DiagnosticPlugin>('diagnostic', nativeDiagnostic);
}
