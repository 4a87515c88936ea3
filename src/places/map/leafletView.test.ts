/*
 * Drives createMapView on a real Leaflet map in a container of fixed size and reads the outcome
 * back from the page and from viewState. A test makes its map with makeView, brings the view to a
 * place with moveTo or fit, hands over places and then inspects pins, badges or callbacks. Moves
 * are animated and reported in a later task, so moveTo waits for that report before the next step.
 * The container and the map are shared variables, made anew for each test and cleared after it.
 * The dragging tests go without createMapView and use a bare Leaflet map.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceFeature } from '../records';
import { createMapView, holdPaneWhileDragging, PINS_PER_FRAME, type MapView, type MapViewOptions } from './leafletView';
import { STANDARD_LOCATION_ICON } from './locationIcon';
import { pinIconOptions } from './pins';
import { to_opening_hours } from '../openingHours';
import { place, sizeElements } from './testing';

let restoreSize: () => void;
let view: MapView | undefined;
let container: HTMLDivElement;

// The pixel figures in the tests below rest on this view of 390 × 400, which has to be in place
// before a map is made.
beforeEach(() => {
  restoreSize = sizeElements(390, 400);
  container = document.createElement('div');
  document.body.append(container);
});

// The map goes before its container. Clearing view keeps a map from being destroyed a second time
// after a later test that makes none.
afterEach(() => {
  view?.destroy();
  view = undefined;
  container.remove();
  restoreSize();
});

let moveWaiters: (() => void)[] = [];

/**
 * The list of waiters starts empty for each map, so nothing waits on a map that is gone.
 */
function makeView(overrides: Partial<MapViewOptions> = {}): MapView {
  moveWaiters = [];
  const onMoveEnd = overrides.onMoveEnd;
  view = createMapView(container, {
    tileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
    gridUrl: './images/map-grid.png',
    iconOptions: pinIconOptions,
    locationIcon: STANDARD_LOCATION_ICON,
    onMarkerClick: () => {},
    onMapClick: () => {},
    ...overrides,
    // Set after the overrides so that this wrapper stays in place; a test's own onMoveEnd is
    // called from inside it, before the waiters.
    onMoveEnd: () => {
      onMoveEnd?.();
      // splice empties the list while handing it out, so a waiter is released by one report and
      // not called again by the next.
      for (const done of moveWaiters.splice(0)) done();
    },
  });
  return view;
}

/** Centres the view and waits until the (animated) move has ended and been reported. */
async function moveTo(map: MapView, position: [number, number], zoom: number): Promise<void> {
  // the report of an earlier move, which follows in a task of its own, must not end this one
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The waiter is registered before the move starts, so the report cannot slip past it.
  const ended = new Promise<void>((resolve) => moveWaiters.push(resolve));
  map.centerOn(position, zoom);
  return ended;
}

const pins = () => [...container.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img.leaflet-marker-icon')];
const pinNamed = (name: string) => pins().find((pin) => pin.alt === name);

/** Places on a grid of rows × columns with the given spacing in degrees, south-west corner first. */
function grid(rows: number, columns: number, step: number, south = 50, west = 6): PlaceFeature[] {
  const items: PlaceFeature[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      // Numbers run from west to east and then northwards row by row. With 40 columns, row 10 and
      // column 10 give 10 × 40 + 10 + 1 = 411, the number later tests look up by name.
      items.push(place(row * columns + column + 1, south + row * step, west + column * step));
    }
  }
  return items;
}

