/*
 * Checks the router through its exports and through pages drawn in a DOM. Every group but the last
 * builds a memory router from a small route tree and a list of entries, of which the last is the
 * opening address, and compares the state it settles in, after moves made with navigate where a
 * case needs them. Cases with pages draw that router through RouterProvider and wrap moves in act,
 * so that React has applied the updates before the screen is read. The last group drives the hash
 * history alone, on the window's own history, and waits for popstate after each move.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createHashHistory } from './history';
import {
  createMemoryRouter,
  Outlet,
  redirect,
  replace,
  RouterProvider,
  useBlocker,
  useLocation,
  useParams,
  useRouteError,
  type RouteObject,
  type Router,
} from './index';

/**
 * Leaves out the hash and the entry's state, so a comparison with it says nothing about those two.
 */
const at = (router: Router) => router.state.location.pathname + router.state.location.search;
const ids = (router: Router) => router.state.matches.map((m) => m.route.id);

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once: both variables are set before
  // the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Resolves at once when the router has already settled, since no further state change may come to
 * wake a subscriber. Both conditions count: before the opening address has loaded, an idle
 * navigation alone does not mean that the matches are final.
 */
const idle = (router: Router) =>
  new Promise<void>((resolve) => {
    if (router.state.initialized && router.state.navigation.state === 'idle') return resolve();
    const stop = router.subscribe((state) => {
      if (state.initialized && state.navigation.state === 'idle') {
        stop();
        resolve();
      }
    });
  });

describe('matching', () => {
  // The order is part of what is tested, as the first matching branch wins. "/" fits both the
  // index route and "*", which also takes zero segments, and the index route wins by being listed
  // first; "/overview" likewise has to stand before "/:scope".
  const routes: RouteObject[] = [
    { id: 'outside', path: '/intro' },
    {
      id: 'root',
      path: '/',
      children: [
        { id: 'index', index: true },
        { id: 'section', children: [{ id: 'overview', path: '/overview' }] },
        { id: 'scope', path: '/:scope', children: [{ id: 'place', path: ':id' }] },
        { id: 'areas', path: '/parking/:id/areas' },
        { id: 'relative', path: 'features' },
        { id: 'rest', path: '*' },
      ],
    },
  ];
  it.each([
    ['/', ['root', 'index'], {}],
    ['/intro', ['outside'], {}],
    // an absolute path inside a frame without a path of its own
    ['/overview', ['root', 'section', 'overview'], {}],
    ['/OVERVIEW/', ['root', 'section', 'overview'], {}],
    ['/parking', ['root', 'scope'], { scope: 'parking' }],
    // the parent's parameters reach the child, decoded
    ['/retailers/a%20b', ['root', 'scope', 'place'], { scope: 'retailers', id: 'a b' }],
    // listed later, but the place routes do not match three segments
    ['/parking/7/areas', ['root', 'areas'], { id: '7' }],
    // the first match wins: "/:scope" comes before "features"
    ['/features', ['root', 'scope'], { scope: 'features' }],
    ['/a/b/c/d', ['root', 'rest'], { '*': 'a/b/c/d' }],
  ])('%s shows %j with %j', (path, expected, params) => {
    const router = createMemoryRouter(routes, { initialEntries: [path] });
    // No await comes before this: with neither loaders nor lazy pages in the tree, the router is
    // expected to be ready as soon as it is created.
    expect(router.state.initialized).toBe(true);
    expect(ids(router)).toEqual(expected);
    // matchBranches gives the same parameters to each route of a branch, so the innermost match
    // shows all of them, those taken by its parents included.
    expect(router.state.matches.at(-1)?.params).toEqual(params);
  });
});

