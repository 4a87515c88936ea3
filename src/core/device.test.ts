/*
 * Checks how the platform is detected and how the device's id and name fall back when plugins give
 * little or nothing. Fakes put into the registry stand in for the plugins and the storage. The
 * fallback id is cached in the module, so it is cleared after each identity test to keep it from
 * reaching the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFake } from '../platform/registry';
import { memoryStorage } from '../platform/storage';
import { deviceId, deviceName, randomId, resetDeviceId } from './device';
import { detectPlatform } from './platformName';

describe('platform name', () => {
  // An empty user agent in a row means that the plugin's value alone has to lead to the result.
  it.each([
    ['Android', undefined, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['iPhone', undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['a Mac browser', undefined, 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'ios'],
    ['the plugin wins, in lower case', 'iOS', 'Android', 'ios'],
    ['windows becomes win', 'Windows', '', 'win'],
    ['an unknown plugin platform', 'tizen', '', 'android'],
    ['no match at all', undefined, 'Mozilla/5.0 (X11; Linux x86_64)', 'android'],
  ])('%s', (_name, reported, agent, expected) => {
    expect(detectPlatform(reported, agent)).toBe(expected);
  });
});

describe('device identity', () => {
  afterEach(() => resetDeviceId());

  it('creates a short base-36 id once and returns it from then on', () => {
    const storage = memoryStorage();
    installFake('device', null);
    installFake('storage', storage);
    const id = deviceId();
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(deviceId()).toBe(id);
    expect(storage.getItem('deviceId')).toBe(id);
    // With the cache cleared, the same id can only come back from storage.
    resetDeviceId();
    expect(deviceId()).toBe(id);
  });

  it('drops the leading "0." and five digits of the random fraction', () => {
    expect(randomId(() => 0.123456789)).toBe((0.123456789).toString(36).substring(7));
  });

  it('prefers the device plugin id', () => {
    installFake('device', { uuid: 'abc-123' });
    expect(deviceId()).toBe('abc-123');
  });

  // A name that merely repeats the model counts as no name, so manufacturer and model are joined
  // instead; with no device data either, the fixed German text remains.
  it.each([
    ['the trimmed plugin name', { model: 'Pixel 8', manufacturer: 'Google' }, { name: '  Annas Handy ' }, 'Annas Handy'],
    ['manufacturer and model for a name equal to the model', { model: 'Pixel 8', manufacturer: 'Google' }, { name: 'Pixel 8' }, 'Google Pixel 8'],
    ['manufacturer and model without a name', { model: 'SM-A5', manufacturer: 'samsung' }, null, 'samsung SM-A5'],
    ['nothing known', null, null, 'Unbekanntes Gerät'],
  ])('device name: %s', (_name, device, named, expected) => {
    installFake('device', device);
    installFake('deviceName', named);
    expect(deviceName()).toBe(expected);
  });
});
