import { getBrowser } from './browser';
import { isNativeShell, nativeGlobal } from './native';
import { resolvePlugin } from './registry';

export type TravelMode = 'driving' | 'walking';

export interface Destination {
  latitude: number;
  longitude: number;
}

/** Hands a destination to a navigation app, which starts from the device's current position. */
export interface NavigationLauncherPlugin {
  navigate(destination: Destination, mode?: TravelMode): void;
}

interface NativeLauncher {
  navigate(destination: [number, number], options: Record<string, unknown>): void;
}

function nativeLauncher(): NavigationLauncherPlugin | undefined {
  const plugin = nativeGlobal<NativeLauncher>('launchnavigator');
  if (!plugin || typeof plugin.navigate !== 'function') return undefined;
  return {
    navigate({ latitude, longitude }, mode) {
      // no start (the current position), no chosen app: the plugin asks or uses the default one
      plugin.navigate([latitude, longitude], { start: null, app: null, ...(mode ? { transportMode: mode } : {}) });
    },
  };
}

const MODE_PLACEHOLDER = /\{mode\}/g;

/**
 * The address of a directions web page for the destination: `{lat}` and `{lng}` in the template
 * become the position, `{mode}` the travel mode (empty without one).
 */
export function directionsAddress(template: string, { latitude, longitude }: Destination, mode?: TravelMode): string {
  return template
    .replace(/\{lat\}/g, String(latitude))
    .replace(/\{lng\}/g, String(longitude))
    .replace(MODE_PLACEHOLDER, mode ?? '');
}

/** In a browser: the directions page of a web map, in a new window. */
export function webNavigationLauncher(template: string): NavigationLauncherPlugin | undefined {
  if (!/^https?:\/\//i.test(template.trim())) return undefined;
  return {
    navigate(destination, mode) {
      getBrowser()?.openOutside(directionsAddress(template.trim(), destination, mode));
    },
  };
}

/**
 * The shell's launcher plugin on a device (absent when the shell lacks it); in a browser the
 * directions page built from `directionsTemplate` (absent without a usable web address).
 */
export function getNavigationLauncher(directionsTemplate: string): NavigationLauncherPlugin | undefined {
  return resolvePlugin<NavigationLauncherPlugin>('navigationLauncher', () => {
    if (typeof window === 'undefined') return undefined;
    return isNativeShell() ? nativeLauncher() : webNavigationLauncher(directionsTemplate);
  });
}
