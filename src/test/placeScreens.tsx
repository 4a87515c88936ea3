// A store without flows and a router around one screen, for the place screens' tests: the
// state is exactly what the test gives, and every action sent is recorded.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { createMemoryRouter, RouterProvider, type RouteObject } from '../core/ui/routes/router';
import { thunk } from 'redux-thunk';
import { initialAccount, type AccountSlice } from '../account/slice';
import type { Action } from '../core/action';
import { createRootReducer, type StateTree } from '../app/rootReducer';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition, PlatformName } from '../core/editions/types';
import { PlatformContext } from '../core/ui/platformContext';
import { placeState, type PlaceStateInput } from './placeState';

export interface ScreenStateInput extends PlaceStateInput {
  account?: Partial<AccountSlice>;
  engageSignup?: string;
}

export function screenState(input: ScreenStateInput = {}): Partial<StateTree> {
  const { account, engageSignup, ...places } = input;
  return {
    ...(placeState(places) as unknown as Partial<StateTree>),
    account: { ...initialAccount, ...account },
    onboarding: engageSignup === undefined ? {} : { engageSignup },
  };
}

/** The store of the app's reducers without its flows; `actions` holds every action record sent. */
export function screenStore(input: ScreenStateInput = {}, edition: EditionDefinition = bremilo) {
  const actions: Action[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (action && typeof action === 'object') actions.push(action as Action);
    return next(action);
  };
  const store = createStore(
    createRootReducer(edition),
    screenState(input) as StateTree,
    applyMiddleware(thunk as Middleware, recorder),
  );
  return { store, actions };
}

export interface RenderScreenOptions {
  /** route paths and what they show; the element is shown for the paths given */
  path: string | string[];
  at: string;
  store: ReturnType<typeof screenStore>['store'];
  platform?: PlatformName;
}

/** Renders the element on its routes in a memory router; every other address shows nothing. */
export function renderScreen(element: ReactNode, { path, at, store, platform = 'android' }: RenderScreenOptions) {
  const paths = Array.isArray(path) ? path : [path];
  const routes: RouteObject[] = [
    ...paths.map((p) => ({ path: p, element, children: [{ path: ':id', element: null }] })),
    { path: '*', element: <output data-testid="elsewhere" /> },
  ];
  const router = createMemoryRouter(routes, { initialEntries: [at] });
  const view = render(
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </PlatformContext.Provider>,
  );
  const where = () => router.state.location.pathname + router.state.location.search;
  return { ...view, router, where };
}
