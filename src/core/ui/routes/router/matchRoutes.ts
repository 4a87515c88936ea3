import { segmentsOf } from './path';
import type { Params, RouteMatch, RouteObject, RouterRoute } from './types';

/** Gives every route an id from its place in the tree, on copies the router may complete. */
export function toRouterRoutes(routes: readonly RouteObject[], parentId = ''): RouterRoute[] {
  return routes.map((route, index) => {
    const id = route.id ?? (parentId ? `${parentId}-${index}` : String(index));
    return { ...route, id, children: route.children ? toRouterRoutes(route.children, id) : undefined };
  });
}

interface Branch {
  /** the matched routes, outermost first, each with the number of pattern segments up to it */
  routes: { route: RouterRoute; depth: number }[];
  pattern: string[];
}

function joinPaths(parent: string[], path: string | undefined): string[] {
  if (path === undefined) return parent;
  return path.startsWith('/') ? segmentsOf(path) : [...parent, ...segmentsOf(path)];
}

/**
 * The routes as a list of branches in matching order: depth first, a route's children before the
 * route itself. A route without path and index (a frame) has no branch of its own.
 */
export function flattenRoutes(routes: readonly RouterRoute[], parents: Branch['routes'] = [], parentPattern: string[] = []): Branch[] {
  const branches: Branch[] = [];
  for (const route of routes) {
    const pattern = route.index ? parentPattern : joinPaths(parentPattern, route.path);
    const chain = [...parents, { route, depth: pattern.length }];
    if (route.children?.length) branches.push(...flattenRoutes(route.children, chain, pattern));
    if (route.path !== undefined || route.index) branches.push({ routes: chain, pattern });
  }
  return branches;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The parameters when the path matches the pattern: ":name" takes one segment, a final "*" the rest. */
export function matchPattern(pattern: readonly string[], path: readonly string[]): Params | null {
  const params: Params = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part === '*' && i === pattern.length - 1) {
      params['*'] = path.slice(i).map(decode).join('/');
      return params;
    }
    if (i >= path.length) return null;
    if (part.startsWith(':')) params[part.slice(1)] = decode(path[i]);
    else if (part.toLowerCase() !== decode(path[i]).toLowerCase()) return null;
  }
  return pattern.length === path.length ? params : null;
}

/** The routes the first matching branch shows, outermost first, or null when none matches. */
export function matchBranches(branches: readonly Branch[], pathname: string): RouteMatch[] | null {
  const path = segmentsOf(pathname);
  for (const branch of branches) {
    const params = matchPattern(branch.pattern, path);
    if (!params) continue;
    return branch.routes.map(({ route, depth }) => ({
      route,
      params,
      pathname: `/${(branch.pattern.at(-1) === '*' && depth === branch.pattern.length ? path : path.slice(0, depth)).join('/')}`,
    }));
  }
  return null;
}
