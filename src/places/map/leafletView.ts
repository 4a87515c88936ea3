// The tile map behind the `Map` element, on Leaflet. Loaded on demand, so Leaflet and its style
// sheet stay off the start-up path.
import L from 'leaflet';
import { reducedMotion } from '../../core/ui/kit/motion';
import 'leaflet/dist/leaflet.css';
import './pinBadge.css';
import { CLOCK_STEP_MINUTES, getDateTime } from '../../core/clock';
import { freeCountChangesAt } from '../freeCount';
import type { Coordinates } from '../position/positionSelectors';
import type { GarageProperties, PlaceFeature, PlaceProperties } from '../records';
import type { LocationIconOptions } from './locationIcon';
import { PIN_ANCHOR, PIN_SIZE, type MarkerIconOptions } from './pins';
import { PIN_OUTLINE, PIN_RING, PIN_TONE_COLORS, pinBadge, type PinBadge } from './pinState';
import { boxAround, type LatLngPair, type ViewState } from './report';

export const INITIAL_CENTER: LatLngPair = [51.21281638113323, 10.087831049999993];
export const INITIAL_ZOOM = 5;
export const MAX_FIT_ZOOM = 15;
/** Markers are kept in the page for this share of the view's size beyond each edge. */
const MARGIN = 0.5;
/** Above this many places in and near the view, pins that another would cover are left out. */
export const CROWDED = 300;
/** The square, in pixels, in which a crowded map shows one pin. */
export const CROWDED_CELL = 24;
/** More rows of squares than the map has at its deepest zoom (2^22 tiles of 256 pixels, 24 each). */
const CELL_ROWS = 2 ** 26;

/**
 * Pin pictures made in one frame. Made all in the frame a move ended in, the pins of a new view
 * with thousands of places around made that frame one long task.
 */
export const PINS_PER_FRAME = 150;

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
};

export type Padding = [number, number];

export interface MapViewOptions {
  tileUrl: string;
  /** picture behind the tiles, moved with the view */
  gridUrl: string;
  iconOptions: (properties: PlaceProperties) => MarkerIconOptions;
  locationIcon: LocationIconOptions;
  onMarkerClick: (feature: PlaceFeature) => void;
  onMapClick: () => void;
  /** at the end of every pan, zoom or fit */
  onMoveEnd: () => void;
}

export interface MapView {
  /** Replaces every marker by markers of these places. */
  setItems(items: readonly PlaceFeature[]): void;
  setLocation(location: Coordinates | null | undefined): void;
  /** Fits the view, animated, around the places; an empty list leaves the view as it is. */
  fit(items: readonly PlaceFeature[], paddingTopLeft?: Padding, paddingBottomRight?: Padding): void;
  centerOn(position: LatLngPair, zoom: number): void;
  viewState(): ViewState;
  /** the markers of places now in the page (those in and near the view) */
  renderedCount(): number;
  destroy(): void;
}

interface Pin {
  feature: PlaceFeature;
  latitude: number;
  longitude: number;
  element: HTMLImageElement | null;
  /** the free count at the pin's head, for garages */
  badge: HTMLElement | null;
  /** the position in the map's pixels at zoom 0, once a crowded map has asked for it */
  projected?: L.Point;
}

const iconKey = (options: MarkerIconOptions): string =>
  `${options.iconUrl}|${options.fallbackUrl ?? ''}|${options.iconSize.join('x')}|${options.iconAnchor.join(',')}`;

const placeName = (feature: PlaceFeature): string =>
  typeof feature.properties.name === 'string' ? feature.properties.name : '';

/** A pin's tooltip: the place and what its count says; none without a count. */
const pinTitle = (feature: PlaceFeature, badge: PinBadge | null | undefined): string =>
  badge ? `${placeName(feature)}: ${badge.label}` : '';

