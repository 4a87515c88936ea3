// TEMPORARY: stand-ins for the garage and retailer detail blocks until those elements exist.
import type { GarageProperties, RetailerProperties } from '../../../places/records';

export function GarageDetail(_props: {
  garage: GarageProperties;
  dateTime: Date;
  onNightAccess: (id: number) => void;
  pending: boolean;
}) {
  return null;
}
export function RetailerDetail(_props: { retailer: RetailerProperties; dateTime: Date }) {
  return null;
}
