/*
 * Renders the Map component with its real tile map and checks it from outside: through the pins in
 * the page, the arguments of onMapUpdate and the handle behind the ref. renderMap collects the
 * reports in order, and most tests first wait for one, because the tile map's code loads on demand
 * and nothing is drawn before that. After that they pass new properties or move the view, and
 * compare the count of reports, the last report and the identity of the pin elements. The element
 * size set before each test decides zoom levels and what is in sight.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceFeature } from '../records';
import { recordingLogger } from '../../core/logger';
import { setPlaceLogger } from '../placeLogger';
import { CENTER_ERROR, Map, mapViewLoader, type MapHandle, type MapProps } from './Map';
import { northOf, place, sizeElements } from './testing';

let restoreSize: () => void;
// The size must be set before a map is made, since fitting and the places in sight are worked out
// from it. sizeElements returns its own undo, which runs after each test.
beforeEach(() => {
  restoreSize = sizeElements(390, 400);
});
afterEach(() => restoreSize());

type Report = Parameters<MapProps['onMapUpdate']>;

function renderMap(props: Partial<MapProps> = {}) {
  const reports: Report[] = [];
  const handle = createRef<MapHandle>();
  // Each call is kept as one tuple in the order visible, centre, zoom, nearby; the mock beside it
  // counts the calls.
  const onMapUpdate = vi.fn((...report: Report) => void reports.push(report));
  // The ref and the report callback stay the same across renders, so an update reaches the same
  // component and goes on filling the same list.
  const view = (next: Partial<MapProps>) => <Map ref={handle} accessToken="" onMapUpdate={onMapUpdate} {...next} />;
  const result = render(view(props));
  return {
    ...result,
    reports,
    handle,
    onMapUpdate,
    // The properties given here replace the earlier ones and are not merged with them: whatever an
    // update leaves out is undefined from then on.
    update: (next: Partial<MapProps>) => result.rerender(view(next)),
  };
}

const pins = () => [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img.leaflet-marker-icon')];
const pinNamed = (name: string) => pins().find((pin) => pin.alt === name);
const ids = (items: PlaceFeature[]) => items.map((item) => item.id);
const lastReport = (reports: Report[]) => reports[reports.length - 1]!;

/** Centres through the element's handle and waits for the report of that move. */
async function centreAndWait(map: ReturnType<typeof renderMap>, position: [number, number], zoom: number) {
  // Earlier moves have left reports of their own, so the wait is for the count to grow and not
  // just for a report to exist.
  const before = map.reports.length;
  act(() => map.handle.current!.center(position, zoom));
  await waitFor(() => expect(map.reports.length).toBeGreaterThan(before));
  return lastReport(map.reports);
}

const garages = [place(1, 51.2277, 6.7735), place(2, 51.2301, 6.7801), place(3, 51.2255, 6.7702)];

