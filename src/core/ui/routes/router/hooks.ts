import { useCallback, useContext, useEffect, useId, useMemo, useRef, createElement, type ReactNode } from 'react';
import type { Router } from './createRouter';
import type { History } from './history';
import { OutletContext, RouteContext, RouterContext } from './context';
import { createPath, resolveTo, type Path, type To } from './path';
import type { Blocker, BlockerFunction, Location, NavigateOptions, Params, UIMatch } from './types';

function useRouterContext() {
  const context = useContext(RouterContext);
  if (!context) throw new Error('Routing hooks are used only inside the RouterProvider');
  return context;
}

export const useRouter = (): Router => useRouterContext().router;

export const useLocation = (): Location => useRouterContext().state.location;

/** The path of the route being drawn, which relative paths start from. */
function useRoutePathname(): string {
  const { matches } = useContext(RouteContext);
  return matches.at(-1)?.pathname ?? '/';
}

export function useResolvedPath(to: To): Path {
  const from = useRoutePathname();
  const { pathname } = useLocation();
  return useMemo(() => resolveTo(to, from, pathname), [to, from, pathname]);
}

export interface NavigateFunction {
  (to: To, options?: NavigateOptions): void;
  (delta: number): void;
}

export function useNavigate(): NavigateFunction {
  const { router } = useRouterContext();
  const from = useRoutePathname();
  return useCallback(
    (to: To | number, options?: NavigateOptions) => {
      if (typeof to === 'number') void router.navigate(to);
      else void router.navigate(createPath(resolveTo(to, from, router.state.location.pathname)), options);
    },
    [router, from],
  ) as NavigateFunction;
}

/** The entries `useBackGuard` wrote, by history: each lies above an entry of the same address. */
const guardEntries = new WeakMap<History, Set<string>>();

/**
 * The app's own back: one entry back in the app's history or, at its first entry (a page opened
 * from a link or a bookmark), `home` in its place, so that the app's back button never leaves the app.
 */
export function useBack(home: string): () => void {
  const { router } = useRouterContext();
  return useCallback(() => {
    const { history } = router;
    // above a guard's entry the first entry is of the same address: a move onto it would show
    // nothing new, unless a blocker turns the move into an action of its page
    const aboveGuard = history.index === 1 && guardEntries.get(history)?.has(history.location.key) === true;
    if (history.index === 0 || (aboveGuard && !router.holdsBack())) void router.navigate(home, { replace: true });
    else void router.navigate(-1);
  }, [router, home]);
}

export function useHref(to: To): string {
  const { router } = useRouterContext();
  return router.createHref(useResolvedPath(to));
}

export function useParams(): Params {
  return useContext(RouteContext).matches.at(-1)?.params ?? {};
}

export type SetSearchParams = (
  next: URLSearchParams | Record<string, string> | ((previous: URLSearchParams) => URLSearchParams),
  options?: NavigateOptions,
) => void;

export function useSearchParams(): [URLSearchParams, SetSearchParams] {
  const { router } = useRouterContext();
  const { search } = useLocation();
  const query = useMemo(() => new URLSearchParams(search), [search]);
  const setQuery = useCallback<SetSearchParams>(
    (next, options) => {
      const value = typeof next === 'function' ? next(new URLSearchParams(router.state.location.search)) : new URLSearchParams(next);
      const text = value.toString();
      void router.navigate(`${router.state.location.pathname}${text ? `?${text}` : ''}`, options);
    },
    [router],
  );
  return [query, setQuery];
}

/** The matched routes, outermost first, with their handles. */
export function useMatches(): UIMatch[] {
  const { matches } = useRouterContext().state;
  return useMemo(() => matches.map(({ route, pathname, params }) => ({ id: route.id, pathname, params, handle: route.handle })), [matches]);
}

export function useOutlet(context?: unknown): ReactNode {
  const { outlet } = useContext(RouteContext);
  return context === undefined || outlet === null ? outlet : createElement(OutletContext.Provider, { value: context }, outlet);
}

export function useOutletContext<T>(): T {
  return useContext(OutletContext) as T;
}

/** The error the route's error boundary shows. */
export function useRouteError(): unknown {
  return useContext(RouteContext).error;
}

const idle: Blocker = { state: 'unblocked', reset() {}, proceed() {} };

/** Holds navigations for which `shouldBlock` answers true; the blocker tells and lets reset or proceed. */
export function useBlocker(shouldBlock: boolean | BlockerFunction): Blocker {
  const { router, state } = useRouterContext();
  const key = useId();
  const latest = useRef(shouldBlock);
  useEffect(() => {
    latest.current = shouldBlock;
  });
  useEffect(() => {
    router.setBlocker(key, (args) => (typeof latest.current === 'function' ? latest.current(args) : latest.current));
    return () => router.deleteBlocker(key);
  }, [router, key]);
  return state.blockers.get(key) ?? idle;
}

/**
 * While `active` at the first entry of the app's history, writes an entry of the same address
 * above it: a move back from the first entry leaves the page before a blocker could hold it, a
 * move back onto an entry of the app can be held. The entry stays when `active` ends, so that no
 * move of the history is started under the user's feet.
 */
export function useBackGuard(active: boolean): void {
  const { router } = useRouterContext();
  useEffect(() => {
    if (!active || router.history.index > 0) return;
    const { pathname, search, hash, state } = router.history.location;
    const entry = router.history.push({ pathname, search, hash }, state);
    const keys = guardEntries.get(router.history) ?? new Set<string>();
    guardEntries.set(router.history, keys.add(entry.key));
  }, [router, active]);
}

