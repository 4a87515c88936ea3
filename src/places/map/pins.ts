// Which picture a place's marker shows: the place's own pin, else the built-in pin of its kind.
import { isSafeAddress } from '../../core/ui/kit/addresses';
import { selectExtension } from '../../core/editions/extensions';
import type { EditionDefinition } from '../../core/editions/types';
import type { PlaceProperties } from '../records';
import type { PinBadge } from './pinState';

export const PIN_FOLDER = './images/';
export const PIN_SIZE: [number, number] = [48, 48];
/** the middle of the bottom edge */
export const PIN_ANCHOR: [number, number] = [24, 48];

export interface MarkerIconOptions {
  iconUrl: string;
  /** shown when `iconUrl` cannot be loaded */
  fallbackUrl?: string;
  iconSize: [number, number];
  iconAnchor: [number, number];
  /** a badge of its own at the pin's head; garage pins otherwise show their free count (see pinState) */
  badge?: PinBadge;
}

/** The edition's "map.marker.icon": given the place and the icon options, the options to use. */
export type MarkerIconExtension = (properties: PlaceProperties, options: MarkerIconOptions) => MarkerIconOptions;

type PinFields = Partial<Record<'type' | 'status' | 'garage_type' | 'premium_location' | 'icon' | 'parking_garage_icon', unknown>>;

/** The file name of the built-in pin of a place. */
export function builtInPin(properties: PinFields): string {
  const upcoming = properties.status === 'upcoming';
  switch (properties.type) {
    case 'city':
      return upcoming ? 'pin-city-upcoming.svg' : 'pin-city-active.svg';
    case 'retailer':
      return 'pin-retailer.svg';
    default:
      if (properties.premium_location === true) return 'pin-parking-garage-premium.svg';
      if (properties.garage_type === 'lot') return upcoming ? 'pin-parking-lot-upcoming.svg' : 'pin-parking-lot-active.svg';
      return upcoming ? 'pin-parking-garage-upcoming.svg' : 'pin-parking-garage-active.svg';
  }
}

/**
 * The place's own pin: `icon` when the record has that field (null: none), else
 * `parking_garage_icon`. Addresses with a code-running scheme count as none.
 */
export function ownPin(properties: PinFields): string | null {
  const own = properties.icon !== undefined ? properties.icon : properties.parking_garage_icon;
  return typeof own === 'string' && own.trim() !== '' && isSafeAddress(own) ? own : null;
}

export function pinIconOptions(properties: PinFields): MarkerIconOptions {
  const builtIn = PIN_FOLDER + builtInPin(properties);
  const own = ownPin(properties);
  return {
    iconUrl: own ?? builtIn,
    ...(own ? { fallbackUrl: builtIn } : {}),
    iconSize: PIN_SIZE,
    iconAnchor: PIN_ANCHOR,
  };
}

export function markerIconExtension(edition?: EditionDefinition): MarkerIconExtension | undefined {
  const piece: unknown = edition ? selectExtension('map.marker.icon', edition) : selectExtension('map.marker.icon');
  return typeof piece === 'function' ? (piece as MarkerIconExtension) : undefined;
}

/** The icon options of a place's marker, after the edition's extension when there is one. */
export function markerIconOptions(properties: PlaceProperties, extension?: MarkerIconExtension): MarkerIconOptions {
  const options = pinIconOptions(properties);
  if (!extension) return options;
  const changed = extension(properties, options);
  return changed && typeof changed.iconUrl === 'string' ? changed : options;
}
