/*
 * Looks up the global `StatusBar` afresh on each call, unless a fake is installed.
 */
import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

export interface StatusBarPlugin {
  backgroundColorByHexString(color: string): void;
}

export function getStatusBar(): StatusBarPlugin | undefined {
  return resolvePlugin('statusBar', () => nativeGlobal<StatusBarPlugin>('StatusBar'));
}
