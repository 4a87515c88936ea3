// What the place page shows, derived from the state tree and the route in one record.
import { createSelector } from 'reselect';
import { refreshPendingTransactions } from '../../../account/actions';
import type { RunningTransaction, UserRecord } from '../../../account/records';
import { selectAccessToken, selectPending, selectUser } from '../../../account/selectors';
import type { AccountSlice } from '../../../account/selectors';
import { selectDateTime } from '../../../core/clock';
import { SECONDARY_COLOR } from '../../../core/editions/styleConstants';
import { selectEngageSignup, type OnboardingSlice } from '../../../onboarding/selectors';
import { selectCities, selectSortedCitiesItems } from '../../citySelectors';
import type { FilteredRecord } from '../../filters';
import * as garageActions from '../../garageActions';
import { selectVisibleParkings } from '../../garageSelectors';
import { selectGeolocation, type Coordinates } from '../../position/positionSelectors';
import type { PlaceState } from '../../placeState';
import type { CityFeature, GarageFeature, PlaceFeature, RetailerFeature } from '../../records';
import * as retailerActions from '../../retailerActions';
import { selectVisibleRetailers } from '../../retailerSelectors';
import { selectOrderedGarages, selectOrderedRetailers, type ListOrderState } from '../../listOrder';
import type { SearchEngine } from '../../search/searchEngine';

export type ScopeState = PlaceState & ListOrderState & { account: AccountSlice; onboarding: OnboardingSlice };

/** The route as the page reads it: its parameters and the `city` query. */
export interface ScopeRoute {
  scope: string;
  id?: string;
  /** a city id or "all" */
  city?: string;
  /** the search text of the query `q` */
  query?: string;
  /** the search code, once loaded */
  engine?: SearchEngine;
}

/** The sign-up prompt at the top of the page. */
export interface ScopeNotification {
  text: string;
  url: string;
  backgroundColor: string;
  color: string;
}

/** A filtered and sorted list, or a plain list of places. */
export type MapItems = FilteredRecord<PlaceFeature> | PlaceFeature[];

export interface ScopePageRecord {
  scope: string;
  id?: string;
  cities: CityFeature[];
  city?: CityFeature;
  mapItems: MapItems;
  fitItems?: PlaceFeature[];
  /** the places found for the query, best first; absent without a query */
  searchResults?: PlaceFeature[];
  detail?: PlaceFeature;
  nearestItems: PlaceFeature[];
  pending: RunningTransaction[];
  showAccessAreaBanner: boolean;
  notification?: ScopeNotification;
  dateTime: Date;
  geolocation?: Coordinates;
  refresh?: PlaceRefresh;
  refreshPending: ReturnType<typeof refreshPendingTransactions>;
  user?: UserRecord;
  accessToken?: string;
}

export const itemsOf = (mapItems: MapItems): PlaceFeature[] => (Array.isArray(mapItems) ? mapItems : mapItems.items);

const ranks = new WeakMap<readonly PlaceFeature[], Map<PlaceFeature, number>>();

/**
 * The places in the order they have in `order` (the places it lacks last, as they came). The map
 * reports what it shows in the order it drew, and a new order of the same places is no new drawing.
 */
export function inOrderOf(places: readonly PlaceFeature[], order: readonly PlaceFeature[]): PlaceFeature[] {
  let rank = ranks.get(order);
  if (!rank) {
    rank = new Map(order.map((place, index) => [place, index]));
    ranks.set(order, rank);
  }
  const known = rank;
  const at = (place: PlaceFeature) => known.get(place) ?? Infinity;
  let sorted = true;
  for (let i = 1; i < places.length && sorted; i++) sorted = at(places[i - 1]!) <= at(places[i]!);
  if (sorted) return places as PlaceFeature[];
  return places
    .map((place, index) => ({ place, index, rank: at(place) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ place }) => place);
}

export const numFiltersOf = (mapItems: MapItems): number => (Array.isArray(mapItems) ? 0 : mapItems.numFiltersApplied);

/** A route id of digits becomes the number the place flows send; any other text is sent as it is. */
function refreshFor(refresh: typeof garageActions.refresh | typeof retailerActions.refresh, id: string): PlaceRefresh {
  return refresh(/^\d+$/.test(id) ? Number(id) : id);
}

type PlaceRefresh = ReturnType<typeof garageActions.refresh | typeof retailerActions.refresh>;

const REFRESH_PENDING = refreshPendingTransactions();

/** A key of a lookup table; a route id reaches it as text. */
const lookup = <F>(table: Record<number, F>, key: unknown): F | undefined =>
  key === null || key === undefined || key === '' ? undefined : (table as Record<string, F>)[String(key)];

const selectNotification = createSelector([selectEngageSignup], (text): ScopeNotification | undefined =>
  text ? { text, url: '/overview', backgroundColor: SECONDARY_COLOR, color: 'white' } : undefined,
);

const selectCoordinates = createSelector([selectGeolocation], (position) => position?.coords);

interface DetailPart {
  detail?: PlaceFeature;
  nearestItems: PlaceFeature[];
  refresh?: PlaceRefresh;
}

const NONE: PlaceFeature[] = [];

