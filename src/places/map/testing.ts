// Small place features and a sized page for the map tests (jsdom lays nothing out).
import type { PlaceFeature, PlaceProperties } from '../records';

export function place(id: number, latitude: number, longitude: number, properties: Record<string, unknown> = {}): PlaceFeature {
  return {
    id,
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [longitude, latitude] },
    properties: {
      id,
      type: 'parking',
      name: `Parkhaus ${id}`,
      status: 'active',
      garage_type: 'garage',
      premium_location: false,
      parking_garage_icon: null,
      coordinates: { latitude, longitude },
      ...properties,
    } as unknown as PlaceProperties,
  };
}

/** Gives every element the size of a phone's map area until the returned function is called. */
export function sizeElements(width = 390, height = 400): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientWidth', 'clientHeight'].map((key) => [key, Object.getOwnPropertyDescriptor(proto, key)] as const);
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height });
  return () => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, key, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[key];
    }
  };
}

/** The latitude that lies `kilometres` north of `latitude` on the same meridian. */
export const northOf = (latitude: number, kilometres: number): number => latitude + (kilometres / 12742) * (360 / Math.PI);