/**
 * The places' pins as plain pictures in one layer of the marker pane: a picture per place near the
 * view, made by copying a prepared picture of its icon, placed by its layer point, with one tap and
 * one key listener for all. Cheaper by far than a map marker object per place, which matters at
 * thousands of places. Pictures that fail to load switch to their fallback, and so do their copies.
 */
class PinLayer {
  readonly element: HTMLDivElement;
  private pins: Pin[] = [];
  private readonly byElement = new WeakMap<Element, Pin>();
  private readonly templates = new Map<string, HTMLImageElement>();
  private readonly failed = new Set<string>();
  private readonly fallbackOf = new Map<string, string>();
  private rendered = 0;
  /** counts the syncs, so that pictures still to make for an earlier one are not made */
  private syncs = 0;
  /** the next moment a drawn pin's count turns from live to stale (or back), and its timer */
  private badgesChangeAt = Infinity;
  private badgeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly iconOptions: (properties: PlaceProperties) => MarkerIconOptions,
    onPinTap: (feature: PlaceFeature) => void,
  ) {
    this.element = L.DomUtil.create('div', 'places-map-pins leaflet-zoom-hide', map.getPane('markerPane'));
    // the list below the map offers every pin's place to the keyboard and to screen readers, so the
    // pins take no tab stops of their own (they crowd and hide each other) and stay out of the tree
    this.element.setAttribute('aria-hidden', 'true');
    // one layer of their own: tiles arriving during a pan then do not make the pins paint again
    this.element.style.willChange = 'transform';
    const tap = (event: Event) => {
      const pin = event.target instanceof Element ? this.byElement.get(event.target) : undefined;
      if (!pin) return;
      // the map gets no tap of its own for a pin
      event.stopPropagation();
      // the end of a drag that began on a pin is no tap
      if (event.type === 'click' && (map.dragging as { moved?: () => boolean } | undefined)?.moved?.()) return;
      onPinTap(pin.feature);
    };
    this.element.addEventListener('click', tap);
    // load errors do not bubble; they reach the layer while they travel down
    this.element.addEventListener('error', (event) => this.onError(event), true);
  }

  setItems(items: readonly PlaceFeature[]): void {
    this.syncs++;
    this.element.replaceChildren();
    this.rendered = 0;
    this.pins = [];
    for (const feature of items) {
      const position = feature.geometry?.coordinates;
      if (!position) continue;
      this.pins.push({ feature, longitude: position[0], latitude: position[1], element: null, badge: null });
    }
  }

  /**
   * Makes the pictures of places inside the area and drops those outside it. Where more places
   * than `CROWDED` lie inside, only the front pin of each small square of the map stays: the
   * others would lie under it, and thousands of pictures would slow every move down. The pictures
   * of places in sight are made at once, up to `PINS_PER_FRAME`; the rest (most of them in the
   * margin around the view) in the frames after, that many a frame.
   */
  sync(sight: L.LatLngBounds, area: L.LatLngBounds, zoom: number = this.map.getZoom()): void {
    const south = area.getSouth();
    const north = area.getNorth();
    const west = area.getWest();
    const east = area.getEast();
    const inside = this.pins.filter(
      (pin) => pin.latitude >= south && pin.latitude <= north && pin.longitude >= west && pin.longitude <= east,
    );
    const shown = new Set(inside.length > CROWDED ? this.frontPins(inside, zoom) : inside);
    const sightSouth = sight.getSouth();
    const sightNorth = sight.getNorth();
    const sightWest = sight.getWest();
    const sightEast = sight.getEast();
    const now: Pin[] = [];
    const later: Pin[] = [];
    for (const pin of this.pins) {
      const wanted = shown.has(pin);
      if (wanted && !pin.element) {
        const inSight =
          pin.latitude >= sightSouth && pin.latitude <= sightNorth && pin.longitude >= sightWest && pin.longitude <= sightEast;
        (inSight ? now : later).push(pin);
      } else if (!wanted && pin.element) {
        pin.element.remove();
        pin.badge?.remove();
        pin.element = null;
        pin.badge = null;
        this.rendered--;
      }
    }
    const waiting = now.concat(later);
    const run = ++this.syncs;
    const make = () => {
      if (run !== this.syncs) return;
      const added = document.createDocumentFragment();
      for (const pin of waiting.splice(0, PINS_PER_FRAME)) {
        if (pin.element) continue;
        const options = this.iconOptions(pin.feature.properties);
        const badge = options.badge ?? pinBadge(pin.feature.properties);
        const element = this.pictureOf(pin.feature, options, badge);
        pin.element = element;
        this.byElement.set(element, pin);
        pin.badge = badge ? badgeOf(badge, options) : null;
        this.place(pin, element);
        added.append(element);
        if (pin.badge) added.append(pin.badge);
        this.rendered++;
        if (!options.badge) this.redrawBadgesAt(pin.feature.properties);
      }
      this.element.append(added);
      if (waiting.length) nextFrame(make);
    };
    make();
  }

  /**
   * Draws the pins' badges again when the garage's count turns stale or, for a garage with opening
   * hours, when the app clock reaches the next quarter hour, at which it may open or close.
   */
  private redrawBadgesAt(properties: PlaceProperties): void {
    if (properties.type !== 'parking') return;
    const now = Date.now();
    const stale = freeCountChangesAt(properties as GarageProperties, now) ?? Infinity;
    const nextStep = properties.opening_hours
      ? getDateTime(CLOCK_STEP_MINUTES, now).getTime() + CLOCK_STEP_MINUTES * 60000
      : Infinity;
    const at = Math.min(stale, nextStep);
    if (at >= this.badgesChangeAt) return;
    this.badgesChangeAt = at;
    if (this.badgeTimer !== null) clearTimeout(this.badgeTimer);
    this.badgeTimer = setTimeout(() => this.redrawBadges(), Math.max(0, at - Date.now()));
  }

  private redrawBadges(): void {
    this.badgeTimer = null;
    this.badgesChangeAt = Infinity;
    for (const pin of this.pins) {
      if (!pin.element || pin.feature.properties.type !== 'parking') continue;
      const options = this.iconOptions(pin.feature.properties);
      if (options.badge) continue;
      const badge = pinBadge(pin.feature.properties);
      const next = badge ? badgeOf(badge, options) : null;
      if (next && pin.badge && next.className === pin.badge.className && next.textContent === pin.badge.textContent) {
        this.redrawBadgesAt(pin.feature.properties);
        continue;
      }
      pin.badge?.remove();
      pin.badge = next;
      if (next) pin.element.after(next);
      pin.element.title = pinTitle(pin.feature, badge);
      this.place(pin, pin.element);
      this.redrawBadgesAt(pin.feature.properties);
    }
  }

  /** Lets the counts' timer go, with the map. */
  stop(): void {
    if (this.badgeTimer !== null) clearTimeout(this.badgeTimer);
    this.badgeTimer = null;
    this.badgesChangeAt = Infinity;
  }

  /** Of each square of `CROWDED_CELL` pixels at the zoom, the pin drawn in front (the southernmost). */
  private frontPins(pins: readonly Pin[], zoom: number): Pin[] {
    const front = new Map<number, { pin: Pin; y: number }>();
    // the map's pixels grow by the same factor at every zoom level: a place's pixels at zoom 0,
    // made once, give its pixels at every zoom
    const crs = this.map.options.crs ?? L.CRS.EPSG3857;
    const factor = crs.scale(zoom) / crs.scale(0);
    for (const pin of pins) {
      pin.projected ??= this.map.project([pin.latitude, pin.longitude], 0);
      const x = pin.projected.x * factor;
      const y = pin.projected.y * factor;
      // a number rather than a text per place: the columns of the squares stay below CELL_ROWS up to zoom 22
      const cell = Math.floor(x / CROWDED_CELL) * CELL_ROWS + Math.floor(y / CROWDED_CELL);
      const held = front.get(cell);
      if (!held || y > held.y) front.set(cell, { pin, y });
    }
    return [...front.values()].map(({ pin }) => pin);
  }

  /** Places every picture again, after the map's pixel origin has changed. */
  reposition(): void {
    for (const pin of this.pins) if (pin.element) this.place(pin, pin.element);
  }

  count(): number {
    return this.rendered;
  }

  private place(pin: Pin, element: HTMLImageElement): void {
    const point = this.map.latLngToLayerPoint([pin.latitude, pin.longitude]);
    element.style.left = `${Math.round(point.x)}px`;
    element.style.top = `${Math.round(point.y)}px`;
    // southern pins in front, as on a map seen from the south
    element.style.zIndex = String(Math.round(point.y));
    if (pin.badge) {
      pin.badge.style.left = element.style.left;
      pin.badge.style.top = element.style.top;
      pin.badge.style.zIndex = element.style.zIndex;
    }
  }

  private pictureOf(feature: PlaceFeature, options: MarkerIconOptions, badge?: PinBadge): HTMLImageElement {
    const key = iconKey(options);
    let template = this.templates.get(key);
    if (!template) {
      template = document.createElement('img');
      // not Leaflet's "leaflet-interactive": its drag rules restyle every element of that class
      // when a drag starts and again when it ends (pinBadge.css gives the pins taps and a cursor)
      template.className = 'leaflet-marker-icon places-map-pin';
      template.draggable = false;
      template.style.width = `${options.iconSize[0]}px`;
      template.style.height = `${options.iconSize[1]}px`;
      template.style.marginLeft = `${-options.iconAnchor[0]}px`;
      template.style.marginTop = `${-options.iconAnchor[1]}px`;
      template.setAttribute('src', options.iconUrl);
      if (options.fallbackUrl) this.fallbackOf.set(options.iconUrl, options.fallbackUrl);
      this.templates.set(key, template);
    }
    const picture = template.cloneNode(false) as HTMLImageElement;
    if (this.failed.has(options.iconUrl) && options.fallbackUrl) picture.setAttribute('src', options.fallbackUrl);
    picture.alt = placeName(feature);
    if (badge) picture.title = pinTitle(feature, badge);
    return picture;
  }

  private onError(event: Event): void {
    const picture = event.target;
    if (!(picture instanceof HTMLImageElement) || !this.byElement.has(picture)) return;
    const source = picture.getAttribute('src') ?? '';
    const fallback = this.fallbackOf.get(source);
    if (!fallback || fallback === source) return;
    this.failed.add(source);
    picture.setAttribute('src', fallback);
  }
}

