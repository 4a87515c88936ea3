// Drawn once at build time, in Node: the start page as a visitor first sees it (the shell around
// the place page with the shipped cities), for each platform look. index.html shows it while the
// app's code is still on its way; the app removes it once it has drawn its own rows.
import { renderToString } from 'react-dom/server';
import { Provider } from 'react-redux';
import { createStaticHandler, createStaticRouter, StaticRouterProvider } from 'react-router';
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

async function drawnFor(look: PlatformName, path: string): Promise<string> {
  const store = createStore(createRootReducer(EDITION));
  const routes = buildRoutes({ edition: EDITION, getState: store.getState, Shell, NotFound: NotFoundRoute, PageError });
  const handler = createStaticHandler(routes);
  const context = await handler.query(new Request(`http://start.page${path}`));
  if (context instanceof Response) throw new Error(`the start page ${path} redirects (${context.status})`);
  const router = createStaticRouter(handler.dataRoutes, context);
  return toHashLinks(
    renderToString(
      <Provider store={store}>
        <PlatformContext.Provider value={look}>
          <NavigationContext.Provider value={createNavigation()}>
            <DecorativePicturesContext.Provider value={false}>
              <StaticRouterProvider router={router} context={context} hydrate={false} />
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
