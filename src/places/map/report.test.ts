/*
 * Checks how places are sorted into visible and nearby, and how the box around a set of places is
 * found. The two functions read different fields: the report uses `geometry`, the box uses
 * `properties.coordinates`. The `place` helper fills both from the same numbers.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceFeature } from '../records';
import { boxAround, mapReport, type ViewState } from './report';
import { northOf, place } from './testing';

// a view about 2 km tall around 51.0, 7.0
const view: ViewState = {
  center: [51, 7],
  zoom: 15,
  // At 51° north, 0.009° of latitude and 0.014° of longitude are each about 1 km, so the view
  // reaches about 1 km from its centre each way.
  contains: (latitude, longitude) => Math.abs(latitude - 51) < 0.009 && Math.abs(longitude - 7) < 0.014,
};

const ids = (items: PlaceFeature[]) => items.map((item) => item.id);

describe('map report', () => {
  it('reports places within the radius as visible inside the view and nearby outside it, in item order', () => {
    const nineKm = place(1, northOf(51, 9), 7);
    const elevenKm = place(2, northOf(51, 11), 7);
    const inView = place(3, 51.001, 7.001);
    const alsoInView = place(4, 50.999, 6.999);
    const fiveKmSouth = place(5, northOf(51, -5), 7);
    const report = mapReport([alsoInView, nineKm, elevenKm, inView, fiveKmSouth], view);
    // Both lists follow the input order 4, 1, 2, 3, 5, not the distance. Place 2, at 11 km, is
    // past the default radius of 10.
    expect(ids(report.visible)).toEqual([4, 3]);
    expect(ids(report.nearby)).toEqual([1, 5]);
  });

  it.each([
    [5, [3], []],
    [12, [3], [1, 2]],
  ])('with a radius of %i km', (radius, visible, nearby) => {
    const items = [place(1, northOf(51, 9), 7), place(2, northOf(51, 11), 7), place(3, 51, 7)];
    const report = mapReport(items, view, radius);
    expect(ids(report.visible)).toEqual(visible);
    expect(ids(report.nearby)).toEqual(nearby);
  });

  it('passes over places without a position', () => {
    // Only `geometry` is dropped; the coordinates in the properties remain and must not be used
    // instead.
    const { geometry: _, ...unplaced } = place(9, 51, 7);
    expect(mapReport([unplaced], view)).toEqual({ visible: [], nearby: [] });
  });
});

describe('box around places', () => {
  it('holds the positions of all places by their properties', () => {
    expect(boxAround([place(1, 51, 7), place(2, 50.5, 7.5), place(3, 51.2, 6.9)])).toEqual({ south: 50.5, west: 6.9, north: 51.2, east: 7.5 });
  });

  it('is absent for an empty list or places without coordinates', () => {
    expect(boxAround([])).toBeNull();
    // The geometry still holds a position here, but the box ignores it.
    expect(boxAround([place(1, 51, 7, { coordinates: { latitude: null, longitude: null } })])).toBeNull();
  });
});
