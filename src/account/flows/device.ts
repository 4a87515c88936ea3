import type { DeviceRecord } from '../../core/api/types';
import { deviceId, deviceName, platform } from '../../core/device';

/** The device as a login or sign-up sends it; `device_token` is the push registration id. */
export function deviceRecord(deviceToken: string | null = null): DeviceRecord {
  return { device_name: deviceName(), device_id: deviceId(), device_family: platform, device_token: deviceToken };
}
