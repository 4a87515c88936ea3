/*
 * Draws the page tree from the router's state. `RouterProvider` subscribes to the router and, once
 * it is initialized, passes the matches to `renderMatches`, which nests them through
 * `RouteContext`. Errors recorded by the router and errors thrown while drawing both reach a
 * route's ErrorBoundary, by separate ways. `MemoryRouter` takes the same path with a single
 * catch-all route.
 */
import { Component, createContext, createElement, useContext, useMemo, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { createMemoryRouter, type Router } from './createRouter';
import { RouteContext, RouterContext, type RouteContextValue } from './context';
import { Outlet } from './components';
import type { Location, RouteMatch, RouterState } from './types';

interface BoundaryProps {
  location: Location;
  value: RouteContextValue;
  Boundary: ComponentType;
  children: ReactNode;
}

/** Shows the route's error boundary when its page fails to draw; a new location tries again. */
class RenderErrorBoundary extends Component<BoundaryProps, { error: unknown; location: Location }> {
  constructor(props: BoundaryProps) {
    super(props);
    this.state = { error: undefined, location: props.location };
  }
  /**
   * Only `error` is merged into the state; `location` stays, so the check below does not clear the
   * error at once.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  static getDerivedStateFromProps(props: BoundaryProps, state: { error: unknown; location: Location }) {
    // Compared by identity: a re-render with the same location object keeps the error, another
    // object clears it.
    return props.location !== state.location ? { error: undefined, location: props.location } : null;
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <RouteContext.Provider value={{ ...this.props.value, error: this.state.error }}>
        {createElement(this.props.Boundary)}
      </RouteContext.Provider>
    );
  }
}

function renderMatches({ matches, errors, location }: RouterState): ReactNode {
  // Errors are keyed by the id of the route that shows them. With three matches and an error at
  // index 1, the first two are kept and the page below is not drawn.
  const failed = errors ? matches.findIndex((m) => m.route.id in errors) : -1;
  const shown: RouteMatch[] = failed >= 0 ? matches.slice(0, failed + 1) : matches;
  let outlet: ReactNode = null;
  // Built from the deepest route outward, because each route's context needs the finished element
  // below it as its outlet.
  for (let i = shown.length - 1; i >= 0; i--) {
    const { route } = shown[i];
    const value: RouteContextValue = { matches: shown.slice(0, i + 1), outlet };
    if (i === failed && errors) {
      value.error = errors[route.id];
      const Boundary = route.ErrorBoundary;
      if (!Boundary) console.error('Page failed:', value.error);
      outlet = <RouteContext.Provider value={value}>{Boundary ? <Boundary /> : null}</RouteContext.Provider>;
      continue;
    }
    // A route with neither Component nor element lets its child through. An element of null counts
    // as given and draws nothing.
    const page = route.Component ? <route.Component /> : route.element !== undefined ? route.element : <Outlet />;
    outlet = <RouteContext.Provider value={value}>{page}</RouteContext.Provider>;
    if (route.ErrorBoundary) {
      // The boundary wraps the provider, so it repeats `value` with the error added when it draws.
      outlet = (
        <RenderErrorBoundary location={location} value={value} Boundary={route.ErrorBoundary}>
          {outlet}
        </RenderErrorBoundary>
      );
    }
  }
  return outlet;
}

/** Draws the matched routes of the router's location. */
export function RouterProvider({ router }: { router: Router }) {
  // The router replaces its state object on each update and otherwise returns the same one, which
  // the snapshot comparison relies on.
  const state = useSyncExternalStore(router.subscribe, () => router.state, () => router.state);
  const value = useMemo(() => ({ router, state }), [router, state]);
  if (!state.initialized) {
    // until the first address is ready, the deepest route that has a stand-in shows it
    const Fallback = state.matches.findLast((m) => m.route.HydrateFallback)?.route.HydrateFallback;
    return Fallback ? <Fallback /> : null;
  }
  if (state.matches.length === 0) console.warn(`No route matches ${state.location.pathname}`);
  return <RouterContext.Provider value={value}>{renderMatches(state)}</RouterContext.Provider>;
}

/** Shows its children at every address of a router held in memory (tests, single screens). */
export function MemoryRouter({ children, initialEntries = ['/'] }: { children: ReactNode; initialEntries?: string[] }) {
  // The router is made once, so later `initialEntries` have no effect. Children go through a
  // context instead of the route table, so new ones still show.
  const [router] = useState(() => createMemoryRouter([{ path: '*', Component: MemoryRouterChildren }], { initialEntries }));
  return (
    <ChildrenContext.Provider value={children}>
      <RouterProvider router={router} />
    </ChildrenContext.Provider>
  );
}

const ChildrenContext = createContext<ReactNode>(null);

function MemoryRouterChildren() {
  return <>{useContext(ChildrenContext)}</>;
}
