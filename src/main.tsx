// Start-up: the store exists once the imports below have loaded (restoring, then creation with
// every flow running); then error reporting, device ready, splash and drawing.
import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { RouteObject } from './core/ui/routes/router';
import { signupCodeReceived } from './account/actions';
import { errorReporter, navigation, store } from './app/store';
import { startCodeUpdates } from './core/codeUpdateCheck';
import { platform } from './core/device';
import { registerOfflineCache } from './core/offlineCache';
import { EDITION, STYLE } from './core/editions/current';
import { readableConstants } from './core/editions/readable';
import { cssCustomProperties } from './core/editions/style';
import { createAppRoot } from './app/AppRoot';
import { takeReferralLink } from './core/ui/routes/deepLinks';
import { loadStartPage, startPath } from './app/routeTable';
import { handOverStartPage } from './app/startPage/handOver';
import { START_STYLE_ELEMENT_ID } from './app/startPage/names';
import { getDevice } from './platform/device';
import { getLifecycle } from './platform/lifecycle';
import { getSplashScreen } from './platform/splashScreen';
import { loadShippedGarages } from './places/shippedData';
import './styles/global.css';

// asked for while this chunk runs and the connection is otherwise idle, rather than once the app
// has drawn: a city tapped before or right after the take-over shows its garages sooner
void loadShippedGarages().catch(() => undefined);
// index.html preloads it; with it here before the routes, the first page draws in the first render.
// Should it fail, the route loads it again and shows a failure of its own.
const startPage = loadStartPage().catch(() => undefined);

const lifecycle = getLifecycle();
await lifecycle.whenReady();
const uuid = getDevice()?.uuid;
if (lifecycle.onDevice && uuid) errorReporter.setServerName(uuid);

getSplashScreen()?.show();

// the start page of index.html may have chosen a look by the browser alone
document.body.classList.remove('android', 'ios', 'win');
document.body.classList.add(platform);
// index.html carries them already where it draws the start page
if (!document.getElementById(START_STYLE_ELEMENT_ID)) {
  for (const [name, value] of Object.entries(cssCustomProperties(readableConstants(STYLE)))) {
    document.documentElement.style.setProperty(name, value);
  }
}

const devRoutes: RouteObject[] = __GALLERY__
  ? [
      {
        path: '/dev/gallery',
        handle: { title: 'Elemente', back: true },
        lazy: async () => ({ Component: (await import('./core/ui/gallery/GalleryPage')).GalleryPage }),
      },
    ]
  : [];

// a referral link: its code waits for the sign-up, and the app opens at the sign-in page
const referralCode = takeReferralLink(window);
if (referralCode) store.dispatch(signupCodeReceived(referralCode));

function WhenDrawn() {
  useEffect(() => {
    setTimeout(() => getSplashScreen()?.hide(), 10);
    startCodeUpdates(EDITION, platform);
    registerOfflineCache(lifecycle.onDevice);
  }, []);
  return null;
}

// never awaited at the top: the place page's chunk imports this one, so it runs only once this
// module has finished
void startPage.then((page) => {
  const { AppRoot } = createAppRoot({ store, edition: EDITION, navigation, devRoutes, startPage: page });
  const root = createRoot(document.getElementById('app')!);
  // drawn and started in one task, before the browser paints: the shell's start and the shipped
  // garages it applies would otherwise come after the first paint, where a tap right after the
  // take-over waits behind them
  flushSync(() =>
    root.render(
      <>
        <AppRoot />
        <WhenDrawn />
      </>,
    ),
  );
  handOverStartPage(navigation, startPath(EDITION));
});
