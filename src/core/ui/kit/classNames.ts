import type { PlatformName } from '../../editions/types';

/** Joins the given class names, leaving out empty ones. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The two looks the kit draws; Windows phones get the Android look. */
export type Look = 'ios' | 'android';

export function lookOf(platform: PlatformName): Look {
  return platform === 'ios' ? 'ios' : 'android';
}