describe('creation', () => {
  it('starts over Germany at zoom 5 without attribution, zoom buttons or keyboard control, with tiles and the grid', () => {
    const map = makeView();
    expect(map.viewState().zoom).toBe(5);
    expect(map.viewState().center[0]).toBeCloseTo(51.2128, 3);
    expect(map.viewState().center[1]).toBeCloseTo(10.0878, 3);
    expect(container.querySelector('.leaflet-control-attribution, .leaflet-control-zoom')).toBeNull();
    // Leaflet's keyboard control would give the container a tab index of 0; without it a div stays
    // at -1.
    expect(container.tabIndex).toBeLessThan(0);
    const tile = container.querySelector<HTMLImageElement>('img.leaflet-tile');
    // The first number in the tile's path is the zoom level, which must match the starting zoom of
    // 5.
    expect(tile?.src).toMatch(/^https:\/\/tiles\.test\/5\/\d+\/\d+\.png$/);
    expect(container.style.backgroundImage).toContain('images/map-grid.png');
  });

  it('moves the grid picture with the view, as a layer of the moving pane that covers the view', async () => {
    const map = makeView();
    const pane = container.querySelector<HTMLElement>('.leaflet-map-pane')!;
    const gridLayer = pane.querySelector<HTMLElement>(':scope > .places-map-grid')!;
    expect(gridLayer.style.backgroundImage).toContain('images/map-grid.png');
    expect(gridLayer.getAttribute('aria-hidden')).toBe('true');
    const px = (value: string) => Number.parseFloat(value || '0');
    // Adds the pane's offset to the layer's own place, which turns the layer's edges and the start
    // of its pattern into pixels of the visible map area.
    const placement = () => {
      // the pane's offset (Leaflet moves it by a transform) and the layer's place within it
      const offset = L.DomUtil.getPosition(pane);
      const own = L.DomUtil.getPosition(gridLayer);
      const left = offset.x + own.x;
      const top = offset.y + own.y;
      const [patternX, patternY] = gridLayer.style.backgroundPosition.split(' ').map(px);
      return { left, top, right: left + px(gridLayer.style.width), bottom: top + px(gridLayer.style.height), originX: left + patternX!, originY: top + patternY! };
    };
    // The three moves cover a long jump, a small pan of about nine pixels and a change of zoom
    // with a new centre.
    for (const [position, zoom] of [
      [[51, 7], 12],
      [[51.001, 7.003], 12],
      [[51.2, 6.8], 14],
    ] as const) {
      // The spread turns the read-only pair made by "as const" into the changeable pair that
      // moveTo asks for.
      await moveTo(map, [...position], zoom);
      const grid = placement();
      // the whole view, and more, is covered
      expect(grid.left).toBeLessThanOrEqual(-390);
      expect(grid.top).toBeLessThanOrEqual(-400);
      // One full view of overhang on each side: for a width of 390 the layer reaches from -390 or
      // less to 780 or more, so a pan within that distance uncovers no bare edge.
      expect(grid.right).toBeGreaterThanOrEqual(2 * 390);
      expect(grid.bottom).toBeGreaterThanOrEqual(2 * 400);
      // the pattern starts at the map's layer origin (the pane's own corner), wherever the view went
      const origin = L.DomUtil.getPosition(pane);
      expect(grid.originX).toBe(origin.x);
      expect(grid.originY).toBe(origin.y);
    }
  });
});

