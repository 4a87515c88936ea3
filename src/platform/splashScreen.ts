/*
 * Looks up the shell's `navigator.splashscreen` afresh on each call, unless a fake is installed.
 */
import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

export interface SplashScreenPlugin {
  show(): void;
  hide(): void;
}

export function getSplashScreen(): SplashScreenPlugin | undefined {
  return resolvePlugin('splashScreen', () => nativeGlobal<SplashScreenPlugin>('navigator.splashscreen'));
}