/**
 * The badge at a pin's head: the count on the state's colour in a white ring and a dark hairline,
 * which keep it apart from light and dark maps alike; a stale count is drawn hollow, dashed, slanted
 * (pinBadge.css). It lets taps through to its pin and is left out for screen readers, which read the
 * list. Made by copying a prepared badge of its tone.
 */
const badgeTemplates = new Map<string, HTMLElement>();

function badgeOf(badge: PinBadge, options: MarkerIconOptions): HTMLElement {
  const key = `${badge.tone}${badge.stale ? '-stale' : ''}`;
  let template = badgeTemplates.get(key);
  if (!template) {
    template = document.createElement('span');
    template.className = `places-map-pin-count places-map-pin-${badge.tone}${badge.stale ? ' places-map-pin-stale' : ''}`;
    template.setAttribute('aria-hidden', 'true');
    template.style.setProperty('--pin-tone', PIN_TONE_COLORS[badge.tone]);
    template.style.setProperty('--pin-ring', PIN_RING);
    template.style.setProperty('--pin-outline', PIN_OUTLINE);
    badgeTemplates.set(key, template);
  }
  const element = template.cloneNode(false) as HTMLElement;
  element.textContent = badge.text;
  // the head's right shoulder, above the pin's own picture
  element.style.marginLeft = `${options.iconSize[0] - options.iconAnchor[0] - 16}px`;
  element.style.marginTop = `${-options.iconAnchor[1] - 4}px`;
  return element;
}

