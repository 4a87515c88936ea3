// The main screen: the map above, a sheet with the list or one place's detail below, banners on
// top and the filter overlay.
import { mdiChevronUp, mdiCrosshairsGps } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../../core/hooks';
import { findNearestFree, nearestFreeResult, nearestFreeText, selectNearestFree, type NearestFreeSlice } from '../../nearestFree';
import { useSearchEngine } from '../../search/searchEngine';
import { useLocation, useNavigate, useParams, useSearchParams } from '../../../core/ui/routes/router';
import { setTitle } from '../../../core/appState';
import { Button } from '../../../core/ui/kit/Button';
import { defineGlyphs } from '../../../core/ui/kit/glyphs';
import { Icon } from '../../../core/ui/kit/Icon';
import { cx } from '../../../core/ui/kit/classNames';
import { useModalFocus } from '../../../core/ui/kit/useModalFocus';
import { GeoLocation } from '../../position/GeoLocation';
import { isPositionRefused } from '../../position/positionSelectors';
import { request as requestPosition } from '../../position/positionRequest';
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
import { NearestFreeStatus, PlaceFinder } from './PlaceFinder';
import { preloadAfterFirstRow } from './preloadPlaceDetail';
import { EmptyViewNotice } from './EmptyViewNotice';
import { KeptCountsNotice } from './KeptCountsNotice';
import { inOrderOf, itemsOf, makeSelectScopePage, numFiltersOf, type ScopePageRecord, type ScopeRoute, type ScopeState } from './scopeSelection';
import styles from './scope.module.css';
import { useStableFit } from './stableFit';
import { SuggestRetailerLink } from './SuggestRetailerLink';
import { TopBanners } from './TopBanners';

// The Icon elements below name these two glyphs by key, so a renamed key has to change there as
// well.
defineGlyphs({ crosshairs: mdiCrosshairsGps, 'chevron-up': mdiChevronUp });

/** Below this zoom the map and the list show cities. */
export const CITY_ZOOM_LIMIT = 11;

/**
 * The limit itself still counts as places: 10.9 gives true, 11 gives false. An undefined zoom, as
 * before the map's first report, gives false, so the page does not start in city mode.
 */
export const isCityZoomLevel = (zoom: number | undefined): boolean => zoom !== undefined && zoom < CITY_ZOOM_LIMIT;

/**
 * The paddings are constants outside the component, so the map gets the same array on each render
 * instead of a new one that looks like a change.
 */
const NO_PADDING: [number, number] = [0, 0];
const DETAIL_TOP_LEFT: [number, number] = [0, 70];
const DETAIL_BOTTOM_RIGHT: [number, number] = [0, 150];
const CENTER_ZOOM = 13;

export const POSITION_REFUSED =
  'Ihr Standort wird nicht geteilt. Bitte erlauben Sie den Zugriff auf Ihren Standort in den Einstellungen.';
export const POSITION_UNKNOWN = 'Ihr Standort wird noch ermittelt.';

/** The container: reads the route and the state tree into one record. */
export function ScopePage() {
  const { scope = '', id } = useParams();
  const [query, setQuery] = useSearchParams();
  const city = query.get('city') ?? undefined;
  const search = query.get('q') ?? '';
  // Nothing here sets this back to false, so an engine once asked for stays wanted after the
  // search text is cleared.
  const [searchWanted, setSearchWanted] = useState(false);
  // A text already in the address asks for the engine too, without a touch on the search field. A
  // query of blanks alone does not.
  const engine = useSearchEngine(searchWanted || search.trim() !== '');
  const route = useMemo((): ScopeRoute => ({ scope, id, city, query: search, engine }), [scope, id, city, search, engine]);
  // Made once per mounted page, so that the selector can give back its remembered record. A new
  // selector on each render would have nothing remembered, and useAppSelector could see a changed
  // record every time.
  const selectPage = useMemo(() => makeSelectScopePage(), []);
  const record = useAppSelector((state: ScopeState) => selectPage(state, route));
  // a place opened right after the start draws without waiting for its code
  useEffect(() => void preloadAfterFirstRow(), []);
  const onQueryChange = useCallback(
    (text: string) =>
      setQuery(
        (previous) => {
          // The copy keeps the other parameters, such as the city. An emptied field removes q
          // altogether rather than leaving it in the address without a value.
          const next = new URLSearchParams(previous);
          if (text === '') next.delete('q');
          else next.set('q', text);
          return next;
        },
        // the first letter makes an entry of its own, so that going back leaves the search
        { replace: search !== '' },
      ),
    [setQuery, search],
  );
  const onSearchWanted = useCallback(() => setSearchWanted(true), [setSearchWanted]);
  return (
    <ScopeView {...record} cityQuery={city} query={search} onQueryChange={onQueryChange} onSearchWanted={onSearchWanted} />
  );
}