describe('navigation', () => {
  const redirecting = (): RouteObject[] => [
    { id: 'start', path: '/', loader: () => redirect('/list') },
    { id: 'in-place', path: '/old', loader: () => replace('/list') },
    { id: 'later', path: '/later', loader: async () => redirect('/list?a=1') },
    { id: 'list', path: '/list' },
    { id: 'other', path: '/other' },
  ];

  it.each([
    // a plain redirect adds an entry after the opening address, so back meets its redirect again
    ['/', 'PUSH', '/list'],
    ['/old', 'REPLACE', '/other'],
  ])('a redirect of the opening address %s is a %s', async (path, action, backTo) => {
    // The router opens at index 1. From "/", the redirect pushes "/list" to index 2, so back lands
    // on "/" and is sent to "/list" once more. From "/old", "/list" takes over index 1, so back
    // reaches "/other" at index 0.
    const router = createMemoryRouter(redirecting(), { initialEntries: ['/other', path] });
    expect(router.state.initialized).toBe(false);
    await idle(router);
    expect([at(router), router.state.historyAction]).toEqual(['/list', action]);
    await router.navigate(-1);
    // Going back to "/" starts its loader again; the address is compared only after that second
    // redirect has settled.
    await idle(router);
    expect(at(router)).toBe(backTo);
  });

  it('a later navigation that redirects writes its final address once', async () => {
    const router = createMemoryRouter(redirecting(), { initialEntries: ['/other'] });
    await router.navigate('/later');
    expect([at(router), router.state.historyAction]).toEqual(['/list?a=1', 'PUSH']);
    // Tells one written entry from two: had "/later" been written as well, back would land there
    // and be redirected to "/list?a=1" again instead of reaching "/other".
    await router.navigate(-1);
    expect(at(router)).toBe('/other');
  });

  it('a redirect of a replacing navigation replaces', async () => {
    // The query tells the entries apart: the redirect puts "/list?a=1" in the place of "/other",
    // and back then shows the plain "/list". A push would have left "/other" below it.
    const router = createMemoryRouter(redirecting(), { initialEntries: ['/list', '/other'] });
    await router.navigate('/later', { replace: true });
    expect(router.state.historyAction).toBe('REPLACE');
    await router.navigate(-1);
    expect(at(router)).toBe('/list');
  });

  it('stops a redirect loop', async () => {
    const router = createMemoryRouter([{ path: '/a', loader: () => redirect('/a') }, { path: '/b' }], { initialEntries: ['/b'] });
    // The loader of "/a" answers with "/a" each time, so this await ends only if the router gives
    // up following redirects at some point.
    await router.navigate('/a');
    expect(at(router)).toBe('/a');
  });

  it('hands a loader the address and parameters of the navigation', async () => {
    const seen: string[] = [];
    const router = createMemoryRouter(
      [
        { path: '/' },
        { path: '/:scope', loader: ({ request, params }) => void seen.push(`${new URL(request.url).pathname}${new URL(request.url).search} ${params.scope}`) },
      ],
      { initialEntries: ['/'] },
    );
    await router.navigate('/parking?city=3');
    // As a relative URL, "//elsewhere" would name a host and lose its path. The loader has to see
    // the pathname unchanged, while matching drops the empty segment and still finds the scope
    // "elsewhere".
    await router.navigate('//elsewhere');
    expect(seen).toEqual(['/parking?city=3 parking', '//elsewhere elsewhere']);
  });

  it('a query alone keeps the path', async () => {
    const router = createMemoryRouter([{ path: '/:scope' }], { initialEntries: ['/parking?city=all'] });
    await router.navigate('?city=3');
    // The new query replaces the old one whole, with no merging: "city=all" is gone.
    expect([at(router), router.state.historyAction]).toEqual(['/parking?city=3', 'PUSH']);
  });

  it('keeps the old page until the new one has loaded, and shows it then', async () => {
    const page = deferred<{ Component: () => React.ReactNode }>();
    const loader = deferred<null>();
    const router = createMemoryRouter(
      [
        { path: '/old', Component: () => <p>old page</p> },
        { path: '/new', lazy: () => page.promise, loader: () => loader.promise },
      ],
      { initialEntries: ['/old'] },
    );
    render(<RouterProvider router={router} />);
    let arrived = false;
    // Not awaited, because the navigation cannot end before both promises are resolved below; the
    // flag records when it does.
    void act(() => router.navigate('/new')).then(() => (arrived = true));
    page.resolve({ Component: () => <p>new page</p> });
    // Lets the callbacks of the resolved page run. The page is there now but the loader is not, so
    // the address, the drawn page and the pending promise must all be unchanged.
    await act(async () => undefined);
    expect([at(router), router.state.navigation.state, arrived]).toEqual(['/old', 'loading', false]);
    expect(screen.getByText('old page')).toBeInTheDocument();
    await act(async () => loader.resolve(null));
    expect(await screen.findByText('new page')).toBeInTheDocument();
    expect([at(router), router.state.navigation.state]).toEqual(['/new', 'idle']);
  });

  it('a newer navigation wins over one still loading', async () => {
    const slow = deferred<{ Component: () => null }>();
    const router = createMemoryRouter([{ path: '/a' }, { path: '/slow', lazy: () => slow.promise }, { path: '/b' }], { initialEntries: ['/a'] });
    void router.navigate('/slow');
    await router.navigate('/b');
    slow.resolve({ Component: () => null });
    // Gives the late page time to arrive before the check; without this wait, the test would pass
    // even if the abandoned navigation still took over.
    await act(async () => undefined);
    expect(at(router)).toBe('/b');
  });
});

