import { Provider } from 'react-redux';
import { createHashRouter, RouterProvider, type RouteObject } from '../core/ui/routes/router';
import type { AppStore } from './createStore';
import type { EditionDefinition } from '../core/editions/types';
import { PageError } from '../shell/PageError';
import { NotFoundRoute, Shell } from '../shell/Shell';
import type { AppNavigation } from '../core/ui/routes/navigation';
import { NavigationContext } from '../core/ui/routes/navigationContext';
import { DecorativePicturesAfterStart } from './DecorativePicturesAfterStart';
import { buildRoutes, startAddresses, startPath, type RouteTableOptions } from './routeTable';

export interface AppRootOptions {
  store: AppStore;
  edition: EditionDefinition;
  navigation: AppNavigation;
  devRoutes?: RouteObject[];
  startPage?: RouteTableOptions['startPage'];
}

type Win = { location: Pick<Location, 'hash'>; history: Pick<History, 'state' | 'replaceState'> };

/**
 * An address that only redirects to the start page ("", "/", "/cities") is replaced by the start
 * page's own before the router reads it, as the redirects would have done, so the router starts
 * there without a navigation of its own. An edition with an entry check is left to its check.
 */
export function openAtStartPage(edition: EditionDefinition, win: Win = window): void {
  if (edition.checkIntro) return;
  const address = win.location.hash.replace(/^#/, '');
  const path = startPath(edition);
  if (address !== path && startAddresses(edition).includes(address)) win.history.replaceState(win.history.state, '', `#${path}`);
}

/** Creates the hash router over the route table and gives the root element of the screens. */
export function createAppRoot({ store, edition, navigation, devRoutes, startPage }: AppRootOptions) {
  openAtStartPage(edition);
  // a first address whose routes need no waiting runs its redirects while the router is made
  let made: ReturnType<typeof createHashRouter> | undefined;
  const router = (made = createHashRouter(
    buildRoutes({
      edition,
      getState: store.getState,
      Shell,
      NotFound: NotFoundRoute,
      PageError,
      devRoutes,
      starting: () => !made?.state.initialized,
      startPage,
    }),
  ));
  navigation.attach(router);
  function AppRoot() {
    return (
      <Provider store={store}>
        <NavigationContext.Provider value={navigation}>
          <DecorativePicturesAfterStart>
            <RouterProvider router={router} />
          </DecorativePicturesAfterStart>
        </NavigationContext.Provider>
      </Provider>
    );
  }
  return { router, AppRoot };
}
