import type { PlatformName } from './editions/types';

/**
 * The platform name by the device plugin's report, else by the browser's user agent; `android`
 * otherwise. It depends on nothing else, so that index.html's start page can run the same rule
 * before the app's code has arrived.
 */
export function detectPlatform(reported: string | undefined, userAgent: string): PlatformName {
  let name: string | undefined;
  if (reported) {
    name = reported.toLowerCase();
    if (name === 'windows') name = 'win';
  } else if (/Android/.test(userAgent)) name = 'android';
  else if (/iPad|iPhone|OS X/.test(userAgent)) name = 'ios';
  else if (userAgent.includes('WindowsNotSupportedYet')) name = 'win';
  return name === 'android' || name === 'ios' || name === 'win' ? name : 'android';
}
