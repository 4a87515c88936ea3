import { createContext, type ReactNode } from 'react';
import type { Router } from './createRouter';
import type { RouteMatch, RouterState } from './types';

export const RouterContext = createContext<{ router: Router; state: RouterState } | null>(null);

export interface RouteContextValue {
  /** the matches down to the route being drawn */
  matches: RouteMatch[];
  /** what the route's outlet shows: the next route down */
  outlet: ReactNode;
  /** the error this route's error boundary shows */
  error?: unknown;
}

export const RouteContext = createContext<RouteContextValue>({ matches: [], outlet: null });

export const OutletContext = createContext<unknown>(undefined);
