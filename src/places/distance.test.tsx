/*
 * Follows distances from the formula to the screen and checks the order of places by distance and
 * by name. The sorts run both as comparators on plain arrays and as whole-list functions, which
 * take a different path for a list noted as stored. Places and positions are plain literals, so no
 * store is needed.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { distanceText, getDistance, sortByDistance, sortByName, sortedByDistance, sortedByName } from './distance';
import { noteFullList } from './derivedLists';
import { DistanceLabel } from './DistanceLabel';
import { DistanceView } from './DistanceView';

const place = (name: string, latitude: number, longitude: number) => ({
  properties: { name, coordinates: { latitude, longitude } },
});

describe('getDistance', () => {
  // A degree of latitude is about 111.19 km; a degree of longitude shrinks with the cosine of the
  // latitude, so at 51° it is 111.19 × 0.629, about 69.98.
  it.each([
    [51.0, 7.0, 51.0, 8.0, 69.98],
    [50.0, 7.0, 51.0, 7.0, 111.19],
    [51.0, 7.0, 51.0, 7.0, 0],
  ])('%f,%f to %f,%f is %f km', (lat1, lon1, lat2, lon2, km) => {
    expect(getDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 2);
  });

  it('is about 0.5 for a place 500 m away', () => {
    // 500 m north: 0.5 / 111.19 degrees of latitude
    expect(getDistance(51, 7, 51 + 0.5 / 111.195, 7)).toBeCloseTo(0.5, 3);
  });
});

describe('distance text', () => {
  // 0.9996 is below 1 and so stays in metres, where it rounds up to 1000; 0.0125 km is 12.5 m and
  // rounds to 13. Zero, undefined and NaN give no text.
  it.each([
    [0.4, 'ca. 400 m'],
    [0.9996, 'ca. 1000 m'],
    [0.0125, 'ca. 13 m'],
    [1, 'ca. 1 km'],
    [1.5, 'ca. 2 km'],
    [12.49, 'ca. 12 km'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s km reads %j', (km, text) => {
    expect(distanceText(km)).toBe(text);
    const { container } = render(<DistanceLabel distance={km} />);
    expect(container.textContent).toBe(text);
    // Without text the label draws a bare span, so the class is looked for only when there is
    // some.
    if (text) expect(container.querySelector('.distance-label')).not.toBeNull();
  });

  it('DistanceView shows the distance between two positions, or nothing when one is missing', () => {
    const { container, rerender } = render(
      <DistanceView start={{ latitude: 51, longitude: 7 }} end={{ latitude: 51, longitude: 8 }} />,
    );
    expect(container.textContent).toBe('ca. 70 km');
    rerender(<DistanceView start={null} end={{ latitude: 51, longitude: 8 }} />);
    expect(container.textContent).toBe('');
    rerender(<DistanceView start={{ latitude: 51, longitude: 7 }} end={{ latitude: null, longitude: 8 }} />);
    expect(container.textContent).toBe('');
  });
});

describe('comparators', () => {
  const here = { coords: { latitude: 51, longitude: 7 }, timestamp: 0 };
  // The distance order is the exact reverse of the name order, so mixing up the two sorts would
  // show.
  const far = place('Ahaus', 52, 7);
  const near = place('Zülpich', 51.01, 7);
  const middle = place('Ölberg', 51.5, 7);

  it('sorts by ascending distance', () => {
    expect([far, middle, near].sort(sortByDistance(here))).toEqual([near, middle, far]);
    expect(sortedByDistance([far, middle, near], here)).toEqual([near, middle, far]);
  });

  it('sorts names the German way', () => {
    expect([near, middle, far].sort(sortByName()).map((p) => p.properties.name)).toEqual([
      'Ahaus',
      'Ölberg',
      'Zülpich',
    ]);
  });

  it('orders a stored list by name as a German collator does', () => {
    // Covers case, umlauts, ß against ss, punctuation and an empty name. Digits compare as
    // characters by default, so "Parkhaus 10" comes before "Parkhaus 9".
    const names = [
      'Zentrum',
      'zentrum',
      'Äußere Allee',
      'Aachen',
      'Öl',
      'Oase',
      'Straße 2',
      'Strasse 10',
      'P+R Süd',
      'P 1',
      'Parkhaus 10',
      'Parkhaus 9',
      '',
    ];
    const places = names.map((name, i) => place(name, 51 + i / 100, 7));
    // Noting the list as its own full list sends sortedByName through the cached picks; without
    // this it would fall back to the comparator, which the last line checks separately.
    noteFullList(places, places);
    const expected = [...names].sort(new Intl.Collator('de').compare);
    expect(sortedByName(places).map((p) => p.properties.name)).toEqual(expected);
    expect([...places].sort(sortByName()).map((p) => p.properties.name)).toEqual(expected);
  });
});
