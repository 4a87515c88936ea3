// The composition root of the state: one slice per root key, each owned by its subsystem.
import { combineReducers } from 'redux';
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
import type { Action, Reducer } from '../core/action';
import { appReducer, type AppSlice } from '../core/appState';
import type { ProductSlice } from '../core/editions/selectors';
import type { EditionDefinition } from '../core/editions/types';
import { onboardingReducer, type OnboardingSlice } from '../onboarding/slice';

export interface StateTree {
  app: AppSlice;
  map: MapSlice;
  issues: IssuesSlice;
  cities: PlaceSlice;
  filters: FiltersSlice;
  poi: { parking: PlaceSlice; stores?: PlaceSlice };
  geolocation: GeolocationSlice | null;
  account: AccountSlice;
  onboarding: OnboardingSlice;
  creditCode: CreditCodeSlice;
  accessArea: AccessAreaSlice;
  product: ProductSlice;
  favourites: FavouritesSlice;
  listOrder: ListOrderSlice;
  nearestFree: NearestFreeSlice;
}

function productReducer(edition: EditionDefinition): Reducer<ProductSlice> {
  const features = edition.features ?? {};
  return combineReducers({ ...(edition.reducers ?? {}), features: () => features }) as unknown as Reducer<ProductSlice>;
}

export function createRootReducer(edition: EditionDefinition): Reducer<StateTree> {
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
  }) as unknown as Reducer<StateTree>;
}

export type { Action };
