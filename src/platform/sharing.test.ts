/*
 * Checks sharing of a text through the browser and through the shell's social-sharing plugin.
 * Every test calls `getSharing()` after preparing `window` or `navigator`, because the getter
 * chooses the implementation from what it finds there. The browser tests follow the order share
 * sheet, clipboard, error; the device tests record the plugin's arguments and play back a chosen
 * result. The cleanup removes the stubs so that one environment does not leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserPlugin } from './browser';
import { installFake } from './registry';
import { getSharing, mailAddress, smsAddress } from './sharing';

/**
 * Line breaks, '&', '?' and '=' all have a meaning in addresses, so a missing escape would cut or
 * change this text.
 */
const TEXT = 'Hallo!\n\nMit dem Code AB-CD & mehr: https://x.example/?signup_code=ABCD';
const globals = window as unknown as Record<string, unknown>;

afterEach(() => {
  for (const name of ['cordova', 'plugins']) Reflect.deleteProperty(globals, name);
  for (const name of ['share', 'clipboard']) Reflect.deleteProperty(navigator, name);
});

/**
 * Without `configurable` the cleanup could not delete the property, and the stub would stay for
 * the following tests.
 */
const stub = (name: 'share' | 'clipboard', value: unknown) => Object.defineProperty(navigator, name, { value, configurable: true });

describe('sharing in a browser', () => {
  // The expected subject is written out by hand: 'Tipp & Trick' becomes 'Tipp%20%26%20Trick',
  // since a bare '&' would start a new parameter.
  it.each<[string, (s: NonNullable<ReturnType<typeof getSharing>>) => Promise<unknown>, string]>([
    ['SMS', (s) => s.sms(TEXT), `sms:?&body=${encodeURIComponent(TEXT)}`],
    ['e-mail', (s) => s.email(TEXT, 'Tipp & Trick'), `mailto:?subject=Tipp%20%26%20Trick&body=${encodeURIComponent(TEXT)}`],
  ])('opens the %s address outside the app', async (_name, run, address) => {
    const browser = { openOutside: vi.fn() } satisfies BrowserPlugin;
    installFake<BrowserPlugin>('browser', browser);
    await run(getSharing()!);
    expect(browser.openOutside).toHaveBeenCalledWith(address);
  });

  it('keeps the whole text in the addresses, line breaks and ampersands included', () => {
    expect(decodeURIComponent(smsAddress(TEXT).slice('sms:?&body='.length))).toBe(TEXT);
    // Parsing with URL checks the address as a reader would: an unescaped '&' in the subject would
    // end it at 'Betreff '.
    const mail = new URL(mailAddress(TEXT, 'Betreff & mehr'));
    expect([mail.searchParams.get('subject'), mail.searchParams.get('body')]).toEqual(['Betreff & mehr', TEXT]);
  });

  // Closing the sheet is an AbortError and resolves with `completed: false`; it is not a failure.
  // The app name stays empty because the Web Share API does not report it.
  it.each<[string, () => void, unknown]>([
    ['the Web Share API', () => stub('share', vi.fn(() => Promise.resolve())), { kind: 'app', app: '', completed: true }],
    [
      'the Web Share API closed by the user',
      () => stub('share', vi.fn(() => Promise.reject(new DOMException('abgebrochen', 'AbortError')))),
      { kind: 'app', app: '', completed: false },
    ],
    ['the clipboard without a share sheet', () => stub('clipboard', { writeText: vi.fn(() => Promise.resolve()) }), { kind: 'copied' }],
  ])('shares through %s', async (_name, prepare, result) => {
    prepare();
    await expect(getSharing()!.shareSheet(TEXT, 'Betreff')).resolves.toEqual(result);
    const nav = navigator as unknown as { share?: ReturnType<typeof vi.fn>; clipboard?: { writeText: ReturnType<typeof vi.fn> } };
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ text: TEXT, title: 'Betreff' });
    else expect(nav.clipboard!.writeText).toHaveBeenCalledWith(TEXT);
  });

  it.each([
    ['not allowed here', new DOMException('nicht erlaubt', 'NotAllowedError')],
    ['a text it does not take', new TypeError('unsupported data')],
  ])('copies to the clipboard when the browser refuses the share sheet: %s', async (_name, refusal) => {
    // Any refusal other than an AbortError leads on to the clipboard, so both stubs have to be
    // called, the share sheet exactly once.
    const share = vi.fn(() => Promise.reject(refusal));
    const writeText = vi.fn(() => Promise.resolve());
    stub('share', share);
    stub('clipboard', { writeText });
    await expect(getSharing()!.shareSheet(TEXT, 'Betreff')).resolves.toEqual({ kind: 'copied' });
    expect(share).toHaveBeenCalledOnce();
    expect(writeText).toHaveBeenCalledWith(TEXT);
  });

  // The clipboard is available here on purpose: a user who cancelled must not find the text copied
  // anyway.
  it('copies nothing when the user closes the share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stub('share', vi.fn(() => Promise.reject(new DOMException('abgebrochen', 'AbortError'))));
    stub('clipboard', { writeText });
    await expect(getSharing()!.shareSheet(TEXT, 'Betreff')).resolves.toEqual({ kind: 'app', app: '', completed: false });
    expect(writeText).not.toHaveBeenCalled();
  });

  // In the first case there is no clipboard to fall back on, so the sheet's own error comes
  // through. The message about both ways missing appears only when neither was there to try.
  it.each<[string, () => void, RegExp]>([
    ['a refused share sheet', () => stub('share', vi.fn(() => Promise.reject(new DOMException('nicht erlaubt', 'NotAllowedError')))), /nicht erlaubt/],
    ['a refused clipboard', () => stub('clipboard', { writeText: vi.fn(() => Promise.reject(new Error('verweigert'))) }), /verweigert/],
    ['neither', () => undefined, /neither a share sheet nor the clipboard/],
  ])('fails on %s', async (_name, prepare, message) => {
    prepare();
    await expect(getSharing()!.shareSheet(TEXT, 'Betreff')).rejects.toThrow(message);
  });
});

