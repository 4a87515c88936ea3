import type { GarageProperties } from '../places/records';
import { isRecord } from '../core/isRecord';

export interface DoorDevice {
  id: number;
  name: string;
  description: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first device of the garage's first access area, or nothing when the record has none usable. */
export function firstDevice(garage: Pick<GarageProperties, 'access_areas'> | undefined): DoorDevice | undefined {
  const area = Array.isArray(garage?.access_areas) ? garage.access_areas[0] : undefined;
  const device = isRecord(area) && Array.isArray(area.devices) ? area.devices[0] : undefined;
  if (!isRecord(device) || typeof device.id !== 'number' || !Number.isFinite(device.id)) return undefined;
  return { id: device.id, name: text(device.name), description: text(device.description) };
}
