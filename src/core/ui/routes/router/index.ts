// The app's router: routes with lazy pages, loaders and redirects over the page's hash history.
export { createHashRouter, createMemoryRouter, createRouter, type Router } from './createRouter';
export { createHashHistory, createMemoryHistory, type History } from './history';
export { redirect, replace } from './redirect';
export { MemoryRouter, RouterProvider } from './RouterProvider';
export { NavLink, Outlet, type NavLinkProps } from './components';
export {
  useBack,
  useBackGuard,
  useBlocker,
  useHref,
  useLocation,
  useMatches,
  useNavigate,
  useOutlet,
  useOutletContext,
  useParams,
  useResolvedPath,
  useRouteError,
  useSearchParams,
  type NavigateFunction,
} from './hooks';
export type { Blocker, HistoryAction, LoaderArgs, Location, Params, RouteObject, RouterState, UIMatch } from './types';
