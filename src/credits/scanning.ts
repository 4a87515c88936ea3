// One scan from the page's scan button: the camera permission first, then the scanner.
import { platform as devicePlatform } from '../core/device';
import type { PlatformName } from '../core/editions/types';
import { getBarcodeScanner, isScanFailure } from '../platform/barcodeScanner';
import { getDiagnostic, type CameraPermission } from '../platform/diagnostic';
import { getVibration } from '../platform/vibration';
import type { CreditCodeFailure } from './actions';

export const NO_CAMERA = 'Keine Kamera vorhanden?';
export const CAMERA_NEEDED = 'Um den QR-Scanner zu benutzen, benötigt die App die Kamera.';
export const SETTINGS_HINT = ' Sie können hier tippen um die Freigabe in den Systemeinstellungen zu erteilen.';
export const SCAN_VIBRATION_MS = 200;

export type ScanEnd = { kind: 'text'; text: string } | { kind: 'cancelled' } | { kind: 'failure'; failure: CreditCodeFailure };

const settingsFailure = (): CreditCodeFailure => ({ type: 'permissions', message: CAMERA_NEEDED + SETTINGS_HINT });

/** The failure for a refused camera, or null when the scan may go on. */
function refusal(permission: CameraPermission, platform: PlatformName): CreditCodeFailure | null {
  if (permission === 'deniedForGood') return settingsFailure();
  if (permission === 'denied') return platform === 'android' ? { message: CAMERA_NEEDED } : settingsFailure();
  return null;
}

export async function scanCode(platform: PlatformName = devicePlatform): Promise<ScanEnd> {
  const scanner = getBarcodeScanner();
  if (!scanner) return { kind: 'failure', failure: { message: NO_CAMERA } };
  const diagnostic = getDiagnostic();
  if (diagnostic) {
    let permission: CameraPermission = 'other';
    try {
      permission = await diagnostic.requestCameraPermission();
    } catch {
      // no answer counts as any other answer: the scanner asks for itself
    }
    const refused = refusal(permission, platform);
    if (refused) return { kind: 'failure', failure: refused };
  }
  try {
    const outcome = await scanner.scan();
    if (outcome.cancelled) return { kind: 'cancelled' };
    getVibration()?.vibrate(SCAN_VIBRATION_MS);
    return { kind: 'text', text: outcome.text };
  } catch (error) {
    if (!isScanFailure(error)) return { kind: 'failure', failure: { message: error instanceof Error ? error.message : String(error) } };
    switch (error.kind) {
      case 'noCamera':
        return { kind: 'failure', failure: { message: NO_CAMERA } };
      case 'permission':
        // the system settings can be opened only through the diagnostic plugin
        return { kind: 'failure', failure: diagnostic ? settingsFailure() : { message: CAMERA_NEEDED } };
      default:
        return { kind: 'failure', failure: { message: error.message } };
    }
  }
}
