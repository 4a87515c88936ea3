// Fakes for scanning credit codes: the scanner, the camera-permission diagnostics and vibration.
import { vi } from 'vitest';
import type { BarcodeScannerPlugin, ScanFailure, ScanOutcome } from '../platform/barcodeScanner';
import type { CameraPermission, DiagnosticPlugin } from '../platform/diagnostic';
import { installFake } from '../platform/registry';
import type { VibrationPlugin } from '../platform/vibration';

export type ScanAnswer = ScanOutcome | { failure: ScanFailure };

/** Installs a scanner that answers every scan as given, a vibration that records, and optionally diagnostics. */
export function installScanning(answer: ScanAnswer, permission?: CameraPermission) {
  const scanner: BarcodeScannerPlugin = {
    scan: vi.fn(() => ('failure' in answer ? Promise.reject(answer.failure) : Promise.resolve(answer))),
  };
  const vibration: VibrationPlugin = { vibrate: vi.fn() };
  const diagnostic: DiagnosticPlugin | null =
    permission === undefined
      ? null
      : { requestCameraPermission: vi.fn(() => Promise.resolve(permission)), openSettings: vi.fn(() => Promise.resolve()) };
  installFake('barcodeScanner', scanner);
  installFake('vibration', vibration);
  installFake('diagnostic', diagnostic);
  return { scanner, vibration, diagnostic };
}
