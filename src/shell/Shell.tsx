import {
  Component,
  createElement,
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useBack, useLocation, useMatches, useNavigate, useOutlet, type UIMatch } from '../core/ui/routes/router';
import { getStatusBar } from '../platform/statusBar';
import { appStarted, selectTitle, setTitle } from '../core/appState';
import { EDITION } from '../core/editions/current';
import { appNameOf } from '../core/editions/definition';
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
import { whenIdleAfterFirstRow } from '../core/firstRow';
import { consoleLogger } from '../core/logger';
import { NavigationBar } from './NavigationBar';
import styles from './shell.module.css';

const started = new WeakSet<object>();

const handleOf = (match: UIMatch | undefined) => match?.handle as RouteHandle | undefined;

function setStatusBar(color: string | undefined) {
  // the plugin takes only "#rrggbb"; edition colours may be written as rgb(...)
  if (color) getStatusBar()?.backgroundColorByHexString(hexColor(color));
}

/** The frame around every page: app bar, content, navigation bar and the menu. */
// the menu is not drawn on the first screen: it loads once the first rows are on screen and the
// browser is idle, or when opened
const loadMenu = () => import('./MenuOverlay').then((module) => ({ default: module.MenuOverlay }));
const MENU_LOAD_FALLBACK_MS = 3000;

/**
 * The menu's chunk may not arrive (the connection dropped after the start). The failure must not
 * take the app down with it: the menu is left out, and the next opening fetches it again.
 */
class MenuBoundary extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    consoleLogger.warn(`The menu could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The lazy menu, made afresh when opened after a failed fetch (a lazy element keeps its failure). */
function useMenuOverlay(menuOpen: boolean) {
  const [menu, setMenu] = useState(() => ({ MenuOverlay: lazy(loadMenu), failed: false, attempt: 0 }));
  if (menuOpen && menu.failed) setMenu({ MenuOverlay: lazy(loadMenu), failed: false, attempt: menu.attempt + 1 });
  const onFailed = useCallback(() => setMenu((current) => ({ ...current, failed: true })), []);
  return { ...menu, onFailed };
}

function useMenuWanted(menuOpen: boolean): boolean {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let live = true;
    void whenIdleAfterFirstRow(MENU_LOAD_FALLBACK_MS).then(() => {
      if (live) startTransition(() => setWanted(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return wanted || menuOpen;
}

const APP_NAME = appNameOf(EDITION);

/** The window's title: the page's title with the app's name. */
export const documentTitle = (title: string): string =>
  title && title !== APP_NAME ? `${title} – ${APP_NAME}` : APP_NAME;

/** The page's heading, or the content where a page has no app bar. */
const headingOf = (shell: HTMLElement | null) =>
  shell?.querySelector<HTMLElement>('header h1') ?? shell?.querySelector<HTMLElement>('main');

/**
 * A new page takes the focus to its heading, so that a screen reader starts there; so does a page
 * whose focused control went away with what it showed (a sign-in that ends in the account), where
 * the focus would otherwise fall to the window. Moving between tabs leaves it on the tab.
 */
function usePageFocus(shell: React.RefObject<HTMLDivElement | null>, pathname: string) {
  const shown = useRef(pathname);
  useEffect(() => {
    if (shown.current === pathname) return;
    shown.current = pathname;
    if (document.activeElement?.getAttribute('role') === 'tab') return;
    headingOf(shell.current)?.focus({ preventScroll: true });
  }, [shell, pathname]);

  useEffect(() => {
    const root = shell.current;
    if (!root) return;
    let last: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      last = event.target as Element;
    };
    const observer = new MutationObserver(() => {
      if (last && !last.isConnected && (document.activeElement === document.body || document.activeElement === null)) {
        last = null;
        headingOf(root)?.focus({ preventScroll: true });
      }
    });
    root.addEventListener('focusin', onFocusIn);
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [shell]);
}

export function Shell() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const goBack = useBack('/');
  const navigation = useAppNavigation();
  const look = lookOf(usePlatform());
  const location = useLocation();
  const matches = useMatches();
  const outlet = useOutlet();
  const ownTitle = useAppSelector(selectTitle);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuWanted = useMenuWanted(menuOpen);
  const { MenuOverlay, attempt: menuAttempt, onFailed: onMenuFailed } = useMenuOverlay(menuOpen);
  const shellRef = useRef<HTMLDivElement>(null);
  usePageFocus(shellRef, location.pathname);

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
  useEffect(() => {
    document.title = documentTitle(title);
  }, [title]);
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
    <div ref={shellRef} className={`${styles.shell} ${look === 'android' ? 'android-look' : 'ios-look'}`}>
      {title || fullscreen ? (
        <AppBar
          title={title}
          back={!fullscreen && back}
          onBack={goBack}
          right={right}
          onRight={fullscreen ? goBack : undefined}
          pivot={Pivot ? createElement(Pivot) : undefined}
        />
      ) : null}
      <main className={styles.content} tabIndex={-1}>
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
        <MenuBoundary key={menuAttempt} onFailed={onMenuFailed}>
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
        </MenuBoundary>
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
