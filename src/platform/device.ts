import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/** What the device plugin reports. */
export interface DevicePlugin {
  platform?: string;
  uuid?: string;
  model?: string;
  manufacturer?: string;
}

export function getDevice(): DevicePlugin | undefined {
  return resolvePlugin('device', () => nativeGlobal<DevicePlugin>('device'));
}

/** The device-name plugin: the name the owner gave the device. */
export interface DeviceNamePlugin {
  name?: string;
}

export function getDeviceName(): DeviceNamePlugin | undefined {
  return resolvePlugin('deviceName', () => nativeGlobal<DeviceNamePlugin>('cordova.plugins.deviceName'));
}
