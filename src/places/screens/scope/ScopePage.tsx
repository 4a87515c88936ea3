// The main screen: the map above, a sheet with the list or one place's detail below, banners on
// top and the filter overlay.
import { mdiChevronUp, mdiCrosshairsGps } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import type { Action } from '../../../core/action';
import { setTitle } from '../../../core/appState';
import { Button } from '../../../core/ui/kit/Button';
import { defineGlyphs } from '../../../core/ui/kit/glyphs';
import { Icon } from '../../../core/ui/kit/Icon';
import { cx } from '../../../core/ui/kit/classNames';
import { useModalFocus } from '../../../core/ui/kit/useModalFocus';
import { GeoLocation } from '../../GeoLocation';
import type { GarageProperties, PlaceFeature, RetailerProperties } from '../../records';
import {
  centerOnMe as centerOnMeEvent,
  selectNearbyParking,
  selectNearbyRetailer,
  showAllCities,
  toggleFilter,
} from '../../../telemetry/actions';
import { FilterButton } from '../filter/FilterButton';
import { getMapAccessToken } from '../../map/accessToken';
import { Map, type MapHandle } from '../../map/Map';
import { DeferredDetail, DeferredFilterPage } from './DeferredParts';
import { PlaceList } from './PlaceList';
import { preloadAfterFirstRow } from './preloadPlaceDetail';
import { itemsOf, makeSelectScopePage, numFiltersOf, type ScopePageRecord, type ScopeRoute, type ScopeState } from './scopeSelection';
import styles from './scope.module.css';
import { useStableFit } from './stableFit';
import { SuggestRetailerLink } from './SuggestRetailerLink';
import { TopBanners } from './TopBanners';

defineGlyphs({ crosshairs: mdiCrosshairsGps, 'chevron-up': mdiChevronUp });

/** Below this zoom the map and the list show cities. */
export const CITY_ZOOM_LIMIT = 11;

export const isCityZoomLevel = (zoom: number | undefined): boolean => zoom !== undefined && zoom < CITY_ZOOM_LIMIT;

const NO_PADDING: [number, number] = [0, 0];
const DETAIL_TOP_LEFT: [number, number] = [0, 70];
const DETAIL_BOTTOM_RIGHT: [number, number] = [0, 150];
const CENTER_ZOOM = 13;

/** The container: reads the route and the state tree into one record. */
export function ScopePage() {
  const { scope = '', id } = useParams();
  const [query] = useSearchParams();
  const city = query.get('city') ?? undefined;
  const route = useMemo((): ScopeRoute => ({ scope, id, city }), [scope, id, city]);
  const selectPage = useMemo(() => makeSelectScopePage(), []);
  const record = useSelector((state: ScopeState) => selectPage(state, route));
  // a place opened right after the start draws without waiting for its code
  useEffect(() => void preloadAfterFirstRow(), []);
  return <ScopeView {...record} cityQuery={city} />;
}

interface MapView {
  visibleItems?: PlaceFeature[];
  center?: [number, number];
  zoom?: number;
}