describe('dragging', () => {
  /** A map whose pane records the animations started on it; `composite` says whether the browser can add them. */
  function draggable(composite: boolean) {
    // Stands in for the browser's KeyframeEffect. Whether its prototype has a composite property
    // is the one difference between the two cases, so it must be stubbed before the pane is handed
    // to holdPaneWhileDragging.
    class Effect {}
    if (composite) Object.defineProperty(Effect.prototype, 'composite', { value: 'replace' });
    vi.stubGlobal('KeyframeEffect', Effect);
    // This map is not kept in the shared view variable, so the cleanup after each test does not
    // reach it and the tests remove it themselves.
    const map = L.map(container, { center: [51, 7], zoom: 12 });
    const pane = map.getPane('mapPane')!;
    const started: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }[] = [];
    // Replaces animate on this one pane and notes what was started, with a cancel that can be
    // checked later.
    pane.animate = vi.fn((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      const animation = { keyframes, options, cancel: vi.fn() };
      started.push(animation);
      return animation as unknown as Animation;
    }) as unknown as HTMLElement['animate'];
    holdPaneWhileDragging(map);
    return { map, started };
  }

  // Puts the real KeyframeEffect back, or its absence, before another test makes a map.
  afterEach(() => vi.unstubAllGlobals());

  it('holds the moving pane in a still animation that adds nothing, from the start of a drag to the end of the move', () => {
    const { map, started } = draggable(true);
    map.fire('dragstart');
    expect(started).toHaveLength(1);
    // Leaflet moves the pane through its transform. An animation that replaced the transform would
    // throw the pane back to its origin; one that adds "none" to it leaves the position as it is.
    expect(started[0]!.options.composite).toBe('add');
    expect(started[0]!.keyframes.every((frame) => frame.transform === 'none')).toBe(true);
    expect(started[0]!.cancel).not.toHaveBeenCalled();
    map.fire('moveend');
    expect(started[0]!.cancel).toHaveBeenCalledOnce();
    // the next drag holds it anew; the map's removal lets it go
    map.fire('dragstart');
    expect(started).toHaveLength(2);
    // This drag never gets its moveend, so the removal of the map has to cancel the animation.
    map.remove();
    expect(started[1]!.cancel).toHaveBeenCalledOnce();
  });

  it('leaves the pane alone where animations cannot add to its transform', () => {
    const { map, started } = draggable(false);
    map.fire('dragstart');
    map.fire('moveend');
    expect(started).toHaveLength(0);
    map.remove();
  });
});

describe('fitting', () => {
  it('zooms in no further than 15 for a single place', () => {
    const map = makeView();
    map.fit([place(1, 51.2277, 6.7735)]);
    expect(map.viewState().zoom).toBe(15);
    expect(map.viewState().center[0]).toBeCloseTo(51.2277, 2);
  });

  it('keeps the paddings free of the fitted places', () => {
    const items = [place(1, 51.2, 6.7), place(2, 51.25, 6.8)];
    const map = makeView();
    map.fit(items);
    const plain = map.viewState();
    // With 70 pixels kept free at the top and 150 at the bottom, the free band runs from 70 to
    // 250. Its middle is at 160, 40 pixels above the middle of the view, so the view's centre must
    // lie south of the places.
    map.fit(items, [0, 70], [0, 150]);
    const padded = map.viewState();
    expect(padded.zoom).toBeLessThan(plain.zoom);
    // the free band at the bottom is taller, so the places sit above the middle
    expect(padded.center[0]).toBeLessThan((51.2 + 51.25) / 2);
  });

  it('shows the pins of the fitted places whole, the northernmost included', () => {
    // without room for the pictures this box's northern tip lands 14 px below the top edge
    const items = [place(1, 51.26, 6.9), place(2, 51.1, 6.91), place(3, 51.2, 6.905)];
    const map = makeView();
    // The same order as in the Map component: fit first, then the places, so that pins are made
    // for the fitted view.
    map.fit(items);
    map.setItems(items);
    const pane = container.querySelector<HTMLElement>('.leaflet-map-pane')!;
    // Reads left and top, where Leaflet writes positions when it does not use transforms; an empty
    // value counts as 0.
    const offset = (value: string) => Number.parseFloat(value || '0');
    for (const pin of pins()) {
      // the pin's tip, in the map area's pixels
      const x = offset(pane.style.left) + offset(pin.style.left);
      const y = offset(pane.style.top) + offset(pin.style.top);
      // A pin is 48 pixels square and stands on its tip at the bottom middle, so it reaches 48
      // pixels up from the tip and 24 to either side.
      expect(y - 48, pin.alt).toBeGreaterThanOrEqual(0);
      expect(y, pin.alt).toBeLessThanOrEqual(400);
      expect(x - 24, pin.alt).toBeGreaterThanOrEqual(0);
      expect(x + 24, pin.alt).toBeLessThanOrEqual(390);
    }
    expect(pins()).toHaveLength(3);
  });

  it('leaves the view alone for an empty list', () => {
    const moved = vi.fn();
    const map = makeView({ onMoveEnd: moved });
    // An empty list has no bounds to fit, so the starting zoom of 5 has to remain.
    map.fit([]);
    expect(map.viewState().zoom).toBe(5);
    expect(moved).not.toHaveBeenCalled();
  });
});

