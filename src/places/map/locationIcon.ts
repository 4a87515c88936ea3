// The picture of the device-position marker: the map component's standard marker unless replaced.
import { PIN_FOLDER } from './pins';

export interface LocationIconOptions {
  iconUrl: string;
  iconRetinaUrl?: string;
  shadowUrl?: string;
  iconSize: [number, number];
  iconAnchor: [number, number];
  shadowSize?: [number, number];
  shadowAnchor?: [number, number];
}

export const STANDARD_LOCATION_ICON: LocationIconOptions = {
  iconUrl: `${PIN_FOLDER}marker-icon.png`,
  iconRetinaUrl: `${PIN_FOLDER}marker-icon-2x.png`,
  shadowUrl: `${PIN_FOLDER}marker-shadow.png`,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
};

let locationIcon: LocationIconOptions = STANDARD_LOCATION_ICON;

/** Replaces the device-position picture for maps created from now on. */
export function setLocationIcon(options: LocationIconOptions): void {
  locationIcon = options;
}

export function getLocationIcon(): LocationIconOptions {
  return locationIcon;
}