describe('sharing on a device', () => {
  // Installs a shell with a fake plugin and returns the list its calls are recorded in. An Error
  // as `result` makes every operation fail; otherwise the object is what the share sheet reports.
  function plugin(result: { app?: unknown; completed?: unknown } | Error = { app: 'com.whatsapp', completed: true }) {
    const calls: unknown[][] = [];
    // The failure is passed as a bare string, so the tests also cover its conversion into an
    // Error.
    const answer = (onSuccess: (value?: unknown) => void, onError: (error: unknown) => void, value?: unknown) =>
      result instanceof Error ? onError(result.message) : onSuccess(value);
    globals.cordova = {};
    globals.plugins = {
      socialsharing: {
        shareViaSMS: (message: unknown, numbers: unknown, ok: () => void, fail: (e: unknown) => void) => {
          calls.push(['sms', message, numbers]);
          answer(ok, fail);
        },
        shareViaEmail: (...args: unknown[]) => {
          // The first six arguments are the mail itself; the two callbacks at positions 6 and 7
          // are left out so the record can be compared by value.
          calls.push(['email', ...args.slice(0, 6)]);
          answer(args[6] as () => void, args[7] as (e: unknown) => void);
        },
        shareWithOptions: (options: unknown, ok: (value?: unknown) => void, fail: (e: unknown) => void) => {
          calls.push(['sheet', options]);
          answer(ok, fail, result);
        },
      },
    };
    return calls;
  }

  it('hands each operation to the plugin and reports the receiving app', async () => {
    const calls = plugin();
    const sharing = getSharing()!;
    await sharing.sms(TEXT);
    await sharing.email(TEXT, 'Betreff');
    await expect(sharing.shareSheet(TEXT, 'Betreff')).resolves.toEqual({ kind: 'app', app: 'com.whatsapp', completed: true });
    expect(calls).toEqual([
      ['sms', { message: TEXT }, null],
      ['email', TEXT, 'Betreff', null, null, null, null],
      ['sheet', { message: TEXT, subject: 'Betreff' }],
    ]);
  });

  it('reports an unfinished share and a failure of the plugin', async () => {
    // With no app in the result, the adapter reports an empty name instead of undefined.
    plugin({ completed: false });
    await expect(getSharing()!.shareSheet(TEXT, 'B')).resolves.toEqual({ kind: 'app', app: '', completed: false });
    plugin(new Error('no app'));
    await expect(getSharing()!.sms(TEXT)).rejects.toThrow('no app');
  });

  it('is absent on a device without the plugin', () => {
    globals.cordova = {};
    // The clipboard is there, yet the getter gives nothing: a device without the plugin does not
    // fall back to the browser's ways.
    stub('clipboard', { writeText: vi.fn() });
    expect(getSharing()).toBeUndefined();
  });
});
