import { Provider } from 'react-redux';
import { createHashRouter, RouterProvider, type RouteObject } from 'react-router';
import type { AppStore } from './createStore';
import type { EditionDefinition } from '../core/editions/types';
import { PageError } from '../shell/PageError';
import { NotFoundRoute, Shell } from '../shell/Shell';
import type { AppNavigation, RouterLike } from '../core/ui/routes/navigation';
import { NavigationContext } from '../core/ui/routes/navigationContext';
import { buildRoutes } from './routeTable';

export interface AppRootOptions {
  store: AppStore;
  edition: EditionDefinition;
  navigation: AppNavigation;
  devRoutes?: RouteObject[];
}

/** Creates the hash router over the route table and gives the root element of the screens. */
export function createAppRoot({ store, edition, navigation, devRoutes }: AppRootOptions) {
  const router = createHashRouter(
    buildRoutes({ edition, getState: store.getState, Shell, NotFound: NotFoundRoute, PageError, devRoutes, starting: () => !router.state.initialized }),
  );
  navigation.attach(router as unknown as RouterLike);
  function AppRoot() {
    return (
      <Provider store={store}>
        <NavigationContext.Provider value={navigation}>
          <RouterProvider router={router} />
        </NavigationContext.Provider>
      </Provider>
    );
  }
  return { router, AppRoot };
}
