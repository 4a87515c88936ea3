import type { LocationLike } from '../../editions/types';
import type { Navigation } from '../../services';

/** The part of the router that navigation needs. */
interface RouterStateLike {
  location: LocationLike;
  initialized: boolean;
  navigation: { state: string };
}

export interface RouterLike {
  state: RouterStateLike;
  subscribe(listener: (state: RouterStateLike) => void): () => void;
  navigate(to: string | number, options?: { replace?: boolean }): Promise<void> | void;
}

/** A path with a query, or a query alone, which keeps the current path and replaces its query. */
export function resolveTarget(target: string, current: LocationLike): string {
  return target.startsWith('?') ? current.pathname + target : target;
}

export interface AppNavigation extends Navigation {
  replace(path: string): void;
  back(): void;
  /** calls the listener when a navigation starts or the location changes, before the page shows */
  onNavigate(listener: () => void): () => void;
  /** connects the router once it exists; flows may listen before that */
  attach(router: RouterLike): void;
}

/**
 * Navigation as flows and pages use it. The store and its flows exist before the router, so
 * listeners and pushes that come earlier wait for `attach`.
 */
export function createNavigation(): AppNavigation {
  let router: RouterLike | undefined;
  const listeners = new Set<(location: LocationLike) => void>();
  const navigateListeners = new Set<() => void>();
  let shownLocation: LocationLike | undefined;
  let lastKey = '';
  let told: LocationLike | null = null;
  const pendingPushes: string[] = [];
  const emit = (location: LocationLike) => {
    const key = location.pathname + location.search;
    if (key === lastKey) return;
    lastKey = key;
    told = location;
    for (const listener of [...listeners]) listener(location);
  };
  return {
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    current: () => router?.state.location ?? { pathname: '/', search: '' },
    shown: () => told,
    push(path) {
      if (!router) pendingPushes.push(path);
      else void router.navigate(resolveTarget(path, router.state.location));
    },
    replace(path) {
      if (router) void router.navigate(resolveTarget(path, router.state.location), { replace: true });
    },
    back() {
      if (router) void router.navigate(-1);
    },
    onNavigate(listener) {
      navigateListeners.add(listener);
      return () => void navigateListeners.delete(listener);
    },
    attach(r) {
      router = r;
      shownLocation = r.state.location;
      r.subscribe((state) => {
        const started = state.navigation.state !== 'idle';
        if (started || state.location !== shownLocation) {
          shownLocation = state.location;
          for (const listener of [...navigateListeners]) listener();
        }
        if (state.initialized) emit(state.location);
      });
      if (r.state.initialized) emit(r.state.location);
      for (const path of pendingPushes.splice(0)) void r.navigate(resolveTarget(path, r.state.location));
    },
  };
}

/** The path of the company-features page, relative to the root route. */
export const featuresPath = (): string => 'features';