describe('Map', () => {
  it("fetches the tile map's code again when the connection is back after a failed fetch", async () => {
    const logger = recordingLogger();
    setPlaceLogger(logger);
    // Only the first call is refused. The next one falls through to the real loader, so the second
    // attempt brings a working map.
    const load = vi
      .spyOn(mapViewLoader, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const map = renderMap({ items: garages, style: { height: 400 } });
    await waitFor(() => expect(logger.lines).toContainEqual({ level: 'warn', text: expect.stringContaining('The map could not be loaded') }));
    expect(pins()).toEqual([]);
    // The online event starts the retry at once, well before the MAP_RETRY_MS timer of 15 seconds.
    // The retry also clears that timer, which is why two loads are expected and not three.
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    expect(load).toHaveBeenCalledTimes(2);
    expect(pins()).toHaveLength(3);
  });

  it('is a labelled map area that fits its places, draws them and reports them once loaded', async () => {
    const map = renderMap({ items: garages, style: { height: 400 } });
    expect(screen.getByRole('region', { name: 'Karte' })).toHaveStyle({ height: '400px' });
    // the grid is there before the map's code has loaded
    expect(screen.getByRole('region', { name: 'Karte' }).style.backgroundImage).toMatch(/map-grid\.png/);
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    // Without fitItems the view is fitted to items. Their latitudes run from 51.2255 to 51.2301,
    // so the centre is expected near the middle, 51.2278.
    const [visible, center, zoom, nearby] = lastReport(map.reports);
    expect(ids(visible)).toEqual([1, 2, 3]);
    expect(nearby).toEqual([]);
    expect(zoom).toBeLessThanOrEqual(15);
    expect(center[0]).toBeCloseTo(51.2278, 2);
    // Sorted because the order of the pins in the page is not what is being checked.
    expect(pins().map((pin) => pin.alt).sort()).toEqual(['Parkhaus 1', 'Parkhaus 2', 'Parkhaus 3']);
  });

  it('fits a single place at zoom 15 at most', async () => {
    const map = renderMap({ items: garages, fitItems: [garages[0]!] });
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    expect(lastReport(map.reports)[2]).toBe(15);
  });

  it('reports a place 9 km away outside the view as nearby and one 11 km away in neither list', async () => {
    const here = place(1, 51, 7);
    const nine = place(2, northOf(51, 9), 7);
    const eleven = place(3, northOf(51, 11), 7);
    // Fitted to one place at zoom 15, the view is only about 1.2 km high at this latitude, so both
    // other places lie outside it. nearbyDistance is left out, and the default radius has to fall
    // between 9 and 11 km.
    const map = renderMap({ items: [eleven, nine, here], fitItems: [here] });
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    const [visible, , , nearby] = lastReport(map.reports);
    expect(ids(visible)).toEqual([1]);
    expect(ids(nearby)).toEqual([2]);
  });

  it('takes its radius from nearbyDistance', async () => {
    const here = place(1, 51, 7);
    // The 11 km that were too far for the default radius are within 12.
    const map = renderMap({ items: [here, place(2, northOf(51, 11), 7)], fitItems: [here], nearbyDistance: 12 });
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    expect(ids(lastReport(map.reports)[3])).toEqual([2]);
  });

  it('changes nothing when the same places come again in a new list', async () => {
    const map = renderMap({ items: garages, fitItems: garages });
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    const drawn = pins();
    // the user moves a little; a new list of the same places must neither redraw nor pull the view back
    await centreAndWait(map, [51.232, 6.78], 14);
    expect(pins()).toHaveLength(3);
    const calls = map.onMapUpdate.mock.calls.length;
    // New arrays get past the component's first check, which compares the lists themselves. The
    // comparison of their contents must then find the same objects, in the second update even in
    // reverse order.
    map.update({ items: [...garages], fitItems: [...garages] });
    map.update({ items: [...garages].reverse(), fitItems: [...garages].reverse() });
    // The absence of a report cannot be waited for, and the one after a move comes in a later
    // task, so the test gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // a fit or a redraw would have made a report
    expect(map.onMapUpdate).toHaveBeenCalledTimes(calls);
    expect(pins()).toHaveLength(3);
    // The very same img elements prove that the markers were kept and not rebuilt with equal
    // looks.
    expect(pins().every((pin) => drawn.includes(pin))).toBe(true);
  });

  it('redraws every marker and reports at once when the places are new values', async () => {
    const map = renderMap({ items: garages, fitItems: garages });
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    const drawn = pins();
    const calls = map.onMapUpdate.mock.calls.length;
    // Copies with equal contents but new identities, which is how refreshed data arrives. Places
    // are compared by identity, so these count as changed.
    const renewed = garages.map((garage) => ({ ...garage, properties: { ...garage.properties } }));
    map.update({ items: renewed, fitItems: garages });
    // fitItems is the same array as before, so the view does not move. The one extra report comes
    // straight from the update effect, which is why nothing is awaited here.
    expect(map.onMapUpdate).toHaveBeenCalledTimes(calls + 1);
    expect(lastReport(map.reports)[0]).toEqual(renewed);
    // The deep comparison above would also accept the old objects; identity shows that the new
    // ones were reported.
    expect(lastReport(map.reports)[0][0]).toBe(renewed[0]);
    expect(pins()).toHaveLength(3);
    expect(pins().some((pin) => drawn.includes(pin))).toBe(false);
  });

  it('fits again only when the fit list changes its places', async () => {
    const bremen = place(7, 53.0793, 8.8017);
    const map = renderMap({ items: [...garages, bremen], fitItems: garages });
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    expect(lastReport(map.reports)[1][0]).toBeCloseTo(51.2278, 2);
    const items = [...garages, bremen];
    map.update({ items, fitItems: [bremen] });
    await waitFor(() => expect(lastReport(map.reports)[1][0]).toBeCloseTo(53.0793, 2));
    const calls = map.onMapUpdate.mock.calls.length;
    // Neither an undefined nor an empty fit list may move the view: the first fails the check for
    // a list, the second is turned away by fit at the latest, because it holds no places.
    map.update({ items, fitItems: undefined });
    map.update({ items, fitItems: [] });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(map.onMapUpdate).toHaveBeenCalledTimes(calls);
  });

  it('keeps the paddings free when it fits', async () => {
    const spread = [place(1, 51.2, 6.7), place(2, 51.25, 6.8)];
    const plain = renderMap({ items: spread });
    await waitFor(() => expect(plain.onMapUpdate).toHaveBeenCalled());
    const plainZoom = lastReport(plain.reports)[2];
    plain.unmount();
    // The paddings take 70 + 150 = 220 of the 400 pixels in height and leave 180. At zoom 12 the
    // two places are about 230 pixels apart from north to south, which fits the full height but
    // not the rest.
    const padded = renderMap({ items: spread, paddingTopLeft: [0, 70], paddingBottomRight: [0, 150] });
    await waitFor(() => expect(padded.onMapUpdate).toHaveBeenCalled());
    expect(lastReport(padded.reports)[2]).toBeLessThan(plainZoom);
  });

  it('reports taps on markers with their place and taps beside them with nothing', async () => {
    const onClick = vi.fn();
    const map = renderMap({ items: garages, onClick });
    await waitFor(() => expect(pinNamed('Parkhaus 2')).toBeDefined());
    // Leaflet listens on the map's container and works out the marker from the event's target, so
    // the click has to bubble up to it.
    pinNamed('Parkhaus 2')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).toHaveBeenLastCalledWith(garages[1]);
    screen.getByRole('region', { name: 'Karte' }).dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(onClick).toHaveBeenCalledTimes(2);
    // An empty argument list, not a single undefined: a tap beside the markers calls onClick with
    // no argument at all.
    expect(onClick.mock.calls[1]).toEqual([]);
    map.unmount();
  });

  it('shows, moves and removes the device position', async () => {
    // The end of the picture's address tells the device position from the pins of places.
    const locationPin = () => document.querySelector('img.leaflet-marker-icon[src$="marker-icon.png"]');
    const map = renderMap({ items: garages, location: { latitude: 51.2277, longitude: 6.7735 } });
    await waitFor(() => expect(locationPin()).not.toBeNull());
    const marker = locationPin();
    map.update({ items: garages, location: { latitude: 51.228, longitude: 6.774 } });
    // The same element as before: a new position moves the marker instead of replacing it.
    expect(locationPin()).toBe(marker);
    map.update({ items: garages, location: null });
    expect(locationPin()).toBeNull();
  });

  it('destroys the map when it is removed', async () => {
    const map = renderMap({ items: garages });
    await waitFor(() => expect(pins()).toHaveLength(3));
    // Taken before the removal, as the area can no longer be found by its role afterwards. React
    // only detaches the element and leaves foreign children in it, so a missing Leaflet pane shows
    // that destroy has run.
    const area = screen.getByRole('region', { name: 'Karte' });
    map.unmount();
    expect(area.querySelector('.leaflet-pane')).toBeNull();
  });
});

