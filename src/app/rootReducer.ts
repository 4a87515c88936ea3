// The composition root of the state: one slice per root key, each owned by its subsystem.
import { combineReducers } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';
import type { AccountAction } from '../account/actions';
import type { AccessAreaAction } from '../nightAccess/actions';
import { accessAreaReducer, type AccessAreaSlice } from '../nightAccess/slice';
import { accountReducer, type AccountSlice } from '../account/slice';
import { creditCodeReducer, type CreditCodeSlice } from '../credits/slice';
import { issuesReducer, type IssuesSlice } from '../issues/slice';
import { favouritesReducer, type FavouritesSlice } from '../places/favourites';
import { filtersReducer, type FiltersSlice } from '../places/filters';
import { geolocationReducer } from '../places/position/positionSlice';
import { type GeolocationSlice } from '../places/position/positionSelectors';
import { citiesReducer, parkingReducer, storesReducer, type PlaceSlice } from '../places/slices';
import { listOrderReducer, type ListOrderSlice } from '../places/listOrder';
import { mapReducer, type MapSlice } from '../places/map/slice';
import { nearestFreeReducer, type NearestFreeSlice } from '../places/nearestFree';
import type { Reducer } from '../core/action';
import { appReducer, type AppSlice, type AppStateAction, type CompanyCodeAction } from '../core/appState';
import type { IntroAction } from '../core/editions/ruvelaIntro';
import type { ApiAction } from '../core/request';
import type { CreditCodeAction } from '../credits/actions';
import type { IssueAction } from '../issues/actions';
import type { OnboardingAction } from '../onboarding/slice';
import type { CityAction } from '../places/cityActions';
import type { FavouritesAction } from '../places/favourites';
import type { SetFilterAction } from '../places/filters';
import type { GarageAction } from '../places/garageActions';
import type { ListOrderAction } from '../places/listOrder';
import type { MapAction } from '../places/map/slice';
import type { NearestFreeAction } from '../places/nearestFree';
import type { PositionAction } from '../places/position/positionActions';
import type { RetailerAction } from '../places/retailerActions';
import type { TelemetryAction } from '../telemetry/actions';
import type { ProductSlice } from '../core/editions/selectors';
import type { EditionDefinition } from '../core/editions/types';
import { onboardingReducer, type OnboardingSlice } from '../onboarding/slice';

/**
 * The keys must match those handed to combineReducers in createRootReducer. The cast there goes
 * through unknown, so the compiler does not notice a key that is missing on one side: a new slice
 * has to be entered here and there.
 */
export interface StateTree {
  app: AppSlice;
  map: MapSlice;
  issues: IssuesSlice;
  cities: PlaceSlice;
  filters: FiltersSlice;
  /**
   * The stores key is optional because createRootReducer leaves its reducer out for an edition
   * with the noRetailers feature. Code that reads it must cope with undefined.
   */
  poi: { parking: PlaceSlice; stores?: PlaceSlice };
  /**
   * Null, not undefined, has to stand for an absent value: combineReducers throws when a slice
   * reducer returns undefined.
   */
  geolocation: GeolocationSlice | null;
  /**
   * Carries the access token in memory. The saver in persistence.ts takes the token out before it
   * writes this slice to the plain storage.
   */
  account: AccountSlice;
  onboarding: OnboardingSlice;
  creditCode: CreditCodeSlice;
  accessArea: AccessAreaSlice;
  /**
   * The one slice whose keys depend on the edition; see productReducer.
   */
  product: ProductSlice;
  favourites: FavouritesSlice;
  listOrder: ListOrderSlice;
  nearestFree: NearestFreeSlice;
}

/** Every action of the app: each subsystem's own, and those of core's domains and the editions. */
export type AppAction =
  | AppStateAction
  | CompanyCodeAction
  | ApiAction
  | AccountAction
  | GarageAction
  | RetailerAction
  | CityAction
  | IssueAction
  | SetFilterAction
  | FavouritesAction
  | ListOrderAction
  | NearestFreeAction
  | PositionAction
  | MapAction
  | CreditCodeAction
  | AccessAreaAction
  | OnboardingAction
  | TelemetryAction
  | IntroAction;

/** Sends an action, or a function that the store's function stage runs (the position request). */
export type AppDispatch = ThunkDispatch<StateTree, undefined, AppAction>;

// inside the block below the names of core/hooks come first, so the types go by other names
type AnyAppAction = AppAction;
type StoreDispatch = AppDispatch;

/**
 * Declaration merging fills in the AppTypes interface of core/hooks with the app's real types, so
 * core can be typed by them without importing from the app. It exists at compile time and adds
 * nothing to the running program.
 */
declare module '../core/hooks' {
  interface AppTypes {
    state: StateTree;
    action: AnyAppAction;
    dispatch: StoreDispatch;
  }
}

/**
 * Joins the edition's own reducers with a constant features entry. The fallback object is made
 * once, outside the reducer: creating it inside would give a new reference per action, and
 * combineReducers would report a changed state each time. Because features is spread last, it wins
 * over an edition reducer of the same name.
 */
function productReducer(edition: EditionDefinition): Reducer<ProductSlice> {
  const features = edition.features ?? {};
  return combineReducers({ ...(edition.reducers ?? {}), features: () => features }) as unknown as Reducer<ProductSlice>;
}

/**
 * Reads the edition's flags once, while the reducer is being built, so a later change to the
 * edition object does not add or drop slices. A partial tree such as restoreState returns is
 * enough to start from: a slice missing there is handed undefined and falls back to its reducer's
 * initial state.
 */
export function createRootReducer(edition: EditionDefinition): Reducer<StateTree, AppAction> {
  // With noRetailers set, state.poi is { parking }; otherwise it is { parking, stores }. The key
  // is left out altogether, because combineReducers needs a function under a key to keep it.
  const poi = combineReducers({
    parking: parkingReducer,
    ...(edition.features?.noRetailers ? {} : { stores: storesReducer }),
  });
  return combineReducers({
    app: appReducer,
    map: mapReducer,
    issues: issuesReducer,
    cities: citiesReducer,
    filters: filtersReducer,
    poi,
    geolocation: geolocationReducer,
    account: accountReducer,
    onboarding: onboardingReducer,
    creditCode: creditCodeReducer,
    accessArea: accessAreaReducer,
    product: productReducer(edition),
    favourites: favouritesReducer,
    listOrder: listOrderReducer,
    nearestFree: nearestFreeReducer,
    // every slice reducer is handed every action and ignores the types it does not handle
  }) as unknown as Reducer<StateTree, AppAction>;
}
