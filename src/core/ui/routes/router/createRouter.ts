import { createHashHistory, createMemoryHistory, type History } from './history';
import { flattenRoutes, matchBranches, toRouterRoutes } from './matchRoutes';
import { createPath, parsePath, resolveTo, type Path } from './path';
import { redirectOf } from './redirect';
import type {
  Blocker,
  BlockerFunction,
  HistoryAction,
  Location,
  NavigateOptions,
  RouteMatch,
  RouteObject,
  RouterRoute,
  RouterState,
} from './types';

export interface Router {
  readonly state: RouterState;
  readonly history: History;
  subscribe(listener: (state: RouterState) => void): () => void;
  /** a path (relative ones from the current address's path), or a number of entries to move */
  navigate(to: string | number, options?: NavigateOptions): Promise<void>;
  createHref(path: Path): string;
  /** a blocker asks before every navigation whether to hold it */
  setBlocker(key: string, shouldBlock: BlockerFunction): void;
  /** whether a blocker would hold a move back from the shown entry */
  holdsBack(): boolean;
  deleteBlocker(key: string): void;
}

/** More redirects than this in one navigation are taken as a loop. */
const MAX_REDIRECTS = 20;

const unblocked: Blocker = { state: 'unblocked', reset() {}, proceed() {} };

const sameAddress = (a: Path, b: Path) => a.pathname === b.pathname && a.search === b.search;

/**
 * A router over the routes in a history. A navigation completes when its page is ready: the
 * matched routes' lazy modules and loaders are awaited before the new location is committed, so
 * until then the old page stays and `navigation.state` is "loading". A loader's redirect sends
 * the navigation on; only its final location is written to the history.
 */
