import { isNativeShell } from './native';
import { resolvePlugin } from './registry';

/** The device's hardware back button. */
export interface BackButtonPlugin {
  /** while a listener is registered the platform's default back behaviour is off */
  onPress(listener: () => void): () => void;
}

function deviceBackButton(): BackButtonPlugin {
  return {
    onPress(listener) {
      document.addEventListener('backbutton', listener);
      return () => document.removeEventListener('backbutton', listener);
    },
  };
}

/** Absent in a plain browser, where the browser's own back navigation applies. */
export function getBackButton(): BackButtonPlugin | undefined {
  return resolvePlugin('backButton', () => (isNativeShell() ? deviceBackButton() : undefined));
}
