// Drawn once at build time, in Node: the start page as a visitor first sees it (the shell around
// the place page with the shipped cities), for each platform look. index.html shows it while the
// app's code is still on its way; the app removes it once it has drawn its own rows.
import { renderToString } from 'react-dom/server';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, type Router } from '../../core/ui/routes/router';
import { legacy_createStore as createStore } from 'redux';
import { PageError } from '../../shell/PageError';
import { NotFoundRoute, Shell } from '../../shell/Shell';
import { EDITION, STYLE } from '../../core/editions/current';
import type { PlatformName } from '../../core/editions/types';
import { readableConstants } from '../../core/editions/readable';
import { cssCustomProperties } from '../../core/editions/style';
import { DecorativePicturesContext } from '../../core/ui/decorativePictures';
import { PlatformContext } from '../../core/ui/platformContext';
import { createNavigation } from '../../core/ui/routes/navigation';
import { NavigationContext } from '../../core/ui/routes/navigationContext';
import { buildRoutes, startAddresses, startPath } from '../routeTable';
import { createRootReducer } from '../rootReducer';

export interface StartPage {
  /** the address the empty address leads to, e.g. "/parking?city=all" */
  path: string;
  /** the addresses (after "#") that show this page */
  addresses: string[];
  /** the page's markup per platform look */
  markup: Partial<Record<PlatformName, string>>;
  /** the style constants as CSS custom properties of the root element */
  customProperties: Record<string, string>;
}

/** Internal links of the drawn page as the hash router writes them. */
const toHashLinks = (html: string): string => html.replace(/(<a\b[^>]*?) href="\/(?!\/)/g, '$1 href="#/');

/** The router once its first address is loaded. */
function ready(router: Router): Promise<Router> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve(router);
    const stop = router.subscribe((state) => {
      if (!state.initialized || state.navigation.state !== 'idle') return;
      stop();
      resolve(router);
    });
  });
}

async function drawnFor(look: PlatformName, path: string): Promise<string> {
  const store = createStore(createRootReducer(EDITION));
  const routes = buildRoutes({ edition: EDITION, getState: store.getState, Shell, NotFound: NotFoundRoute, PageError });
  const router = await ready(createMemoryRouter(routes, { initialEntries: [path] }));
  const { location, errors } = router.state;
  if (location.pathname + location.search !== path) throw new Error(`the start page ${path} redirects to ${location.pathname + location.search}`);
  if (errors) throw new Error(`the start page ${path} failed: ${String(Object.values(errors)[0])}`);
  return toHashLinks(
    renderToString(
      <Provider store={store}>
        <PlatformContext.Provider value={look}>
          <NavigationContext.Provider value={createNavigation()}>
            <DecorativePicturesContext.Provider value={false}>
              <RouterProvider router={router} />
            </DecorativePicturesContext.Provider>
          </NavigationContext.Provider>
        </PlatformContext.Provider>
      </Provider>,
    ),
  );
}

/** The start page, or null for an edition that greets visitors with its own entry check. */
export async function drawStartPage(looks: readonly PlatformName[] = ['android', 'ios']): Promise<StartPage | null> {
  if (EDITION.checkIntro) return null;
  const path = startPath(EDITION);
  const markup: StartPage['markup'] = {};
  for (const look of looks) markup[look] = await drawnFor(look, path);
  return { path, addresses: startAddresses(EDITION), markup, customProperties: cssCustomProperties(readableConstants(STYLE)) };
}
