/*
 * Checks which route an address takes out of the app: a new window, the page's own location, or
 * the shell's in-app browser plugin. Whether `window.cordova` exists decides between the web and
 * the device variant, so a test switches variant by setting that global before calling
 * `getBrowser`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBrowser, hasUnsafeScheme } from './browser';

describe('browser', () => {
  const originalLocation = window.location;

  // A `cordova` left behind would put the following tests on the device variant.
  afterEach(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: originalLocation });
    delete (window as unknown as Record<string, unknown>).cordova;
  });

  // A plain object stands in for the location, so assigning `href` is merely recorded and starts
  // no navigation.
  function fakeLocation() {
    const location = { href: 'http://localhost/' };
    Object.defineProperty(window, 'location', { configurable: true, value: location });
    return location;
  }

  it('opens web pages in a new window and hands phone and mail addresses to the system', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const location = fakeLocation();
    const browser = getBrowser()!;

    browser.openOutside('https://example.org/faq');
    expect(open).toHaveBeenCalledWith('https://example.org/faq', '_blank', 'noopener,noreferrer');

    browser.openOutside('tel:+49421');
    expect(location.href).toBe('tel:+49421');
    browser.openOutside('mailto:a@b.de');
    expect(location.href).toBe('mailto:a@b.de');
    // Still one call, from the web page: the phone and mail addresses went through `location.href`
    // alone.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('on a device hands every address to the system browser', () => {
    const inAppOpen = vi.fn();
    (window as unknown as Record<string, unknown>).cordova = { InAppBrowser: { open: inAppOpen } };
    getBrowser()!.openOutside('tel:0421');
    expect(inAppOpen).toHaveBeenCalledWith('tel:0421', '_system');
  });

  // The second case combines leading blanks with mixed case; it is normalised to
  // "javascript:alert(1)" before the scheme is tested.
  it.each(['javascript:alert(1)', ' \tJaVaScRiPt:alert(1)', 'data:text/html,x', 'vbscript:x', 'file:///etc/passwd'])(
    'never opens %j',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const location = fakeLocation();
      const inAppOpen = vi.fn();
      getBrowser()!.openOutside(url);
      (window as unknown as Record<string, unknown>).cordova = { InAppBrowser: { open: inAppOpen } };
      // The same address now meets the device variant, because `cordova` was set after the first
      // attempt.
      getBrowser()!.openOutside(url);
      expect(open).not.toHaveBeenCalled();
      expect(inAppOpen).not.toHaveBeenCalled();
      expect(location.href).toBe('http://localhost/');
      expect(hasUnsafeScheme(url)).toBe(true);
    },
  );
});
