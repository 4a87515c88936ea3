import { createElement, lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useLocation, useMatches, useNavigate, useOutlet, type UIMatch } from 'react-router';
import { getStatusBar } from '../platform/statusBar';
import { appStarted, selectTitle, setTitle } from '../core/appState';
import { Extension, hasExtension } from '../core/editions/extensions';
import { hexColor } from '../core/editions/style';
import { OVERLAY_BACKGROUND_STYLE, STATUSBAR_COLOR } from '../core/editions/styleConstants';
import { lookOf } from '../core/ui/kit/classNames';
import { usePlatform } from '../core/ui/platformContext';
import { titleOf, type RouteHandle } from '../core/ui/routes/handle';
import { useAppNavigation } from '../core/ui/routes/navigationContext';
import { Page } from '../core/ui/kit/Page';
import { AppBar } from './AppBar';
import { HardwareBack } from './HardwareBack';
import { afterFirstRowDrawn } from '../core/firstRow';
import { NavigationBar } from './NavigationBar';
import styles from './shell.module.css';

const started = new WeakSet<object>();

const handleOf = (match: UIMatch | undefined) => match?.handle as RouteHandle | undefined;

function setStatusBar(color: string | undefined) {
  // the plugin takes only "#rrggbb"; edition colours may be written as rgb(...)
  if (color) getStatusBar()?.backgroundColorByHexString(hexColor(color));
}

/** The frame around every page: app bar, content, navigation bar and the menu. */
// the menu is not drawn on the first screen: it loads once the first rows are on screen, or when opened
const MenuOverlay = lazy(() => import('./MenuOverlay').then((module) => ({ default: module.MenuOverlay })));
const MENU_LOAD_FALLBACK_MS = 3000;

function useMenuWanted(menuOpen: boolean): boolean {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstRowDrawn(MENU_LOAD_FALLBACK_MS).then(() => {
      if (live) setWanted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return wanted || menuOpen;
}

export function Shell() {
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const navigation = useAppNavigation();
  const look = lookOf(usePlatform());
  const location = useLocation();
  const matches = useMatches();
  const outlet = useOutlet();
  const ownTitle = useSelector(selectTitle);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuWanted = useMenuWanted(menuOpen);

  const store = useStore();
  useEffect(() => {
    if (look === 'android') setStatusBar(STATUSBAR_COLOR);
    const stop = navigation?.onNavigate(() => dispatch(setTitle('')));
    // the shell is drawn again after an edition route outside it; the app starts only once
    if (!started.has(store)) {
      started.add(store);
      dispatch(appStarted());
    }
    return stop;
    // first show only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleMenu = useCallback(() => {
    if (look === 'android') {
      setStatusBar(menuOpen ? STATUSBAR_COLOR : (OVERLAY_BACKGROUND_STYLE.statusBarColor ?? STATUSBAR_COLOR));
    }
    setMenuOpen(!menuOpen);
  }, [look, menuOpen]);

  const deepest = matches[matches.length - 1];
  const fullscreen = handleOf(deepest)?.fullscreen === true;
  const routeTitle = [...matches]
    .reverse()
    .map((match) => titleOf(handleOf(match), location))
    .find((title) => title !== undefined);
  const title = ownTitle || routeTitle || '';
  const back = handleOf(deepest)?.back === true;
  const Pivot = [...matches]
    .reverse()
    .map((match) => handleOf(match)?.pivot)
    .find(Boolean);

  // while a full-screen route is shown, the page from before it stays underneath
  const [underneath, setUnderneath] = useState<{ key: string; page: ReactNode }>();
  if (!fullscreen && underneath?.key !== location.key) setUnderneath({ key: location.key, page: outlet });

  const content = outlet ?? <NotFound path={location.pathname} />;
  const right = fullscreen ? (
    'Abbrechen'
  ) : hasExtension('AppTitleRight') ? (
    <Extension extensionName="AppTitleRight" />
  ) : undefined;

  return (
    <div className={`${styles.shell} ${look === 'android' ? 'android-look' : 'ios-look'}`}>
      {title || fullscreen ? (
        <AppBar
          title={title}
          back={!fullscreen && back}
          onBack={() => navigate(-1)}
          right={right}
          onRight={fullscreen ? () => navigate(-1) : undefined}
          pivot={Pivot ? createElement(Pivot) : undefined}
        />
      ) : null}
      <main className={styles.content}>
        {fullscreen ? (
          <>
            <div className={styles.underneath}>{underneath?.page}</div>
            <div className={styles.fullscreenPage}>{content}</div>
          </>
        ) : (
          content
        )}
      </main>
      {fullscreen ? null : (
        <NavigationBar
          pathname={location.pathname}
          menuOpen={menuOpen}
          onToggleMenu={toggleMenu}
          replace={(path) => navigate(path, { replace: true })}
        />
      )}
      {menuWanted ? (
        <Suspense fallback={null}>
          <MenuOverlay
            open={menuOpen}
            onClose={toggleMenu}
            onSelect={(path) => {
              toggleMenu();
              navigate(path);
            }}
          />
        </Suspense>
      ) : null}
      {menuOpen ? <HardwareBack onBack={toggleMenu} /> : null}
    </div>
  );
}

export function NotFound({ path }: { path: string }) {
  return <Page>{`Ooops Wo ist denn die Page für ${path}?`}</Page>;
}

/** The content of an address that no route has a page for. */
export function NotFoundRoute() {
  return <NotFound path={useLocation().pathname} />;
}
