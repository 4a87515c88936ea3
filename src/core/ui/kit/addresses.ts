import { getBrowser, hasUnsafeScheme } from '../../../platform/browser';
import { platform as devicePlatform } from '../../device';
import type { PlatformName } from '../../editions/types';
import { consoleLogger, type Logger } from '../../logger';

const OUTSIDE = /^(https?:\/\/|tel:|mailto:)/i;

/** Addresses that open outside the app: web pages, the dialler and the mail app. */
export function isOutsideAddress(text: unknown): text is string {
  return typeof text === 'string' && OUTSIDE.test(text.trim());
}

/** False for anything that is not a text and for addresses with a code-running or local-file scheme. */
export function isSafeAddress(text: unknown): text is string {
  return typeof text === 'string' && !hasUnsafeScheme(text);
}

/** "tel:" and the number without ".", "-", blanks, "/" and "(0)". */
export function phoneUrl(number: string): string {
  return (
    'tel:' +
    String(number)
      .replace(/\(0\)/g, '')
      .replace(/[.\-\s/]/g, '')
  );
}

export const DEFAULT_MAIL_BODY = 'Sehr geehrte Damen und Herren,';

export interface EmailUrlOptions {
  address: string;
  subject?: string;
  body?: string;
}

/** The subject goes in as given; the body is percent-encoded. */
export function emailUrl({ address, subject = '', body = DEFAULT_MAIL_BODY }: EmailUrlOptions): string {
  return `mailto:${address}?subject=${subject}&body=${encodeURIComponent(body)}`;
}

/** A border shorthand for thin lines: half a pixel on high-density iOS screens, else one pixel. */
export function hairlineBorder(
  rest: string,
  platform: PlatformName = devicePlatform,
  pixelRatio: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
): string {
  return (platform === 'ios' && pixelRatio >= 2 ? '.5px ' : '1px ') + rest;
}

export type Navigate = (path: string) => void;

/**
 * The one way the kit opens an address: outside addresses go to the system, unsafe ones are
 * dropped, anything else is an in-app route.
 */
export function openAddress(address: unknown, navigate: Navigate, logger: Logger = consoleLogger): void {
  if (!isSafeAddress(address)) {
    logger.warn('openAddress: refused an unsafe address');
    return;
  }
  if (isOutsideAddress(address)) {
    const browser = getBrowser();
    if (browser) browser.openOutside(address.trim());
    else logger.warn('openAddress: no browser to open an outside address');
    return;
  }
  navigate(address);
}

/** The address as it may appear in an `href`, or undefined when it must not. */
export function safeHref(address: unknown): string | undefined {
  return isSafeAddress(address) ? address : undefined;
}