/** How far, in sizes of the view, the grid picture reaches beyond each edge of the view. */
const GRID_REACH = 1;

/**
 * The grid picture behind the tiles, as a layer of the map's own pane: it moves with the view
 * while a drag runs without being painted again in every frame (a picture moved by its position
 * is), and is placed anew around the view once a move ends. Its pattern stays anchored at the
 * map's layer origin, so the grid moves exactly like the map.
 */
function gridLayer(map: L.Map, url: string): HTMLDivElement {
  const element = L.DomUtil.create('div', 'places-map-grid', map.getPane('mapPane'));
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, {
    position: 'absolute',
    // under the tile pane
    zIndex: '0',
    pointerEvents: 'none',
    backgroundImage: `url("${url}")`,
    backgroundRepeat: 'repeat',
  });
  const place = () => {
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([-size.x * GRID_REACH, -size.y * GRID_REACH]).round();
    // placed by a transform, as Leaflet places its panes: a new place is then no layout shift
    L.DomUtil.setPosition(element, topLeft);
    element.style.width = `${size.x * (1 + 2 * GRID_REACH)}px`;
    element.style.height = `${size.y * (1 + 2 * GRID_REACH)}px`;
    element.style.backgroundPosition = `${-topLeft.x}px ${-topLeft.y}px`;
  };
  map.on('moveend zoomend viewreset resize', place);
  place();
  return element;
}

