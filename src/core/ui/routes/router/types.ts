import type { ComponentType, ReactNode } from 'react';

export type Params = Record<string, string | undefined>;

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  /** the entry's own key: a new one for every entry the history gets */
  key: string;
  state: unknown;
}

export interface LoaderArgs {
  request: Request;
  params: Params;
}

/** Runs before the route's page is shown; a redirect answer sends the navigation elsewhere. */
export type Loader = (args: LoaderArgs) => unknown;

/** What a route's `lazy` module may bring. */
export interface LazyRouteModule {
  Component?: ComponentType | null;
  ErrorBoundary?: ComponentType | null;
  HydrateFallback?: ComponentType | null;
  loader?: Loader;
  handle?: unknown;
}

export interface RouteObject extends LazyRouteModule {
  id?: string;
  /** absolute when it starts with "/", otherwise relative to the parent's */
  path?: string;
  /** shown at the parent's path exactly */
  index?: boolean;
  element?: ReactNode;
  lazy?: () => Promise<LazyRouteModule>;
  /** whether the loader runs again while the route stays matched */
  shouldRevalidate?: () => boolean;
  children?: RouteObject[];
}

/** A route of the router's own tree: every route has an id, and a loaded `lazy` is merged in. */
export interface RouterRoute extends Omit<RouteObject, 'children'> {
  id: string;
  children?: RouterRoute[];
}

export interface RouteMatch {
  route: RouterRoute;
  /** the part of the address this route matched */
  pathname: string;
  /** the parameters of the whole match */
  params: Params;
}

export interface UIMatch {
  id: string;
  pathname: string;
  params: Params;
  handle: unknown;
}

export interface Blocker {
  state: 'unblocked' | 'blocked' | 'proceeding';
  location?: Location;
  reset(): void;
  proceed(): void;
}

export type BlockerFunction = (args: { currentLocation: Location; nextLocation: Location; historyAction: HistoryAction }) => boolean;

export interface RouterState {
  location: Location;
  historyAction: HistoryAction;
  /** false until the first address's pages and loaders are ready */
  initialized: boolean;
  navigation: { state: 'idle' | 'loading'; location?: Location };
  matches: RouteMatch[];
  /** errors of loading, by the id of the route whose error boundary shows them */
  errors: Record<string, unknown> | null;
  blockers: ReadonlyMap<string, Blocker>;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}