function detailOf(
  scope: string,
  id: string | undefined,
  garages: ReturnType<typeof selectVisibleParkings>,
  retailers: ReturnType<typeof selectVisibleRetailers>,
): DetailPart {
  if (!id || !scope) return { nearestItems: NONE };
  if (scope === 'parking') {
    const garage: GarageFeature | undefined = lookup(garages.byId, id);
    const active = garage?.properties.status === 'active';
    const nearestItems = active
      ? retailers.items.filter((retailer) => Number(retailer.properties.nearest_garage_id) === Number(id))
      : NONE;
    return { detail: garage, nearestItems, refresh: refreshFor(garageActions.refresh, id) };
  }
  if (scope === 'retailers') {
    const retailer: RetailerFeature | undefined = lookup(retailers.byId, id);
    const nearest = retailer ? lookup(garages.byId, retailer.properties.nearest_garage_id) : undefined;
    return { detail: retailer, nearestItems: nearest ? [nearest] : NONE, refresh: refreshFor(retailerActions.refresh, id) };
  }
  return { nearestItems: NONE };
}

/**
 * One selector per page: the record is recomputed only when a piece of state or the route it
 * reads has changed, and its lists keep their identity as long as their inputs do.
 */
export function makeSelectScopePage() {
  const selectRoute = (_state: ScopeState, route: ScopeRoute) => route;
  const selectScope = createSelector([selectRoute], (route) => route.scope);
  const selectId = createSelector([selectRoute], (route) => route.id);
  const selectCityQuery = createSelector([selectRoute], (route) => route.city);
  const selectQuery = createSelector([selectRoute], (route) => route.query ?? '');
  const selectEngine = createSelector([selectRoute], (route) => route.engine);

  const selectMapList = createSelector(
    [selectScope, selectOrderedGarages, selectOrderedRetailers],
    (scope, garages, retailers): MapItems =>
      (scope === 'parking' ? garages : retailers) as FilteredRecord<PlaceFeature>,
  );

  const selectDetail = createSelector([selectScope, selectId, selectVisibleParkings, selectVisibleRetailers], detailOf);

  const selectDetailItems = createSelector([selectDetail], ({ detail, nearestItems }) =>
    detail ? [detail, ...nearestItems] : undefined,
  );

  const selectCity = createSelector([selectCityQuery, selectCities], (query, cities): CityFeature | undefined =>
    query && query !== 'all' ? lookup(cities.byId, query) : undefined,
  );

  const selectCityFit = createSelector(
    [selectCityQuery, selectCity, selectSortedCitiesItems, selectVisibleParkings],
    (query, city, sortedCities, garages): PlaceFeature[] | undefined => {
      if (query === 'all') return sortedCities;
      if (!city) return undefined;
      return [city, ...garages.items.filter((garage) => garage.properties.city_id === city.id)];
    },
  );

  // the scope's places as listed (filtered, in their order), then the cities; folded once per list
  const selectSearchIndex = createSelector([selectEngine, selectMapList, selectSortedCitiesItems], (engine, list, cities) =>
    engine ? engine.searchIndex([...itemsOf(list), ...cities]) : undefined,
  );

  const selectSearchResults = createSelector(
    [selectQuery, selectEngine, selectSearchIndex],
    (query, engine, index): PlaceFeature[] | undefined => {
      if (!engine || !index || engine.queryTerms(query).length === 0) return undefined;
      return engine.searchIn(index, query);
    },
  );

  const selectSearchList = createSelector([selectMapList, selectSearchResults], (list, results): MapItems =>
    results && !Array.isArray(list) ? { ...list, items: results } : list,
  );

  const selectShowAccessAreaBanner = createSelector([selectPending, selectVisibleParkings], (pending, garages) => {
    const first = pending[0];
    if (!first) return false;
    return Array.isArray(lookup(garages.byId, first.garage_id)?.properties.access_areas);
  });

  const selectSignedInUser = createSelector([selectUser, selectAccessToken], (user, token) =>
    token ? user : undefined,
  );

  return createSelector(
    [
      selectScope,
      selectId,
      selectSortedCitiesItems,
      selectCity,
      selectSearchList,
      selectSearchResults,
      selectDetail,
      selectDetailItems,
      selectCityFit,
      selectPending,
      selectShowAccessAreaBanner,
      selectNotification,
      selectDateTime,
      selectCoordinates,
      selectSignedInUser,
      selectAccessToken,
    ],
    (
      scope,
      id,
      cities,
      city,
      mapList,
      searchResults,
      { detail, nearestItems, refresh },
      detailItems,
      cityFit,
      pending,
      showAccessAreaBanner,
      notification,
      dateTime,
      geolocation,
      user,
      accessToken,
    ): ScopePageRecord => ({
      scope,
      id,
      cities,
      city,
      mapItems: detailItems ?? mapList,
      // the city query wins over the detail's fit, and that over the search's
      fitItems: cityFit ?? detailItems ?? (searchResults?.length ? searchResults : undefined),
      searchResults: detail ? undefined : searchResults,
      detail,
      nearestItems,
      pending,
      showAccessAreaBanner,
      notification,
      dateTime,
      geolocation,
      refresh,
      refreshPending: REFRESH_PENDING,
      user,
      accessToken: accessToken ?? undefined,
    }),
  );
}
