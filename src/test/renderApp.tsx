/*
 * Mounts the app's routes around a store from testStore and returns the handles a test needs to
 * act and look. The order of the steps matters: the navigation is made first because the services
 * carry it, the store next because the routes read its state, and the router last, after which it
 * is attached to the navigation.
 */
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider } from '../core/ui/routes/router';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import type { StateTree } from '../app/rootReducer';
import { createNavigation } from '../core/ui/routes/navigation';
import { NavigationContext } from '../core/ui/routes/navigationContext';
import { buildRoutes } from '../app/routeTable';
import { PageError } from '../shell/PageError';
import { NotFoundRoute, Shell } from '../shell/Shell';
import type { Services } from '../core/services';
import { testStore } from './fakeServices';

/** The whole route table with the shell around a real store, at the given address. */
export function renderApp(
  path: string,
  edition: EditionDefinition = bremilo,
  restored?: Partial<StateTree>,
  overrides: Partial<Services> = {},
) {
  const navigation = createNavigation();
  const { store, services } = testStore(edition, { navigation, ...overrides }, restored);
  // a first address whose routes need no waiting runs its redirects while the router is made
  let made: ReturnType<typeof createMemoryRouter> | undefined;
  // While createMemoryRouter runs, made is still undefined, so starting answers true; afterwards
  // it follows the router's initialized flag. Reading the const router there instead would throw.
  const router = (made = createMemoryRouter(
    buildRoutes({ edition, getState: store.getState, Shell, NotFound: NotFoundRoute, PageError, starting: () => !made?.state.initialized }),
    { initialEntries: [path] },
  ));
  navigation.attach(router);
  const view = render(
    <Provider store={store}>
      <NavigationContext.Provider value={navigation}>
        <RouterProvider router={router} />
      </NavigationContext.Provider>
    </Provider>,
  );
  return { ...view, router, store, services, navigation };
}
