import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

export interface ActionSheetOptions {
  title?: string;
  subtitle?: string;
  buttonLabels?: string[];
  addCancelButtonWithLabel?: string;
  addDestructiveButtonWithLabel?: string;
  destructiveButtonLast?: boolean;
  androidEnableCancelButton?: boolean;
  /** the device-default light theme on Android */
  androidTheme?: number;
}

/** The native action sheet. */
export interface ActionSheetPlugin {
  /** resolves with the number of the chosen button (starting at 1) */
  show(options: ActionSheetOptions): Promise<number>;
}

/** The plugin's code for Android's device-default light theme. */
export const ANDROID_THEME_DEVICE_DEFAULT_LIGHT = 5;

interface NativeActionSheet {
  show(options: ActionSheetOptions, onChosen: (index: number) => void): void;
}

function nativeActionSheet(): ActionSheetPlugin | undefined {
  const plugin = nativeGlobal<NativeActionSheet>('plugins.actionsheet');
  if (!plugin || typeof plugin.show !== 'function') return undefined;
  return { show: (options) => new Promise((resolve) => plugin.show(options, resolve)) };
}

/** Absent in a plain browser. */
export function getActionSheet(): ActionSheetPlugin | undefined {
  return resolvePlugin<ActionSheetPlugin>('actionSheet', nativeActionSheet);
}
