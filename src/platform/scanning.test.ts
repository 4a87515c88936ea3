/*
 * Exercises the camera permission reader and the barcode scanner, both in the device shell and in
 * a browser. The shell cases put a hand-made `cordova` object on `window` and then call the
 * getter, so the real lookup runs; the browser case passes a fake `getUserMedia` straight to
 * `browserScanner`. Each test sets its own global, and the cleanup removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserScanner, getBarcodeScanner } from './barcodeScanner';
import { getDiagnostic, permissionOf } from './diagnostic';

const globals = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete globals.cordova;
});

describe('camera scanning plugins', () => {
  it.each([
    ['GRANTED', 'granted'],
    ['authorized', 'granted'],
    ['DENIED_ONCE', 'denied'],
    ['denied', 'denied'],
    ['DENIED_ALWAYS', 'deniedForGood'],
    ['denied_always', 'deniedForGood'],
    ['NOT_REQUESTED', 'other'],
    [undefined, 'other'],
  ])('the diagnostic status %s is %s', (status, expected) => {
    expect(permissionOf(status)).toBe(expected);
  });

  // The constants are deliberately unlike real status names. The request answers 'never', which
  // equals DENIED_ALWAYS here, so the result is 'deniedForGood'; comparing with built-in names
  // would not recognise it.
  it('reads the statuses through the constants of the shell plugin', async () => {
    globals.cordova = {
      plugins: {
        diagnostic: {
          permissionStatus: { GRANTED: 'ok', DENIED_ONCE: 'nope', DENIED_ALWAYS: 'never' },
          requestCameraAuthorization: (done: (status: string) => void) => done('never'),
          switchToSettings: (done: () => void) => done(),
        },
      },
    };
    await expect(getDiagnostic()!.requestCameraPermission()).resolves.toBe('deniedForGood');
  });

  // The cancelled flag may come as a number or a boolean: 0 keeps the text, while 1 and true both
  // drop it.
  it.each([
    [{ text: 'BREM-10', cancelled: 0 }, { cancelled: false, text: 'BREM-10' }],
    [{ text: '', cancelled: 1 }, { cancelled: true }],
    [{ text: '', cancelled: true }, { cancelled: true }],
  ])('the shell scanner answer %o becomes %o', async (answer, expected) => {
    globals.cordova = { plugins: { barcodeScanner: { scan: (done: (result: unknown) => void) => done(answer) } } };
    await expect(getBarcodeScanner()!.scan()).resolves.toEqual(expected);
  });

  it('hands over the shell scanner error', async () => {
    globals.cordova = {
      plugins: { barcodeScanner: { scan: (_done: unknown, fail: (error: string) => void) => fail('Scan is already in progress') } },
    };
    await expect(getBarcodeScanner()!.scan()).rejects.toEqual({ kind: 'failed', message: 'Scan is already in progress' });
  });

  it.each([
    ['NotAllowedError', 'permission'],
    ['NotFoundError', 'noCamera'],
    ['AbortError', 'failed'],
  ])('in a browser a camera refusal named %s fails as %s before the library loads', async (name, kind) => {
    // A plain Error is named 'Error', so the name that selects the failure kind is assigned over
    // it.
    const getUserMedia = vi.fn(() => Promise.reject(Object.assign(new Error('refused'), { name })));
    await expect(browserScanner({ getUserMedia }).scan()).rejects.toEqual({ kind, message: 'refused' });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
