// The tile map behind the `Map` element, on Leaflet. Loaded on demand, so Leaflet and its style
// sheet stay off the start-up path.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Coordinates } from '../geolocation';
import type { PlaceFeature, PlaceProperties } from '../records';
import type { LocationIconOptions } from './locationIcon';
import { PIN_ANCHOR, PIN_SIZE, type MarkerIconOptions } from './pins';
import { boxAround, type LatLngPair, type ViewState } from './report';

export const INITIAL_CENTER: LatLngPair = [51.21281638113323, 10.087831049999993];
export const INITIAL_ZOOM = 5;
export const MAX_FIT_ZOOM = 15;
/** Markers are kept in the page for this share of the view's size beyond each edge. */
const MARGIN = 0.5;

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

/** An icon that falls back to a second picture once its own fails to load. */
class FallbackIcon extends L.Icon<L.IconOptions & { fallbackUrl?: string }> {
  private failed = false;

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const fallbackUrl = this.options.fallbackUrl;
    if (this.failed && fallbackUrl) {
      const picture = super.createIcon(oldIcon) as HTMLImageElement;
      picture.src = fallbackUrl;
      return picture;
    }
    const picture = super.createIcon(oldIcon) as HTMLImageElement;
    if (fallbackUrl) {
      const onError = () => {
        picture.removeEventListener('error', onError);
        this.failed = true;
        picture.src = fallbackUrl;
      };
      picture.addEventListener('error', onError);
    }
    return picture;
  }
}

const iconKey = (options: MarkerIconOptions): string =>
  `${options.iconUrl}|${options.fallbackUrl ?? ''}|${options.iconSize.join('x')}|${options.iconAnchor.join(',')}`;

const placeName = (properties: PlaceProperties): string =>
  typeof properties.name === 'string' ? properties.name : '';

export function createMapView(container: HTMLElement, options: MapViewOptions): MapView {
  const map = L.map(container, {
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
  const moveGrid = () => {
    const offset = map.layerPointToContainerPoint([0, 0]);
    container.style.backgroundPosition = `${Math.round(offset.x)}px ${Math.round(offset.y)}px`;
  };
  map.on('move zoomend viewreset', moveGrid);
  moveGrid();

  const icons = new Map<string, L.Icon>();
  const iconFor = (properties: PlaceProperties): L.Icon => {
    const iconOptions = options.iconOptions(properties);
    const key = iconKey(iconOptions);
    let icon = icons.get(key);
    if (!icon) {
      icon = new FallbackIcon({ ...iconOptions });
      icons.set(key, icon);
    }
    return icon;
  };

  let items: readonly PlaceFeature[] = [];
  // only the markers of places in and near the view exist; the rest are made when they come near
  const rendered = new Map<PlaceFeature, L.Marker>();
  let fitTarget: L.LatLngBounds | null = null;

  const markerOf = (feature: PlaceFeature, latitude: number, longitude: number): L.Marker => {
    const marker = L.marker([latitude, longitude], {
      icon: iconFor(feature.properties),
      alt: placeName(feature.properties),
      keyboard: true,
      riseOnHover: false,
    });
    marker.on('click', () => options.onMarkerClick(feature));
    return marker;
  };

  const syncMarkers = () => {
    const area = (fitTarget ?? map.getBounds()).pad(MARGIN);
    const south = area.getSouth();
    const north = area.getNorth();
    const west = area.getWest();
    const east = area.getEast();
    for (const feature of items) {
      const position = feature.geometry?.coordinates;
      if (!position) continue;
      const [longitude, latitude] = position;
      const inside = latitude >= south && latitude <= north && longitude >= west && longitude <= east;
      const marker = rendered.get(feature);
      if (inside && !marker) {
        const made = markerOf(feature, latitude, longitude);
        rendered.set(feature, made);
        made.addTo(map);
      } else if (!inside && marker) {
        marker.remove();
        rendered.delete(feature);
      }
    }
  };

  map.on('click', () => options.onMapClick());
  map.on('moveend', () => {
    fitTarget = null;
    syncMarkers();
    options.onMoveEnd();
  });

  let locationMarker: L.Marker | null = null;

  return {
    setItems(next) {
      for (const marker of rendered.values()) marker.remove();
      rendered.clear();
      items = next;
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
      // markers for the target view are made at once, not after the animation
      fitTarget = bounds;
      // the box holds the pins' tips; room for the pictures above and beside them keeps them whole
      const [side, above] = PIN_ANCHOR;
      const below = PIN_SIZE[1] - PIN_ANCHOR[1];
      map.fitBounds(bounds, {
        paddingTopLeft: L.point(paddingTopLeft[0] + side, paddingTopLeft[1] + above),
        paddingBottomRight: L.point(paddingBottomRight[0] + side, paddingBottomRight[1] + below),
        maxZoom: MAX_FIT_ZOOM,
        animate: true,
      });
      if (fitTarget) syncMarkers();
    },
    centerOn([latitude, longitude], zoom) {
      map.setView([latitude, longitude], zoom, { animate: true });
    },
    viewState() {
      const center = map.getCenter();
      const bounds = map.getBounds();
      return {
        center: [center.lat, center.lng],
        zoom: map.getZoom(),
        contains: (latitude, longitude) => bounds.contains([latitude, longitude]),
      };
    },
    renderedCount: () => rendered.size,
    destroy() {
      rendered.clear();
      icons.clear();
      locationMarker = null;
      map.remove();
    },
  };
}