describe('centre operation', () => {
  it('moves the view to the position and zoom', async () => {
    const map = renderMap({ items: garages });
    // Waiting for the first report makes sure the tile map exists, so this covers the direct move
    // and not the position kept until the map is loaded.
    await waitFor(() => expect(map.onMapUpdate).toHaveBeenCalled());
    const [, centre, zoom] = await centreAndWait(map, [53.0793, 8.8017], 13);
    expect(zoom).toBe(13);
    expect(centre[0]).toBeCloseTo(53.0793, 4);
    expect(centre[1]).toBeCloseTo(8.8017, 4);
  });

  // The outer brackets of a row are the argument list, so [[51.2]] hands over the array [51.2] and
  // the first row a plain text.
  it.each([['51.2,6.7'], [[51.2]], [[51.2, 6.7, 3]], [[51.2, '6.7']], [{ latitude: 51.2, longitude: 6.7 }], [undefined]])(
    'refuses %j',
    (position) => {
      const map = renderMap({ items: garages });
      // There is no wait for the tile map: the position is checked before anything is moved or
      // kept for later, so a bad one throws at the caller even while the code is loading.
      expect(() => map.handle.current!.center(position as never, 13)).toThrow(new Error(CENTER_ERROR));
      expect(CENTER_ERROR).toBe('map.center expects an array [latitude, longitude]');
    },
  );
});