describe('failures', () => {
  function Failed() {
    const error = useRouteError();
    return <p>failed: {error instanceof Error ? error.message : String(error)}</p>;
  }
  function Frame() {
    return (
      <div>
        frame <Outlet />
      </div>
    );
  }
  function Broken(): React.ReactNode {
    throw new Error('does not draw');
  }
  // The error boundary sits on a route without a path, between the frame and the pages. The three
  // failing pages cover the ways to fail: the lazy import rejects, the loader rejects, or the
  // component throws while React draws it.
  const routes = (): RouteObject[] => [
    {
      path: '/',
      Component: Frame,
      children: [
        {
          id: 'pages',
          Component: Outlet,
          ErrorBoundary: Failed,
          children: [
            { path: '/offline', lazy: () => Promise.reject(new Error('no connection')) },
            { path: '/loader', loader: () => Promise.reject(new Error('bad answer')) },
            { path: '/broken', Component: Broken },
            { path: '/fine', Component: () => <p>fine</p> },
          ],
        },
      ],
    },
  ];

  it.each([
    ['/offline', 'failed: no connection'],
    ['/loader', 'failed: bad answer'],
    ['/broken', 'failed: does not draw'],
  ])('%s shows the error boundary inside the frame', async (path, text) => {
    const router = createMemoryRouter(routes(), { initialEntries: ['/fine'] });
    render(<RouterProvider router={router} />);
    await act(() => router.navigate(path));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The frame's text is still there, so the error was caught below the root route and took only
    // the place of the outlet.
    expect(screen.getByText(/frame/)).toBeInTheDocument();
    // The route with the boundary stays matched from the failed page to this one, so its error has
    // to be cleared by the navigation and not by leaving the route.
    await act(() => router.navigate('/fine'));
    expect(await screen.findByText('fine')).toBeInTheDocument();
  });

  it('loads a failed page again on the next visit', async () => {
    let attempts = 0;
    // Only the first call of lazy rejects. If the router kept the rejected promise, the second
    // visit would show "failed: offline" again.
    const router = createMemoryRouter(
      [
        { path: '/', ErrorBoundary: Failed, lazy: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Component: () => <p>back online</p> })) },
        { path: '/other' },
      ],
      { initialEntries: ['/other'] },
    );
    render(<RouterProvider router={router} />);
    await act(() => router.navigate('/'));
    expect(await screen.findByText('failed: offline')).toBeInTheDocument();
    await act(() => router.navigate('/other'));
    await act(() => router.navigate('/'));
    expect(await screen.findByText('back online')).toBeInTheDocument();
  });
});

describe('blockers', () => {
  function BackHeld({ onBlocked }: { onBlocked: () => void }) {
    // Answers true for moves through the history alone, so pushes and replacements pass while the
    // page is shown.
    const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
    if (blocker.state === 'blocked') {
      blocker.reset();
      onBlocked();
    }
    return <output data-testid="where">{useLocation().pathname + JSON.stringify(useParams())}</output>;
  }

  it('holds a move back while shown, and lets pushes through', async () => {
    let held = 0;
    const router = createMemoryRouter([{ path: '/:page', Component: () => <BackHeld onBlocked={() => held++} /> }], {
      initialEntries: ['/one', '/two'],
    });
    render(<RouterProvider router={router} />);
    await act(() => router.navigate(-1));
    // The entry is still "/two" and the blocker was told once. The push to "/three" leaves the
    // count at 1, and the next move back raises it to 2.
    expect([at(router), held]).toEqual(['/two', 1]);
    await act(() => router.navigate('/three'));
    expect(screen.getByTestId('where')).toHaveTextContent('/three{"page":"three"}');
    await act(() => router.navigate(-1));
    expect([at(router), held]).toEqual(['/three', 2]);
  });

  it('lets back through once the blocker is gone', async () => {
    const router = createMemoryRouter([{ path: '/one' }, { path: '/two', Component: () => <BackHeld onBlocked={() => undefined} /> }], {
      initialEntries: ['/one', '/two'],
    });
    const view = render(<RouterProvider router={router} />);
    // Unmounting runs the cleanup of useBlocker, which deletes the blocker from the router. The
    // router works on without a view, so the same move back now reaches "/one".
    view.unmount();
    await router.navigate(-1);
    expect(at(router)).toBe('/one');
  });
});

describe('the hash history', () => {
  it('writes locations after "#", counts entries, and follows the browser back', async () => {
    // The null state clears any index left in the window's current entry, so the history created
    // below starts at 0.
    window.history.replaceState(null, '', '#/start');
    // The window may already hold entries, so only the growth is compared: one for the push, none
    // for the replacement or for the index written at creation.
    const before = window.history.length;
    const history = createHashHistory();
    const moves: (number | null)[] = [];
    const stop = history.listen(({ delta }) => moves.push(delta));
    history.push({ pathname: '/parking', search: '?city=3', hash: '' });
    history.replace({ pathname: '/parking', search: '?city=4', hash: '' });
    expect([window.location.hash, window.history.length - before]).toEqual(['#/parking?city=4', 1]);
    window.history.back();
    // The browser moves back asynchronously. This listener is added after the history's own, so
    // the location and the recorded moves are up to date once it has run.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The move goes from index 1 to 0, hence -1. The push and the replacement before it are
    // absent, since listeners hear only of moves the history makes itself.
    expect([history.location.pathname, moves]).toEqual(['/start', [-1]]);
    // an address typed into the page is a new entry, but no move a blocker could undo
    window.location.hash = '#/typed';
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    expect([history.location.pathname, moves]).toEqual(['/typed', [-1, null]]);
    // Removing the last listener also takes the popstate handler off the window, which outlives
    // the test.
    stop();
  });
});
