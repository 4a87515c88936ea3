/*
 * Covers the choice of a marker's picture in three layers: the built-in file by kind and status,
 * the place's own address, and the edition's extension that may change the outcome. The layers
 * build on each other. `pinIconOptions` prefers the own picture and keeps the built-in one as
 * fallback, and `markerIconOptions` hands that result to the extension.
 */
import { describe, expect, it } from 'vitest';
import type { EditionDefinition } from '../../core/editions/types';
import type { PlaceProperties } from '../records';
import { builtInPin, markerIconExtension, markerIconOptions, ownPin, pinIconOptions, PIN_ANCHOR, PIN_SIZE } from './pins';

describe('built-in pins', () => {
  // The premium flag is read before garage type and status, so an upcoming premium lot still shows
  // the premium garage. A city without a status counts as active, since only "upcoming" is
  // compared. Garage types other than "lot", such as "underground", share the garage picture, and
  // a retailer's status and premium flag change nothing.
  it.each([
    [{ type: 'city', status: 'upcoming' }, 'pin-city-upcoming.svg'],
    [{ type: 'city', status: 'active' }, 'pin-city-active.svg'],
    [{ type: 'city' }, 'pin-city-active.svg'],
    [{ type: 'parking', premium_location: true, garage_type: 'lot', status: 'upcoming' }, 'pin-parking-garage-premium.svg'],
    [{ type: 'parking', premium_location: true, garage_type: 'garage', status: 'active' }, 'pin-parking-garage-premium.svg'],
    [{ type: 'parking', garage_type: 'lot', status: 'upcoming' }, 'pin-parking-lot-upcoming.svg'],
    [{ type: 'parking', garage_type: 'lot', status: 'active' }, 'pin-parking-lot-active.svg'],
    [{ type: 'parking', garage_type: 'garage', status: 'upcoming' }, 'pin-parking-garage-upcoming.svg'],
    [{ type: 'parking', garage_type: 'garage', status: 'active' }, 'pin-parking-garage-active.svg'],
    [{ type: 'parking', garage_type: 'underground', status: 'active' }, 'pin-parking-garage-active.svg'],
    [{ type: 'retailer', status: 'upcoming', premium_location: true }, 'pin-retailer.svg'],
  ])('%o shows %s', (properties, picture) => {
    expect(builtInPin(properties)).toBe(picture);
  });
});

describe('own pins', () => {
  // Only an undefined `icon` passes the choice on to `parking_garage_icon`; null is a decision for
  // no own picture. Once a field is chosen, a rejected address gives null and the other field is
  // not tried.
  it.each([
    ['icon wins over the garage picture', { icon: 'https://cdn.test/a.svg', parking_garage_icon: 'https://cdn.test/b.svg' }, 'https://cdn.test/a.svg'],
    ['a null icon means no own picture, even with a garage picture', { icon: null, parking_garage_icon: 'https://cdn.test/b.svg' }, null],
    ['without an icon field the garage picture counts', { parking_garage_icon: 'https://cdn.test/b.svg' }, 'https://cdn.test/b.svg'],
    ['neither field', {}, null],
    ['an empty address', { parking_garage_icon: '' }, null],
    ['a code-running address', { icon: 'javascript:alert(1)' }, null],
  ])('%s', (_, properties, expected) => {
    expect(ownPin(properties)).toBe(expected);
  });

  it('an own picture falls back to the built-in pin of the kind and status', () => {
    // The own picture gets the same box as a built-in pin: 24 is half the width of 48, and 48 is
    // the bottom edge.
    expect(pinIconOptions({ type: 'parking', garage_type: 'lot', status: 'upcoming', parking_garage_icon: 'https://cdn.test/p.png' })).toEqual({
      iconUrl: 'https://cdn.test/p.png',
      fallbackUrl: './images/pin-parking-lot-upcoming.svg',
      iconSize: [48, 48],
      iconAnchor: [24, 48],
    });
    expect(pinIconOptions({ type: 'city' })).toEqual({ iconUrl: './images/pin-city-active.svg', iconSize: PIN_SIZE, iconAnchor: PIN_ANCHOR });
  });
});

describe('the edition extension "map.marker.icon"', () => {
  const properties = { type: 'retailer', name: 'Buchhandlung' } as unknown as PlaceProperties;

  it('gets the place and the icon options and gives the options used', () => {
    const seen: unknown[] = [];
    // The options are spread into a new object, so the anchor [24, 48] survives although the size
    // shrinks to 32, and the recorded `options` stay as they were handed in.
    const extension = (given: PlaceProperties, options: ReturnType<typeof pinIconOptions>) => {
      seen.push(given, options);
      return { ...options, iconUrl: './images/own-retailer.svg', iconSize: [32, 32] as [number, number] };
    };
    const edition = { extensions: { 'map.marker.icon': extension } } as unknown as EditionDefinition;
    const found = markerIconExtension(edition);
    expect(found).toBe(extension);
    expect(markerIconOptions(properties, found)).toEqual({
      iconUrl: './images/own-retailer.svg',
      iconSize: [32, 32],
      iconAnchor: [24, 48],
    });
    // One flat list of two entries also proves that the extension ran once. The picture in it is
    // still the standard one, because the options are recorded before the change.
    expect(seen).toEqual([properties, { iconUrl: './images/pin-retailer.svg', iconSize: [48, 48], iconAnchor: [24, 48] }]);
  });

  it('is absent without the extension, and the standard pin shows', () => {
    // A missing entry is no function, so the lookup yields undefined, and `markerIconOptions` then
    // returns the standard options untouched.
    expect(markerIconExtension({ extensions: {} } as unknown as EditionDefinition)).toBeUndefined();
    expect(markerIconOptions(properties, undefined).iconUrl).toBe('./images/pin-retailer.svg');
  });
});
