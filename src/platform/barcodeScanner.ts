// Reading QR codes: the shell's scanner plugin on a device, the camera through a QR library in a
// browser. The library loads only when a scan starts.
import { isNativeShell, nativeGlobal } from './native';
import { resolvePlugin } from './registry';

export type ScanOutcome = { cancelled: true } | { cancelled: false; text: string };

/** Why a scan failed: the camera was refused, there is none, or the scanner reported an error. */
export interface ScanFailure {
  kind: 'permission' | 'noCamera' | 'failed';
  message: string;
}

export interface BarcodeScannerPlugin {
  /** Opens the scanner; resolves with the read text or a cancel, rejects with a `ScanFailure`. */
  scan(): Promise<ScanOutcome>;
}

export const isScanFailure = (value: unknown): value is ScanFailure =>
  typeof value === 'object' &&
  value !== null &&
  ['permission', 'noCamera', 'failed'].includes((value as ScanFailure).kind) &&
  typeof (value as ScanFailure).message === 'string';

const failed = (kind: ScanFailure['kind'], cause: unknown): ScanFailure => ({
  kind,
  message: typeof cause === 'string' ? cause : cause instanceof Error ? cause.message : String(cause ?? ''),
});

interface NativeScanResult {
  text?: unknown;
  cancelled?: unknown;
}

interface NativeScanner {
  scan(onSuccess: (result: NativeScanResult) => void, onError: (error: unknown) => void, options?: Record<string, unknown>): void;
}

/** The shell's plugin: one call with a success and an error callback. */
function nativeScanner(): BarcodeScannerPlugin | undefined {
  const plugin = nativeGlobal<NativeScanner>('cordova.plugins.barcodeScanner');
  if (!plugin || typeof plugin.scan !== 'function') return undefined;
  return {
    scan: () =>
      new Promise<ScanOutcome>((resolve, reject) => {
        plugin.scan(
          (result) => {
            // "cancelled" comes as a boolean from iOS and as 0 or 1 from Android
            if (!result || result.cancelled === true || result.cancelled === 1 || typeof result.text !== 'string') {
              resolve({ cancelled: true });
            } else resolve({ cancelled: false, text: result.text });
          },
          (error) => reject(failed('failed', error)),
          { formats: 'QR_CODE', showTorchButton: true, resultDisplayDuration: 0, disableSuccessBeep: true },
        );
      }),
  };
}

const CANCEL_TEXT = 'Abbrechen';
const OVERLAY_LABEL = 'QR-Code scannen';

/** The error of a refused or missing camera, as the browser names it. */
function cameraFailure(error: unknown): ScanFailure {
  if (error === 'Camera not found.') return failed('noCamera', error);
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') return failed('permission', error);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return failed('noCamera', error);
  return failed('failed', error);
}

/** The full-screen layer that shows the camera while the browser scans. */
function scanOverlay(onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement; remove(): void } {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', OVERLAY_LABEL);
  root.dataset.testid = 'qr-scanner-overlay';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const video = document.createElement('video');
  video.setAttribute('playsinline', 'true');
  video.muted = true;
  Object.assign(video.style, { width: '100%', maxHeight: '80vh', objectFit: 'cover' });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = CANCEL_TEXT;
  Object.assign(cancel.style, {
    marginTop: '1em',
    padding: '0.75em 2em',
    fontSize: '1.1em',
    color: '#fff',
    background: 'transparent',
    border: '2px solid #fff',
    borderRadius: '4px',
    minHeight: '44px',
  });
  cancel.addEventListener('click', onCancel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onCancel();
  };
  document.addEventListener('keydown', onKey);
  root.append(video, cancel);
  document.body.append(root);
  cancel.focus();
  return {
    root,
    video,
    remove() {
      document.removeEventListener('keydown', onKey);
      root.remove();
      previousFocus?.focus();
    },
  };
}

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

/** In a browser: asks for the camera, then reads frames with `qr-scanner` until a code is found. */
export function browserScanner(devices: MediaDevicesLike): BarcodeScannerPlugin {
  return {
    async scan() {
      // the library turns a refusal into "Camera not found.", so the permission is asked here first
      try {
        const probe = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        for (const track of probe.getTracks()) track.stop();
      } catch (error) {
        throw cameraFailure(error);
      }
      const { default: QrScanner } = await import('qr-scanner');
      return new Promise<ScanOutcome>((resolve, reject) => {
        let done = false;
        const finish = (end: () => void) => {
          if (done) return;
          done = true;
          scanner.stop();
          scanner.destroy();
          overlay.remove();
          end();
        };
        const overlay = scanOverlay(() => finish(() => resolve({ cancelled: true })));
        const scanner = new QrScanner(
          overlay.video,
          (result) => finish(() => resolve({ cancelled: false, text: result.data })),
          { returnDetailedScanResult: true, preferredCamera: 'environment', maxScansPerSecond: 10 },
        );
        scanner.start().catch((error: unknown) => finish(() => reject(cameraFailure(error))));
      });
    },
  };
}

function webScanner(): BarcodeScannerPlugin | undefined {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return undefined;
  return browserScanner(devices);
}

/** The shell's scanner on a device; the camera scanner in a browser with a camera interface; else absent. */
export function getBarcodeScanner(): BarcodeScannerPlugin | undefined {
  return resolvePlugin<BarcodeScannerPlugin>('barcodeScanner', () => {
    if (typeof window === 'undefined') return undefined;
    return isNativeShell() ? nativeScanner() : webScanner();
  });
}