/**
 * Keeps a still, additive transform animation on the map's moving pane while a drag (and the glide
 * after it) runs. The browser then moves the pane's layer as it does for an animation, instead of
 * working out the layers of the whole page again for every new position that the drag writes into
 * the pane's style (about 10 ms of every drag frame at CPU ×4 with the list below the map). The
 * animation adds nothing to the pane's own transform; browsers that cannot add animations to a
 * style keep the plain way.
 */
export function holdPaneWhileDragging(map: L.Map): void {
  const pane = map.getPane('mapPane');
  const additive = typeof KeyframeEffect === 'function' && 'composite' in KeyframeEffect.prototype;
  if (!pane || !additive || typeof pane.animate !== 'function') return;
  let held: Animation | null = null;
  const release = () => {
    held?.cancel();
    held = null;
  };
  map.on('dragstart', () => {
    release();
    held = pane.animate([{ transform: 'none' }, { transform: 'none' }], { duration: DRAG_HOLD_MS, composite: 'add' });
  });
  map.on('moveend unload', release);
}

/** Longer than any drag; a drag that never ends leaves the pane as it is once this has run out. */
const DRAG_HOLD_MS = 10 * 60 * 1000;

export function createMapView(container: HTMLElement, options: MapViewOptions): MapView {
  const still = reducedMotion();
  const map = L.map(container, {
    zoomAnimation: !still,
    fadeAnimation: !still,
    markerZoomAnimation: !still,
    attributionControl: false,
    zoomControl: false,
    keyboard: false,
    center: INITIAL_CENTER,
    zoom: INITIAL_ZOOM,
  });
  L.tileLayer(options.tileUrl, {
    tileSize: 256,
    keepBuffer: 4,
    updateWhenIdle: false,
    updateWhenZooming: true,
  }).addTo(map);

  container.style.backgroundImage = `url("${options.gridUrl}")`;
  container.style.backgroundRepeat = 'repeat';
  gridLayer(map, options.gridUrl);
  holdPaneWhileDragging(map);

  const pins = new PinLayer(map, options.iconOptions, options.onMarkerClick);
  // while a fit runs, the pins of its target view are made at once rather than after the animation,
  // thinned as they will be at its zoom
  let fitTarget: L.LatLngBounds | null = null;
  const syncMarkers = () => {
    if (fitTarget) pins.sync(fitTarget, fitTarget.pad(MARGIN), Math.min(map.getBoundsZoom(fitTarget), MAX_FIT_ZOOM));
    else {
      const sight = map.getBounds();
      pins.sync(sight, sight.pad(MARGIN));
    }
  };
  map.on('zoom viewreset', () => pins.reposition());

  map.on('click', () => options.onMapClick());
  // the report, and the list that it draws anew, follow in a task of their own: together with the
  // pins of the new view they made the end of a drag one long task
  let reportTimer: ReturnType<typeof setTimeout> | null = null;
  map.on('moveend', () => {
    fitTarget = null;
    syncMarkers();
    reportTimer ??= setTimeout(() => {
      reportTimer = null;
      options.onMoveEnd();
    }, 0);
  });

  // Leaflet drops a new view asked for while a zoom animation runs (a tap on "all cities" just
  // after going back): the last one asked for then waits for the animation's end
  let waitingMove: (() => void) | null = null;
  const afterZoomAnimation = (move: () => void) => {
    if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) waitingMove = move;
    else move();
  };
  map.on('zoomend', () => {
    const move = waitingMove;
    waitingMove = null;
    move?.();
  });

  let locationMarker: L.Marker | null = null;

  return {
    setItems(next) {
      pins.setItems(next);
      syncMarkers();
    },
    setLocation(location) {
      if (!location) {
        locationMarker?.remove();
        locationMarker = null;
        return;
      }
      const position: L.LatLngTuple = [location.latitude, location.longitude];
      if (locationMarker) {
        locationMarker.setLatLng(position);
        return;
      }
      locationMarker = L.marker(position, {
        icon: L.icon({ ...options.locationIcon }),
        alt: '',
        interactive: false,
        keyboard: false,
      }).addTo(map);
    },
    fit(places, paddingTopLeft = [0, 0], paddingBottomRight = [0, 0]) {
      const box = boxAround(places);
      if (!box) return;
      const bounds = L.latLngBounds([box.south, box.west], [box.north, box.east]);
      // the box holds the pins' tips; room for the pictures above and beside them keeps them whole
      const [side, above] = PIN_ANCHOR;
      const below = PIN_SIZE[1] - PIN_ANCHOR[1];
      afterZoomAnimation(() => {
        fitTarget = bounds;
        map.fitBounds(bounds, {
          paddingTopLeft: L.point(paddingTopLeft[0] + side, paddingTopLeft[1] + above),
          paddingBottomRight: L.point(paddingBottomRight[0] + side, paddingBottomRight[1] + below),
          maxZoom: MAX_FIT_ZOOM,
          animate: !reducedMotion(),
        });
        if (fitTarget) syncMarkers();
      });
    },
    centerOn([latitude, longitude], zoom) {
      afterZoomAnimation(() => map.setView([latitude, longitude], zoom, { animate: !reducedMotion() }));
    },
    viewState() {
      const center = map.getCenter();
      const bounds = map.getBounds();
      const south = bounds.getSouth();
      const north = bounds.getNorth();
      const west = bounds.getWest();
      const east = bounds.getEast();
      return {
        center: [center.lat, center.lng],
        zoom: map.getZoom(),
        // asked for every place after each move: plain comparisons, no position objects
        contains: (latitude, longitude) => latitude >= south && latitude <= north && longitude >= west && longitude <= east,
      };
    },
    renderedCount: () => pins.count(),
    destroy() {
      if (reportTimer !== null) clearTimeout(reportTimer);
      reportTimer = null;
      locationMarker = null;
      // no pictures still waiting for a frame are made on the removed map
      pins.setItems([]);
      pins.stop();
      map.remove();
    },
  };
}