export function ScopeView(props: ScopePageRecord & { cityQuery?: string }) {
  const { scope, id, cities, mapItems, detail, nearestItems, pending, dateTime, geolocation, refresh, user, accessToken } =
    props;
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const mapRef = useRef<MapHandle>(null);
  const sheetRef = useRef<HTMLDivElement>(null);

  const fitItems = useStableFit(props.fitItems);
  const [showFilters, setShowFilters] = useState(false);
  const [view, setView] = useState<MapView>({});
  const visibleItems = view.visibleItems ?? fitItems ?? cities;

  const cityZoom = isCityZoomLevel(view.zoom);
  const withCities = !detail && cityZoom;
  const mapShows = detail ? itemsOf(mapItems) : withCities ? cities : itemsOf(mapItems);
  const listShows = withCities ? cities : visibleItems;

  // route changes: only a new id, scope or city query counts
  const routeKey = `${scope}\n${id ?? ''}\n${props.cityQuery ?? ''}`;
  const [shownRoute, setShownRoute] = useState(routeKey);
  if (shownRoute !== routeKey) {
    setShownRoute(routeKey);
    setShowFilters(false);
  }
  // the refresh of the route being shown, read when the route changes rather than when it is remade
  const latestRefresh = useRef<Action | undefined>(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  });
  useEffect(() => {
    sheetRef.current?.scrollTo?.(0, 0);
    if (latestRefresh.current) dispatch(latestRefresh.current);
  }, [routeKey, dispatch]);

  const title = detail?.properties.name ?? '';
  useEffect(() => {
    dispatch(setTitle(title));
  }, [routeKey, title, dispatch]);

  const refreshPending = props.refreshPending;
  useEffect(() => {
    dispatch(refreshPending);
    // once, when the page is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hasDetail = detail !== undefined;
  const onMapUpdate = useCallback(
    (visible: PlaceFeature[], center: [number, number], zoom: number) => {
      if (!hasDetail) setView({ visibleItems: visible, center, zoom });
    },
    [hasDetail],
  );

  const onMapClick = useCallback(
    (feature?: PlaceFeature) => {
      if (!feature) {
        if (hasDetail) navigate(`/${scope}`, { replace: true });
        return;
      }
      const type = feature.properties.type;
      if (type === 'city') navigate(`/${scope}?city=${feature.id}`, { replace: true });
      else if (type === 'parking') navigate(`/parking/${feature.id}`, { replace: hasDetail });
      else if (type === 'retailer') navigate(`/retailers/${feature.id}`, { replace: hasDetail });
    },
    [hasDetail, navigate, scope],
  );

  const toggleFilters = useCallback(() => {
    setShowFilters(!showFilters);
    dispatch(toggleFilter(scope, !showFilters));
  }, [dispatch, scope, showFilters]);

  const onAllCitiesClick = () => {
    dispatch(showAllCities());
    navigate('/cities', { replace: true });
  };

  const centerOnMe = () => {
    dispatch(centerOnMeEvent());
    if (mapRef.current && geolocation) {
      mapRef.current.center([geolocation.latitude, geolocation.longitude], CENTER_ZOOM);
      navigate({ pathname: location.pathname, search: `?s=${Date.now()}` });
    }
  };

  const selectNearby = useCallback(
    (place: GarageProperties | RetailerProperties) =>
      dispatch(place.type === 'retailer' ? selectNearbyRetailer(place) : selectNearbyParking(place)),
    [dispatch],
  );

  const premiumOffer =
    detail !== undefined &&
    (detail.properties as GarageProperties).premium_location === true &&
    user?.feature_set?.premium_location !== true;
  const parkedHere =
    detail !== undefined && pending.some((transaction) => String(transaction.garage_id) === String(detail.id));
  const handle = detail !== undefined || listShows.length > 1;

  return (
    <div className={styles.page} data-testid="scope-page">
      <GeoLocation />
      {detail ? null : (
        <TopBanners pending={pending} showAccessAreaBanner={props.showAccessAreaBanner} notification={props.notification} />
      )}
      <div className={styles.mapArea}>
        <Map
          ref={mapRef}
          accessToken={getMapAccessToken()}
          items={mapShows}
          fitItems={fitItems}
          location={geolocation}
          onClick={onMapClick}
          onMapUpdate={onMapUpdate}
          paddingTopLeft={detail ? DETAIL_TOP_LEFT : NO_PADDING}
          paddingBottomRight={detail ? DETAIL_BOTTOM_RIGHT : NO_PADDING}
          style={MAP_STYLE}
        />
        {detail ? null : (
          <>
            <div className={styles.filterButtonSlot}>
              <FilterButton count={numFiltersOf(mapItems)} onClick={toggleFilters} />
            </div>
            <button type="button" className={styles.centerButton} aria-label="Auf meinen Standort zentrieren" onClick={centerOnMe}>
              <Icon name="crosshairs" size="22px" />
            </button>
          </>
        )}
      </div>
      <div ref={sheetRef} className={cx(styles.sheet, detail && styles.sheetDetail)} data-testid="scope-sheet">
        {handle ? (
          <div className={styles.pullHandle} aria-hidden="true">
            <Icon name="chevron-up" size="24px" />
          </div>
        ) : null}
        {detail ? (
          <DeferredDetail
            place={detail}
            dateTime={dateTime}
            geolocation={geolocation}
            pending={parkedHere}
            premiumOffer={premiumOffer}
            accessToken={accessToken}
          />
        ) : null}
        {detail && premiumOffer ? null : (
          <>
            {detail ? null : <PlaceList items={listShows} dateTime={dateTime} geolocation={geolocation} />}
            {detail && nearestItems.length > 0 ? (
              <>
                <h3 className={styles.nearbyHeader}>
                  {scope === 'parking' ? `${nearestItems.length} Gutschriften-Partner in der Nähe` : 'Parkhaus in der Nähe'}
                </h3>
                <PlaceList items={nearestItems} dateTime={dateTime} geolocation={geolocation} onSelect={selectNearby} />
              </>
            ) : null}
            {!detail && scope === 'retailers' ? <SuggestRetailerLink /> : null}
          </>
        )}
        {!detail && !cityZoom ? (
          <div className={styles.allCities}>
            <Button onClick={onAllCitiesClick}>Alle Städte anzeigen</Button>
          </div>
        ) : null}
      </div>
      {showFilters ? <FilterLayer scope={scope} onClose={toggleFilters} /> : null}
    </div>
  );
}

/** The filters over the dimmed page, which hold the focus until they close. */
function FilterLayer({ scope, onClose }: { scope: string; onClose: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  useModalFocus(frame, { onClose });
  return (
    <div className={styles.dimmer} onClick={onClose} data-testid="filter-overlay">
      <div ref={frame} className={styles.filterFrame} onClick={(event) => event.stopPropagation()}>
        <DeferredFilterPage scope={scope} onClose={onClose} />
      </div>
    </div>
  );
}

const MAP_STYLE = { position: 'absolute', inset: 0 } as const;

export const Component = ScopePage;