describe('markers', () => {
  it('draws 48×48 pins anchored at the bottom middle, named for their place', () => {
    const map = makeView();
    map.fit([place(1, 51, 7)]);
    map.setItems([place(1, 51, 7, { name: 'Kö-Galerie' })]);
    const pin = pinNamed('Kö-Galerie');
    expect(pin?.getAttribute('src')).toBe('./images/pin-parking-garage-active.svg');
    expect(pin?.style.width).toBe('48px');
    expect(pin?.style.height).toBe('48px');
    // The negative margins pull the picture left by half its width and up by its full height,
    // which puts the bottom middle on the place.
    expect(pin?.style.marginLeft).toBe('-24px');
    expect(pin?.style.marginTop).toBe('-48px');
    // the list offers the places to the keyboard: a pin is no tab stop and outside the tree
    expect(pin?.hasAttribute('tabindex')).toBe(false);
    expect(pin?.getAttribute('role')).toBeNull();
    expect(pin?.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('keeps only the markers in and near the view in the page, and a pan adds and removes without rebuilding the rest', async () => {
    const items = grid(40, 40, 0.01, 51, 7); // 1,600 places over about 44 km × 28 km
    const map = makeView();
    // At zoom 15 the view is about 1.2 km across and the places are roughly 1.1 km × 0.7 km apart,
    // so only a small part of the 1,600 needs a marker.
    await moveTo(map, [51.1, 7.1], 15);
    map.setItems(items);
    const first = pins().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    // renderedCount is the map's own tally; it must agree with what is really in the page.
    expect(map.renderedCount()).toBe(first);
    const staying = pinNamed('Parkhaus ' + (10 * 40 + 11)); // at 51.10, 7.10
    expect(staying).toBeDefined();

    // A pan of 0.004 degrees is about 93 pixels here, so pin 411 stays in view and has to remain
    // the same element.
    await moveTo(map, [51.1, 7.104], 15);
    expect(pinNamed('Parkhaus 411')).toBe(staying);

    // Far enough away that pin 411 must go. The place at 51.30, 7.30 is row 30, column 30, hence
    // 30 × 40 + 31 = 1231.
    await moveTo(map, [51.3, 7.3], 15);
    expect(pinNamed('Parkhaus 411')).toBeUndefined();
    expect(pinNamed('Parkhaus ' + (30 * 40 + 31))).toBeDefined();
    expect(pins().length).toBeLessThan(100);
  });

  it('shows only the front pin of each small square when the view is crowded, every pin when it is not', async () => {
    const map = makeView();
    await moveTo(map, [51.1, 7.1], 11);
    // 1,600 places within about 1.3 km: at zoom 11 a few dozen pixels across
    const crowded = grid(40, 40, 0.0003, 51.094, 7.094);
    map.setItems(crowded);
    expect(pins().length).toBeGreaterThan(0);
    expect(pins().length).toBeLessThan(30);
    expect(map.renderedCount()).toBe(pins().length);
    // the southernmost row is in front in every square it reaches
    expect(pinNamed('Parkhaus 1')).toBeDefined();

    await moveTo(map, [51.1, 7.1], 18);
    // close in, the same places are no longer crowded near the view: each has its pin
    const near = pins().length;
    // At zoom 18 neighbouring places are about 56 × 89 pixels apart, more than a pin's 48, and the
    // rest of the 1,600 lies too far off to be drawn.
    expect(near).toBeGreaterThan(30);
    expect(near).toBeLessThanOrEqual(300);

    // The same spacing as before but only 100 places, less than a pixel apart at zoom 11. All of
    // them get a pin, so it is the number of places that makes a view crowded and not their
    // distance.
    map.setItems(grid(10, 10, 0.0003, 51.094, 7.094));
    await moveTo(map, [51.1, 7.1], 11);
    expect(pins()).toHaveLength(100);
  });

  it('makes the pins in sight at once and those of the margin in the frames after, unless the places change meanwhile', async () => {
    const map = makeView();
    await moveTo(map, [51.1, 7.1], 13);
    // a pin every 550 m × 350 m: a hundred or so in sight and hundreds in the margin, none covering another
    map.setItems(grid(40, 40, 0.005, 51, 7));
    // Read in the same task as setItems, before another frame can run, so exactly the first
    // portion is there.
    expect(pins()).toHaveLength(PINS_PER_FRAME);
    expect(pinNamed('Parkhaus 821')).toBeDefined(); // at 51.10, 7.10
    const { contains } = map.viewState();
    // Coordinates are stored as longitude, then latitude, while contains takes the latitude first.
    const inSight = grid(40, 40, 0.005, 51, 7).filter(({ geometry }) => contains(geometry!.coordinates[1], geometry!.coordinates[0]));
    // Guards the test's own setup: only if the places in sight fit into one portion can they all
    // be expected at once.
    expect(inSight.length).toBeLessThan(PINS_PER_FRAME);
    for (const { properties } of inSight) expect(pinNamed(String(properties.name))).toBeDefined();
    await vi.waitFor(() => expect(pins().length).toBeGreaterThan(2 * PINS_PER_FRAME));
    // Lets the remaining frames run out before the tally is compared with the page.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(map.renderedCount()).toBe(pins().length);

    // Same places and ids, but new objects under new names, so a pin of the old list can be told
    // by its text. None may remain or be added by a frame that still belonged to the old list.
    map.setItems(grid(40, 40, 0.005, 51, 7).map((item) => ({ ...item, properties: { ...item.properties, name: `Neu ${item.id}` } })));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pins().every((pin) => pin.alt.startsWith('Neu '))).toBe(true);
    expect(map.renderedCount()).toBe(pins().length);
  });

  it('makes the markers of a fitted view at once', () => {
    const items = grid(30, 30, 0.02, 50, 6);
    const map = makeView();
    map.fit([items[0]!]);
    map.setItems(items);
    // Checked without any wait: the fit has already settled the view when the places arrive. Place
    // 900 is the north-east corner at 50.58, 6.58, far outside the view.
    expect(pinNamed('Parkhaus 1')).toBeDefined();
    expect(pinNamed('Parkhaus 900')).toBeUndefined();
  });

  it('removes every old marker when the places are replaced', () => {
    const map = makeView();
    map.fit([place(1, 51, 7)]);
    map.setItems([place(1, 51, 7), place(2, 51.0005, 7.0005)]);
    // The new place stands exactly where an old one stood, so only the names can show that both
    // old markers are gone.
    map.setItems([place(3, 51, 7)]);
    expect(pins().map((pin) => pin.alt)).toEqual(['Parkhaus 3']);
  });

  it('shows the built-in pin when a place’s own picture cannot be loaded, also when it is made again', async () => {
    const garage = place(1, 51, 7, { garage_type: 'lot', parking_garage_icon: 'https://cdn.test/missing.png' });
    const map = makeView();
    map.centerOn([51, 7], 15);
    map.setItems([garage]);
    const pin = pinNamed('Parkhaus 1')!;
    expect(pin.getAttribute('src')).toBe('https://cdn.test/missing.png');
    // The failure is dispatched by hand, so the test does not depend on a network. The element
    // stays and only its picture is swapped, here for the pin of a parking lot to match
    // garage_type.
    pin.dispatchEvent(new Event('error'));
    expect(pin.getAttribute('src')).toBe('./images/pin-parking-lot-active.svg');

    // Going away removes the marker and coming back makes a new element, which the next check
    // confirms. The new one must start with the built-in pin and not try the missing picture
    // again.
    await moveTo(map, [52, 8], 15);
    await moveTo(map, [51, 7], 15);
    expect(pinNamed('Parkhaus 1')).not.toBe(pin);
    expect(pinNamed('Parkhaus 1')?.getAttribute('src')).toBe('./images/pin-parking-lot-active.svg');
  });

  it('reports taps on a marker with its place and taps beside the markers with nothing', () => {
    const markerTaps: PlaceFeature[] = [];
    const mapTaps = vi.fn();
    const garage = place(1, 51, 7);
    const map = makeView({ onMarkerClick: (feature) => markerTaps.push(feature), onMapClick: mapTaps });
    map.centerOn([51, 7], 15);
    map.setItems([garage]);
    // The click bubbles to the container, where Leaflet finds the marker it belongs to. It must be
    // reported once, as a marker tap, and not as a tap on the map as well.
    pinNamed('Parkhaus 1')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(markerTaps).toEqual([garage]);
    expect(mapTaps).not.toHaveBeenCalled();
    container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(mapTaps).toHaveBeenCalledTimes(1);
    expect(markerTaps).toHaveLength(1);
  });
});

describe('device position', () => {
  const locationPin = () => container.querySelector<HTMLImageElement>('img.leaflet-marker-icon[src$="marker-icon.png"]');

  it('stands at the position, moves with it and goes when the position does', () => {
    const map = makeView();
    map.centerOn([51, 7], 15);
    map.setLocation({ latitude: 51, longitude: 7 });
    const marker = locationPin();
    expect(marker).not.toBeNull();
    expect(container.querySelector('img.leaflet-marker-shadow')?.getAttribute('src')).toBe('./images/marker-shadow.png');
    // Joins the transform with left and top, so a move shows up whichever of the two ways Leaflet
    // uses to place the marker.
    const placed = () => `${marker!.style.transform}${marker!.style.left}${marker!.style.top}`;
    const before = placed();
    map.setLocation({ latitude: 51.001, longitude: 7.001 });
    expect(locationPin()).toBe(marker);
    expect(placed()).not.toBe(before);
    map.setLocation(null);
    expect(locationPin()).toBeNull();
  });
});

describe('centring', () => {
  it('moves to the position at the zoom level and reports the move in a task after the move has ended', async () => {
    const moved = vi.fn();
    const map = makeView({ onMoveEnd: moved });
    map.centerOn([53.0793, 8.8017], 13);
    // The view state is already the new one when centerOn returns here; only the report is held
    // back.
    expect(map.viewState().zoom).toBe(13);
    expect(map.viewState().center[0]).toBeCloseTo(53.0793, 4);
    // the pins of the new view come first, in the task that ended the move
    expect(moved).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(moved).toHaveBeenCalledOnce());
  });

  it('makes no report after the map is gone', async () => {
    const moved = vi.fn();
    const map = makeView({ onMoveEnd: moved });
    map.centerOn([53.0793, 8.8017], 13);
    // Destroyed between the end of the move and its report, so the waiting report has to be
    // dropped.
    map.destroy();
    // The test has destroyed the map itself; clearing the variable keeps the cleanup from doing it
    // again.
    view = undefined;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(moved).not.toHaveBeenCalled();
  });
});

describe('free counts on the pins', () => {
  const badges = () => [...container.querySelectorAll<HTMLElement>('.places-map-pin-count')];
  // One minute old, recent enough for a count to pass as current.
  const taken = new Date(Date.now() - 60_000).toISOString();

  it('puts the count at the head of each garage pin, in the tone of its state, and moves and drops it with its pin', async () => {
    const map = makeView();
    await moveTo(map, [51, 7], 14);
    map.setItems([
      place(1, 51, 7, { availability: { total: 100, available: 64, timestamp: taken } }),
      place(2, 51.001, 7.001, { availability: { total: 100, available: 0 } }),
      place(3, 50.999, 6.999, { type: 'retailer', name: 'Buchhandlung' }),
    ]);
    // The full garage has no timestamp, so its count is marked stale as well. The retailer has no
    // availability and gets no badge, which leaves two badges for three pins.
    expect(badges().map((badge) => [badge.textContent, badge.className])).toEqual([
      ['64', 'places-map-pin-count places-map-pin-free'],
      ['0', 'places-map-pin-count places-map-pin-full places-map-pin-stale'],
    ]);
    const [pin] = pins();
    const [badge] = badges();
    // The badge is a separate element beside the pin, so it has to carry the same position to stay
    // on it.
    expect([badge!.style.left, badge!.style.top]).toEqual([pin!.style.left, pin!.style.top]);
    expect(badge!.getAttribute('aria-hidden')).toBe('true');
    expect(pinNamed('Parkhaus 1')?.title).toBe('Parkhaus 1: 64 frei');
    // pins are for pointers; the list serves the keyboard
    expect(pins().every((element) => element.tabIndex === -1)).toBe(true);

    await moveTo(map, [52, 8], 14);
    expect(pins()).toHaveLength(0);
    expect(badges()).toHaveLength(0);
  });

  it('turns the badge to "zu" at the quarter hour the garage closes, with nothing else changing', async () => {
    const map = makeView();
    // The move has to finish before the clock is faked: moveTo waits on real timeouts, which would
    // then never fire.
    await moveTo(map, [51, 7], 14);
    // Only the date and the timeouts are faked. They must be in place before setItems, so that the
    // timer it sets for the next change can be driven from here.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      // five minutes before a closing time at a quarter hour, in the device's time zone
      const closing = new Date(2026, 11, 28, 18, 0);
      vi.setSystemTime(closing.getTime() - 5 * 60000);
      // 28 December 2026, month 11 counted from 0, is a Monday and so falls under week_day 1.
      const hours = to_opening_hours([{ week_day: 1, date: null, opens_at: '06:00', closes_at: '18:00' }], 'Parkhaus 1');
      map.setItems([
        place(1, 51, 7, {
          opening_hours: hours,
          availability: { total: 100, available: 64, timestamp: new Date(Date.now() - 60000).toISOString() },
        }),
      ]);
      expect(badges().map((badge) => badge.textContent)).toEqual(['64']);
      // Five minutes on it is exactly 18:00. The badge has to turn on the closing time itself,
      // with no new places and no move to set it off.
      vi.advanceTimersByTime(5 * 60000);
      expect(badges().map((badge) => [badge.textContent, badge.className])).toEqual([
        ['zu', 'places-map-pin-count places-map-pin-closed'],
      ]);
      expect(pinNamed('Parkhaus 1')?.title).toBe('Parkhaus 1: geschlossen');
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('draws a count as stale once it is too old, with nothing else changing', async () => {
    const map = makeView();
    await moveTo(map, [51, 7], 14);
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      const at = Date.now();
      // The count starts out 14 minutes old and still counts as current. After another 61 seconds
      // it is 15 minutes and 1 second old, so the limit must lie in between.
      map.setItems([place(1, 51, 7, { availability: { total: 100, available: 64, timestamp: new Date(at - 14 * 60000).toISOString() } })]);
      expect(badges().map((badge) => badge.className)).toEqual(['places-map-pin-count places-map-pin-free']);
      vi.advanceTimersByTime(61_000);
      // Stale is added to the tone and does not replace it: the number and the free colouring
      // remain, and the title gains its note.
      expect(badges().map((badge) => [badge.textContent, badge.className])).toEqual([
        ['64', 'places-map-pin-count places-map-pin-free places-map-pin-stale'],
      ]);
      expect(pinNamed('Parkhaus 1')?.title).toBe('Parkhaus 1: 64 frei (nicht aktuell)');
      const [pin] = pins();
      // Redrawing the badge must not lose its place on the pin.
      expect(badges()[0]!.style.left).toBe(pin!.style.left);
    } finally {
      vi.useRealTimers();
    }
  });
});