export function createRouter(routeObjects: readonly RouteObject[], history: History): Router {
  const routes = toRouterRoutes(routeObjects);
  const branches = flattenRoutes(routes);
  const match = (pathname: string): RouteMatch[] => matchBranches(branches, pathname) ?? [];
  const listeners = new Set<(state: RouterState) => void>();
  const blockerFunctions = new Map<string, BlockerFunction>();
  const lazyLoads = new WeakMap<RouterRoute, Promise<void>>();
  let waiting: (() => void)[] = [];
  let navigationId = 0;
  let ignoreNextPop = false;

  let state: RouterState = {
    location: history.location,
    historyAction: 'POP',
    initialized: false,
    navigation: { state: 'idle' },
    matches: match(history.location.pathname),
    errors: null,
    blockers: new Map(),
  };

  const update = (next: Partial<RouterState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener(state);
  };
  const settle = () => {
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };
  const whenSettled = () => new Promise<void>((resolve) => waiting.push(resolve));

  const loadLazy = (route: RouterRoute): Promise<void> | undefined => {
    if (!route.lazy) return undefined;
    let loading = lazyLoads.get(route);
    if (!loading) {
      const lazy = route.lazy;
      loading = lazy().then(
        (module) => {
          Object.assign(route, module, { lazy: undefined });
        },
        (error: unknown) => {
          // a later navigation tries again (the connection may be back)
          lazyLoads.delete(route);
          throw error;
        },
      );
      lazyLoads.set(route, loading);
    }
    return loading;
  };

  /** Whether the route's loader runs for this navigation: on entering it, and on changes unless it declines. */
  const loads = (m: RouteMatch, to: Location): boolean => {
    if (!m.route.loader && !m.route.lazy) return false;
    if (!state.initialized) return true;
    const shown = state.matches.find((current) => current.route === m.route);
    if (!shown) return true;
    if (m.route.shouldRevalidate) return m.route.shouldRevalidate();
    return !sameAddress(state.location, to) || shown.pathname !== m.pathname;
  };

  /** The route whose error boundary shows an error of the match at `index`: it or the nearest above with one. */
  const boundaryOf = (matches: RouteMatch[], index: number): string => {
    for (let i = index; i >= 0; i--) if (matches[i].route.ErrorBoundary) return matches[i].route.id;
    return matches[0].route.id;
  };

  const commit = (location: Location, action: HistoryAction, matches: RouteMatch[], errors: RouterState['errors'], state_: unknown) => {
    let committed = location;
    if (action === 'PUSH') committed = history.push(location, state_);
    else if (action === 'REPLACE') committed = history.replace(location, state_);
    update({ location: committed, historyAction: action, initialized: true, navigation: { state: 'idle' }, matches, errors });
    settle();
  };

  async function start(target: Location, action: HistoryAction, entryState: unknown, redirects = 0): Promise<void> {
    const id = ++navigationId;
    const matches = match(target.pathname);
    const toLoad = matches.filter((m) => m.route.lazy || loads(m, target));
    if (toLoad.length === 0) return commit(target, action, matches, null, entryState);
    if (state.initialized) update({ navigation: { state: 'loading', location: target } });
    const controller = new AbortController();
    // joined as text: an address like "//host/x" stays a path of this app
    const request = new Request(`http://localhost${createPath(target)}`, { signal: controller.signal });
    const results = await Promise.all(
      matches.map(async (m) => {
        try {
          await loadLazy(m.route);
          if (!m.route.loader || !loads(m, target)) return { ok: true as const, value: undefined };
          return { ok: true as const, value: await m.route.loader({ request, params: m.params }) };
        } catch (error) {
          return { ok: false as const, error };
        }
      }),
    );
    if (id !== navigationId) {
      controller.abort();
      return;
    }
    for (const result of results) {
      const to = result.ok ? redirectOf(result.value) : undefined;
      if (!to) continue;
      if (redirects >= MAX_REDIRECTS) {
        console.error(`Navigation to ${createPath(target)} stopped: too many redirects`);
        break;
      }
      const next = { ...parsePath(to.path), key: '', state: undefined };
      // the address the navigation was headed for was never written, so the redirect writes its own
      const redirectAction: HistoryAction = to.replace || action === 'REPLACE' ? 'REPLACE' : 'PUSH';
      return start(next, redirectAction, undefined, redirects + 1);
    }
    let errors: RouterState['errors'] = null;
    results.forEach((result, index) => {
      if (result.ok) return;
      const at = boundaryOf(matches, index);
      errors ??= {};
      if (!(at in errors)) errors[at] = result.error;
    });
    commit(target, action, matches, errors, entryState);
  }

  /** The first blocker that holds a navigation to `next`, by its key. */
  const blockingKey = (next: Location, historyAction: HistoryAction): string | undefined => {
    for (const [key, shouldBlock] of blockerFunctions) {
      if (shouldBlock({ currentLocation: state.location, nextLocation: next, historyAction })) return key;
    }
    return undefined;
  };

  const setBlockerState = (key: string, blocker: Blocker) => {
    const blockers = new Map(state.blockers);
    blockers.set(key, blocker);
    update({ blockers });
  };

  const block = (key: string, next: Location, proceed: () => void) => {
    setBlockerState(key, {
      state: 'blocked',
      location: next,
      reset: () => setBlockerState(key, unblocked),
      proceed: () => {
        setBlockerState(key, { ...unblocked, state: 'proceeding', location: next });
        proceed();
      },
    });
    settle();
  };

  let passBlockers = false;
  history.listen(({ location, delta }) => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    const key = passBlockers ? undefined : blockingKey(location, 'POP');
    passBlockers = false;
    if (key !== undefined && delta !== null && delta !== 0) {
      // the history has moved already: move it back to the shown entry
      ignoreNextPop = true;
      history.go(-delta);
      block(key, location, () => {
        passBlockers = true;
        history.go(delta);
      });
      return;
    }
    void start(location, 'POP', location.state);
  });

  const router: Router = {
    get state() {
      return state;
    },
    history,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    navigate(to, options = {}) {
      const settled = whenSettled();
      if (typeof to === 'number') {
        history.go(to);
        return settled;
      }
      const next: Location = { ...resolveTo(to, state.location.pathname, state.location.pathname), key: '', state: options.state };
      const action: HistoryAction = options.replace ? 'REPLACE' : 'PUSH';
      const key = blockingKey(next, action);
      if (key !== undefined) block(key, next, () => void start(next, action, options.state));
      else void start(next, action, options.state);
      return settled;
    },
    createHref: (path) => history.createHref(path),
    setBlocker(key, shouldBlock) {
      blockerFunctions.set(key, shouldBlock);
    },
    holdsBack: () => blockingKey(history.location, 'POP') !== undefined,
    deleteBlocker(key) {
      blockerFunctions.delete(key);
      if (state.blockers.has(key)) {
        const blockers = new Map(state.blockers);
        blockers.delete(key);
        update({ blockers });
      }
    },
  };
  // the first address: at once when it has nothing to wait for
  void start(history.location, 'POP', history.location.state);
  return router;
}

export const createHashRouter = (routes: readonly RouteObject[]): Router => createRouter(routes, createHashHistory());

export const createMemoryRouter = (routes: readonly RouteObject[], options: { initialEntries?: string[]; initialIndex?: number } = {}): Router =>
  createRouter(routes, createMemoryHistory(options.initialEntries, options.initialIndex));
