/*
 * Settles the platform once at load and supplies an id and a name for the device. The id comes
 * from the plugin, else from the module's cache, else from storage, and is made up only when all
 * three have none. The name falls back from the plugin to manufacturer and model, then to a fixed
 * text.
 */
import { getDevice, getDeviceName } from '../platform/device';
import { getLocalStorage } from '../platform/storage';
import type { PlatformName } from './editions/types';
import { detectPlatform } from './platformName';

/** Fixed when the app loads. */
export const platform: PlatformName = detectPlatform(getDevice()?.platform, typeof navigator === 'undefined' ? '' : navigator.userAgent);
export const android = platform === 'android';
export const ios = platform === 'ios';
export const windows = platform === 'win';

const DEVICE_ID_KEY = 'deviceId';
let fallbackId: string | undefined;

/** A short base-36 text: a random fraction in base 36 without its leading "0." and five digits. */
export function randomId(random: () => number = Math.random): string {
  return random().toString(36).substring(7);
}

export function deviceId(): string {
  const uuid = getDevice()?.uuid;
  if (uuid) return uuid;
  if (fallbackId) return fallbackId;
  const storage = getLocalStorage();
  const stored = storage?.getItem(DEVICE_ID_KEY);
  if (stored) {
    fallbackId = stored;
  } else {
    let id = randomId();
    // A fraction with few base-36 digits leaves nothing after the cut: 0.5 is "0.i", shorter than
    // seven characters. An empty id would count as missing on the next call, so another is drawn.
    while (!id) id = randomId();
    fallbackId = id;
    storage?.setItem(DEVICE_ID_KEY, id);
  }
  return fallbackId;
}

/** Forgets the cached fallback id (tests). */
export function resetDeviceId(): void {
  fallbackId = undefined;
}

export function deviceName(): string {
  const device = getDevice();
  const name = (getDeviceName()?.name ?? '').trim();
  if ((!name || name === device?.model) && device) {
    const made = [device.manufacturer, device.model].filter(Boolean).join(' ');
    if (made) return made;
  }
  return name || 'Unbekanntes Gerät';
}