/**
 * Focuses the navigation button of the detail once it is drawn (the detail's code may still be
 * loading). The first try waits for the end of the commit, after the shell has moved the focus to
 * the new page's heading.
 */
function focusNavigationWhenDrawn(sheet: HTMLElement | null): () => void {
  // Counts the misses. The first try at 0 ms is followed by at most 30 more, 100 ms apart, so the
  // search for the button ends after about three seconds even if the detail never arrives.
  let tries = 0;
  const attempt = () => {
    const button = sheet?.querySelector<HTMLElement>('[data-testid="place-detail"] .navigation-button');
    if (button) button.focus();
    else if (tries++ < 30) timer = setTimeout(attempt, 100);
  };
  // The function above runs only from a timer, so this variable is set before it is assigned
  // there. Each retry stores its own timer in it, which lets the returned cleanup stop whichever
  // one is waiting.
  let timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

/**
 * What the map last reported while no detail was open. All three fields are absent until the first
 * report.
 */
interface MapView {
  visibleItems?: PlaceFeature[];
  center?: [number, number];
  zoom?: number;
}

export interface ScopeViewProps extends ScopePageRecord {
  cityQuery?: string;
  /** the search text (query `q`) */
  query?: string;
  /**
   * Without this callback the search field and the nearest-free button are not drawn.
   */
  onQueryChange?: (query: string) => void;
  onSearchWanted?: () => void;
}

/**
 * Draws the record it gets as props and adds local state: the map's last report, the filter
 * overlay and the position note. A map report goes through onMapUpdate into the view, which
 * decides whether the list shows cities or places. Taps on the map only navigate; the new route
 * then comes back as new props, and the effects on routeKey scroll the sheet, dispatch the refresh
 * and clear an outdated nearest-free message.
 */
export function ScopeView(props: ScopeViewProps) {
  const { scope, id, cities, mapItems, detail, nearestItems, pending, dateTime, geolocation, refresh, user, accessToken } =
    props;
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const mapRef = useRef<MapHandle>(null);
  const sheetRef = useRef<HTMLDivElement>(null);

  const fitItems = useStableFit(props.fitItems);
  const [showFilters, setShowFilters] = useState(false);
  const [view, setView] = useState<MapView>({});
  // Until the map has reported, the list takes what the map is asked to fit, and failing that the
  // cities.
  const visibleItems = view.visibleItems ?? fitItems ?? cities;

  const cityZoom = isCityZoomLevel(view.zoom);
  // The zoom is not updated while a detail is open and may still be a city zoom from before, so
  // the detail has to be ruled out here.
  const withCities = !detail && cityZoom;
  const { searchResults } = props;
  // with a detail the map draws what it fits (a city query's city and garages win over the detail's
  // places); the places found are listed and drawn whatever the zoom
  const mapShows = detail ? (fitItems ?? itemsOf(mapItems)) : withCities && !searchResults ? cities : itemsOf(mapItems);
  const mapOrder = itemsOf(mapItems);
  // the list keeps the order of the places (favourites first, the chosen order) when only that changed
  const orderedVisible = useMemo(() => inOrderOf(visibleItems, mapOrder), [visibleItems, mapOrder]);
  // Search results win at any zoom. Without them, zoom 9 lists the cities and zoom 12 the places
  // in view.
  const listShows = searchResults ?? (withCities ? cities : orderedVisible);
  const nearest: NearestFreeSlice = useAppSelector(selectNearestFree);

  // route changes: only a new id, scope or city query counts
  const routeKey = `${scope}\n${id ?? ''}\n${props.cityQuery ?? ''}`;
  const [shownRoute, setShownRoute] = useState(routeKey);
  // Setting state while rendering makes React render again before anything is drawn, so the old
  // route's filter overlay does not show over the new page. The comparison ends the repetition.
  // The search text is not part of the key, so typing closes nothing.
  if (shownRoute !== routeKey) {
    setShownRoute(routeKey);
    setShowFilters(false);
  }
  // the refresh of the route being shown, read when the route changes rather than when it is remade
  const latestRefresh = useRef(refresh);
  // Runs after every render and has to stay above the route effect: effects run in the order they
  // are declared, so that one already finds the new route's refresh here.
  useEffect(() => {
    latestRefresh.current = refresh;
  });
  // a sheet just drawn is at its top already, and asking it to scroll would lay out the whole page
  // in the middle of the first render
  const routeShown = useRef(false);
  useEffect(() => {
    if (routeShown.current) sheetRef.current?.scrollTo?.(0, 0);
    routeShown.current = true;
    if (latestRefresh.current) dispatch(latestRefresh.current);
  }, [routeKey, dispatch]);

  // what the nearest-free search said stays until the driver goes elsewhere than the garage it found
  const latestNearest = useRef(nearest);
  useEffect(() => {
    latestNearest.current = nearest;
  });
  // The result is read through the ref, so that a result coming in does not run this effect and
  // wipe itself; only a route change does. With garage 5 found, going to id 5 keeps the message
  // and going to id 7 resets it. A search still locating is left to finish. The ids are compared
  // as strings because the route's id is text.
  useEffect(() => {
    const said = latestNearest.current;
    if (said.state === 'idle' || said.state === 'locating') return;
    if (said.state === 'found' && String(said.id) === id) return;
    dispatch(nearestFreeResult('idle'));
  }, [routeKey, id, dispatch]);
  const foundHere = nearest.state === 'found' && detail !== undefined && String(nearest.id) === String(detail.id);
  // Depends on the boolean alone, so the focus moves once when the found garage's detail opens and
  // not on later renders. The returned cleanup stops the retries when the driver leaves.
  useEffect(() => (foundHere ? focusNavigationWhenDrawn(sheetRef.current) : undefined), [foundHere]);

  const title = detail?.properties.name ?? '';
  // The route key is a dependency so that the title is set again on every route change, even
  // between two places of the same name. Without a detail it is empty.
  useEffect(() => {
    dispatch(setTitle(title));
  }, [routeKey, title, dispatch]);

  const refreshPending = props.refreshPending;
  useEffect(() => {
    dispatch(refreshPending);
    // once, when the page is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A boolean, so that the map callbacks below are not remade when only the detail's data changes.
  const hasDetail = detail !== undefined;
  const onMapUpdate = useCallback(
    (visible: PlaceFeature[], center: [number, number], zoom: number) => {
      // Reports are dropped while a detail is open, because the map then fits that place. Closing
      // the detail thus finds the list's earlier view again.
      if (!hasDetail) setView({ visibleItems: visible, center, zoom });
    },
    [hasDetail],
  );

  const onMapClick = useCallback(
    (feature?: PlaceFeature) => {
      // A tap on the empty map closes an open detail and does nothing otherwise.
      if (!feature) {
        if (hasDetail) navigate(`/${scope}`, { replace: true });
        return;
      }
      // A city stays in the current scope as a query. A place opened from the list gets a history
      // entry of its own, while one opened from another detail replaces it, so that going back
      // leads to the list and not through each place tapped.
      const type = feature.properties.type;
      if (type === 'city') navigate(`/${scope}?city=${feature.id}`, { replace: true });
      else if (type === 'parking') navigate(`/parking/${feature.id}`, { replace: hasDetail });
      else if (type === 'retailer') navigate(`/retailers/${feature.id}`, { replace: hasDetail });
    },
    [hasDetail, navigate, scope],
  );

  const toggleFilters = useCallback(() => {
    // The state and the telemetry action both take the opposite of the value this render saw, so
    // the callback has to be remade whenever showFilters changes.
    setShowFilters(!showFilters);
    dispatch(toggleFilter(scope, !showFilters));
  }, [dispatch, scope, showFilters]);

  const onAllCitiesClick = () => {
    dispatch(showAllCities());
    navigate('/cities', { replace: true });
  };

  // what the centre button says when it has no position to centre on
  const [positionNote, setPositionNote] = useState<string | null>(null);
  // Centres only when both the map and a position are there. Otherwise it leaves a note, which is
  // drawn only while no position is known and so disappears by itself when one arrives.
  const centerOnMe = () => {
    dispatch(centerOnMeEvent());
    if (mapRef.current && geolocation) {
      mapRef.current.center([geolocation.latitude, geolocation.longitude], CENTER_ZOOM);
      // Replaces the whole query, so a city or search text in it is dropped. The time makes the
      // address differ from one press to the next.
      navigate({ pathname: location.pathname, search: `?s=${Date.now()}` });
      return;
    }
    // ask again: permission may have been given since
    const refused = isPositionRefused();
    // The refusal was read before this request is sent, so the note speaks of the earlier outcome
    // and not of this new attempt.
    dispatch(requestPosition());
    setPositionNote(refused ? POSITION_REFUSED : POSITION_UNKNOWN);
  };

  const selectNearby = useCallback(
    (place: GarageProperties | RetailerProperties) =>
      dispatch(place.type === 'retailer' ? selectNearbyRetailer(place) : selectNearbyParking(place)),
    [dispatch],
  );

  // Both flags are compared with true itself. A visitor without a user or feature set therefore
  // gets the offer, and a place without the garage flag does not. While the offer stands, the
  // nearby places below the detail are left out.
  const premiumOffer =
    detail !== undefined &&
    (detail.properties as GarageProperties).premium_location === true &&
    user?.feature_set?.premium_location !== true;
  // Compared as strings, so that a garage id matches whether it comes as a number or as text.
  const parkedHere =
    detail !== undefined && pending.some((transaction) => String(transaction.garage_id) === String(detail.id));
  // A list of one row or none gets no pull handle; a detail does.
  const handle = detail !== undefined || listShows.length > 1;
  const onNearestFree = () => {
    // A second tap during a running search is ignored.
    if (nearest.state !== 'locating') dispatch(findNearestFree());
  };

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
            {positionNote && !geolocation ? (
              <p className={`position-note ${styles.positionNote}`} role="alert">
                {positionNote}
              </p>
            ) : null}
          </>
        )}
      </div>
      <div ref={sheetRef} className={cx(styles.sheet, detail && styles.sheetDetail)} data-testid="scope-sheet">
        {handle ? (
          <div className={styles.pullHandle} aria-hidden="true">
            <Icon name="chevron-up" size="24px" />
          </div>
        ) : null}
        {scope === 'parking' || detail?.properties.type === 'parking' ? <KeptCountsNotice /> : null}
        {scope === 'parking' ? <NearestFreeStatus text={nearestFreeText(nearest)} /> : null}
        {detail || !props.onQueryChange ? null : (
          <PlaceFinder
            query={props.query ?? ''}
            onQueryChange={props.onQueryChange}
            onSearchWanted={props.onSearchWanted}
            resultCount={searchResults?.length}
            onNearestFree={scope === 'parking' ? onNearestFree : undefined}
            nearestBusy={nearest.state === 'locating'}
          />
        )}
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
            {!detail && !withCities && view.visibleItems !== undefined && listShows.length === 0 ? (
              <EmptyViewNotice
                scope={scope}
                places={itemsOf(mapItems)}
                filters={Array.isArray(mapItems) ? undefined : mapItems.filters}
                center={view.center}
                onShow={(places) => mapRef.current?.fit(places)}
              />
            ) : null}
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
  // The focus is held inside this inner frame. A click on the dimmed area around it closes the
  // overlay, and the frame stops its own clicks from bubbling there, or each tap on a filter would
  // close it.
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

/**
 * Kept outside the component so that the map gets the same object on each render. The const
 * assertion keeps 'absolute' a literal type rather than a plain string.
 */
const MAP_STYLE = { position: 'absolute', inset: 0 } as const;

export const Component = ScopePage;
