// Vibration: the shell's plugin and browsers both offer `navigator.vibrate`.
import { resolvePlugin } from './registry';

export interface VibrationPlugin {
  vibrate(milliseconds: number): void;
}

function navigatorVibration(): VibrationPlugin | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return {
    vibrate(milliseconds) {
      try {
        navigator.vibrate(milliseconds);
      } catch {
        // a browser may refuse without a user gesture; vibrating is only a confirmation
      }
    },
  };
}

export function getVibration(): VibrationPlugin | undefined {
  return resolvePlugin<VibrationPlugin>('vibration', navigatorVibration);
}
