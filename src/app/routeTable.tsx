import { Outlet, type RouteObject } from '../core/ui/routes/router';
import { appNameOf } from '../core/editions/definition';
import type { EditionDefinition } from '../core/editions/types';
import { entryCheck } from '../core/ui/routes/entryCheck';
import type { RouteHandle } from '../core/ui/routes/handle';
import { featuresPath } from '../core/ui/routes/navigation';
import { InfoTabs } from '../core/ui/routes/tabs';
import { AccountTabs } from '../account/screens/AccountTabs';


const placeholder = () => import('../core/ui/routes/Placeholder');
const scopePage = () => import('../places/screens/scope/ScopePage');
const accountArea = () => import('../account/screens/AccountPage');
const overviewPage = () => import('../account/screens/overview/Overview');
const activityPage = () => import('../account/screens/activity/Activities');
const invoicesPage = () => import('../account/screens/invoices/Invoices');
const detailPage = () => import('../account/screens/invoices/Detail');
const redeemPage = () => import('../credits/RedeemPage');
const referralPage = () => import('../referral/ReferralPage');


/** The page of the start address (the place page): start-up may fetch it before the routes exist. */
export const loadStartPage = scopePage;

/** Where "/cities" leads: every city in the parking scope. */
const CITIES_PAGE = '/parking?city=all';

/** The page an empty address opens: the edition's index route, or the cities. */
export function startPath(edition: EditionDefinition): string {
  const index = edition.indexRoute ?? '/cities';
  return index === '/cities' ? CITIES_PAGE : index;
}

/** The addresses (after "#") that open the start page: the empty one, "/", "/cities" when it leads there, and its own. */
export function startAddresses(edition: EditionDefinition): string[] {
  const path = startPath(edition);
  return [...new Set(['', '/', ...(path === CITIES_PAGE ? ['/cities'] : []), path])];
}

function page(path: string, handle: RouteHandle, lazy: RouteObject['lazy'] = placeholder): RouteObject {
  return { path, handle, lazy };
}

export interface RouteTableOptions {
  edition: EditionDefinition;
  getState: () => unknown;
  /** the app shell around every page of the root route */
  Shell: React.ComponentType;
  /** the content for an address that no route has a page for */
  NotFound?: React.ComponentType;
  /** the content for a page that failed to draw or load */
  PageError?: React.ComponentType;
  /** development-only routes inside the shell (the element gallery) */
  devRoutes?: RouteObject[];
  /** true while the router makes its first navigation, the one the app opens with */
  starting?: () => boolean;
  /** the place page's module when it has arrived already: its routes then match without waiting */
  startPage?: { Component: React.ComponentType };
}

/** The routes in matching order; edition routes outside the shell first. */
export function buildRoutes({ edition, getState, Shell, NotFound, PageError, devRoutes = [], starting, startPage }: RouteTableOptions): RouteObject[] {
  const appName = appNameOf(edition);
  const entry = entryCheck(edition, getState, starting);
  const to = entry.redirectTo;
  const children: RouteObject[] = [
    ...(edition.appRoutes ?? []),
    ...devRoutes,
    // the start reaches its page in one redirect: an index route of "/cities" is followed at once
    { index: true, loader: to(startPath(edition)) },
    { path: '/cities', loader: to(CITIES_PAGE) },
    page('/redeem', { title: 'Gutschein einlösen', back: true }, redeemPage),
    page(featuresPath(), { title: 'Funktionen aktivieren', back: true }, () => import('../company/FeaturesPage')),
    // the sign-in reads the query ("email", "business"), so it goes along
    { path: '/account', loader: (args) => to(`/overview${new URL(args.request.url).search}`)(args) },
    {
      id: 'account',
      lazy: accountArea,
      handle: {
        title: 'Ihr Kundenkonto',
        back: true,
        pivot: AccountTabs,
      } satisfies RouteHandle,
      children: [
        page('/activity', { back: true }, activityPage),
        page('/overview', { back: true }, overviewPage),
        page('/accountDetail', { title: 'Ihr Profil', back: true }, detailPage),
        page('/referral', { title: `${appName} empfehlen`, back: true }, referralPage),
        page('/invoices', { back: true }, invoicesPage),
      ],
    },
    {
      id: 'about',
      Component: Outlet,
      handle: {
        title: appName,
        back: true,
        pivot: InfoTabs,
      } satisfies RouteHandle,
      children: [
        page('/about', { back: true }, () => import('../info/InfoPage')),
        page('/contact', { back: true }, () => import('../info/ContactPage')),
        page('/imprint', { back: true }, () => import('../info/ImprintPage')),
      ],
    },
    { path: '/login', loader: to('/account') },
    {
      path: '/:scope',
      handle: { title: (location) => edition.getTitle?.(location) ?? appName } satisfies RouteHandle,
      ...(startPage ? { Component: startPage.Component } : { lazy: scopePage }),
      // the place page itself shows the detail of the id
      children: [
        {
          path: ':id',
          Component: () => null,
          handle: {
            title: (location) => edition.getTitle?.(location) ?? appName,
            back: true,
          } satisfies RouteHandle,
        },
      ],
    },
    page('/parking/:id/areas', { title: 'Nachtzugang', back: true }, () => import('../nightAccess/AccessAreaPage')),
    // no page: the shell shows its not-found text
    { path: '*', Component: NotFound },
  ];
  return [
    ...(edition.routes ?? []),
    {
      path: '/',
      Component: Shell,
      // without an entry check the root route has nothing to wait for, so a first address whose
      // page is there draws at once
      ...(edition.checkIntro ? { loader: entry.loader } : {}),
      HydrateFallback: () => null,
      shouldRevalidate: () => false,
      // a failing page keeps the shell around it
      children: [{ id: 'pages', Component: Outlet, ErrorBoundary: PageError, children }],
    },
  ];
}
