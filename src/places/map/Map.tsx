// The map of places: markers, the device position, a view fitted to the places the screen wants in
// sight, and a report of the places in sight after every move. The tile map itself loads on demand.
import { startTransition, useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { EDITION } from '../../core/editions/current';
import { whenIdleAfterFirstRow } from '../../core/firstRow';
import { placeLogger } from '../placeLogger';
import type { Coordinates } from '../position/positionSelectors';
import type { PlaceFeature } from '../records';
import { getLocationIcon } from './locationIcon';
import { PIN_FOLDER, markerIconExtension, markerIconOptions } from './pins';
import { DEFAULT_NEARBY_DISTANCE, mapReport, type LatLngPair } from './report';
import { diffArrayContentByIdentity } from './slice';
import { tileTemplate } from './tiles';
import type { MapView, Padding } from './leafletView';

export const CENTER_ERROR = 'map.center expects an array [latitude, longitude]';
export const MAP_LABEL = 'Karte';
/** The picture behind the tiles, moved with the view. */
const GRID_URL = `${PIN_FOLDER}map-grid.png`;

/** The centre operation, reached through the element's `ref`. */
export interface MapHandle {
  /** Moves the view, animated, to the position at the zoom level. */
  center(position: LatLngPair, zoom: number): void;
  /** Fits the view to the places. */
  fit(places: PlaceFeature[]): void;
}

export type MapUpdate = (visible: PlaceFeature[], center: LatLngPair, zoom: number, nearby: PlaceFeature[]) => void;

export interface MapProps {
  accessToken: string;
  items?: PlaceFeature[];
  fitItems?: PlaceFeature[];
  location?: Coordinates | null;
  /** kilometres */
  nearbyDistance?: number;
  /** the tapped place, or nothing for a tap beside the markers */
  onClick?: (feature?: PlaceFeature) => void;
  onMapUpdate: MapUpdate;
  /** pixels, x then y */
  paddingTopLeft?: Padding;
  paddingBottomRight?: Padding;
  style?: CSSProperties;
  ref?: Ref<MapHandle>;
}

const NO_ITEMS: PlaceFeature[] = [];

/** How long after a failed fetch of the tile map's code it is fetched again, unless the connection returns first. */
export const MAP_RETRY_MS = 15000;

/** How long a page without a place list waits before the tile map loads anyway. */
const MAP_LOAD_FALLBACK_MS = 1000;

/**
 * How the element gets its tile map; tests may swap it. The tile map's code is the largest chunk
 * after the start: it loads once the list has drawn its rows and the browser is idle, after the
 * place lists asked for at the start.
 */
export const mapViewLoader = {
  load: () => whenIdleAfterFirstRow(MAP_LOAD_FALLBACK_MS).then(() => import('./leafletView')),
};

function isPair(position: unknown): position is LatLngPair {
  return (
    Array.isArray(position) &&
    position.length === 2 &&
    position.every((value) => typeof value === 'number' && Number.isFinite(value))
  );
}

export function Map(props: MapProps) {
  const { ref, style } = props;
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // what the tile map shows now, to compare new properties with
  const shown = useRef<{ items: PlaceFeature[]; fitItems?: PlaceFeature[]; location?: Coordinates | null }>({
    items: NO_ITEMS,
  });
  const pendingCenter = useRef<{ position: LatLngPair; zoom: number } | null>(null);

  const report = () => {
    const current = view.current;
    if (!current) return;
    const state = current.viewState();
    const { visible, nearby } = mapReport(shown.current.items, state, latest.current.nearbyDistance ?? DEFAULT_NEARBY_DISTANCE);
    // what the report redraws (the list below the map) gives way to the frames of the next move
    startTransition(() => latest.current.onMapUpdate(visible, state.center, state.zoom, nearby));
  };

  const fit = (places: PlaceFeature[] | undefined) => {
    if (!places?.length) return;
    view.current?.fit(places, latest.current.paddingTopLeft, latest.current.paddingBottomRight);
  };

  useImperativeHandle(
    ref,
    () => ({
      center(position, zoom) {
        if (!isPair(position)) throw new Error(CENTER_ERROR);
        if (view.current) view.current.centerOn(position, zoom);
        else pendingCenter.current = { position, zoom };
      },
      fit,
    }),
    [],
  );

  // creation and removal
  useEffect(() => {
    let cancelled = false;
    let made: MapView | null = null;
    const extension = markerIconExtension();
    let retry: (() => void) | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const stopRetry = () => {
      if (!retry) return;
      window.removeEventListener('online', retry);
      clearTimeout(retryTimer);
      retry = null;
    };
    const load = () =>
      mapViewLoader.load().then(draw, (error: unknown) => {
        if (cancelled) return;
        // the connection may have dropped after the start: the grid stays, and the map's code is
        // fetched again once the connection is back, or a little later
        placeLogger().warn(`The map could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        retry = () => {
          stopRetry();
          if (!cancelled) void load();
        };
        window.addEventListener('online', retry);
        retryTimer = setTimeout(retry, MAP_RETRY_MS);
      });
    const draw = ({ createMapView }: typeof import('./leafletView')) => {
      if (cancelled || !container.current) return;
      const initial = latest.current;
      made = createMapView(container.current, {
        tileUrl: tileTemplate(EDITION.mapTileUrl ?? '', initial.accessToken),
        gridUrl: GRID_URL,
        iconOptions: (properties) => markerIconOptions(properties, extension),
        locationIcon: getLocationIcon(),
        onMarkerClick: (feature) => latest.current.onClick?.(feature),
        onMapClick: () => latest.current.onClick?.(),
        onMoveEnd: report,
      });
      view.current = made;
      const items = initial.items ?? NO_ITEMS;
      shown.current = { items, fitItems: initial.fitItems, location: initial.location };
      // the fit comes first so that markers are made for the fitted view only
      fit(initial.fitItems ?? items);
      made.setItems(items);
      made.setLocation(initial.location);
      const centre = pendingCenter.current;
      pendingCenter.current = null;
      if (centre) made.centerOn(centre.position, centre.zoom);
    };
    void load();
    return () => {
      cancelled = true;
      stopRetry();
      made?.destroy();
      view.current = null;
    };
    // created once; later properties arrive through the update effects
  }, []);

  const { items = NO_ITEMS, fitItems, location } = props;

  useEffect(() => {
    const current = view.current;
    if (!current) return;
    const previous = shown.current;
    const fitChanged = fitItems !== previous.fitItems && !!fitItems && diffArrayContentByIdentity(previous.fitItems, fitItems);
    const itemsChanged = items !== previous.items && diffArrayContentByIdentity(previous.items, items);
    shown.current = { ...previous, items: itemsChanged ? items : previous.items, fitItems };
    if (fitChanged) fit(fitItems);
    if (itemsChanged) {
      current.setItems(items);
      report();
    }
  }, [items, fitItems]);

  useEffect(() => {
    const current = view.current;
    if (!current || location === shown.current.location) return;
    shown.current = { ...shown.current, location };
    current.setLocation(location);
  }, [location]);

  return (
    <div
      ref={container}
      role="region"
      aria-label={MAP_LABEL}
      className="places-map"
      // the grid shows before the map's code has loaded, and in the start page drawn at build time
      style={{ backgroundImage: `url("${GRID_URL}")`, backgroundRepeat: 'repeat', ...style }}
    />
  );
}
