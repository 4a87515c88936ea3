/*
 * Checks which address the app opens at and whether its router is ready before the first render.
 * The first group hands openAtStartPage a plain object in place of the window and compares the
 * addresses written to its history. The second group builds the whole root on the real window,
 * whose hash must be set before createAppRoot runs, since that is when the hash is read.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { createNavigation } from '../core/ui/routes/navigation';
import { testStore } from '../test/fakeServices';
import { createAppRoot, openAtStartPage } from './AppRoot';
import { loadStartPage } from './routeTable';

/**
 * The check does nothing when run; its mere presence makes openAtStartPage return early.
 */
const withCheck: EditionDefinition = { ...bremilo, checkIntro: () => undefined };
const toRetailers: EditionDefinition = { ...bremilo, indexRoute: '/retailers' };

function fakeWindow(hash: string) {
  const replaced: string[] = [];
  // replaceState only records the address and leaves location.hash as it was, so an empty list
  // means the address was left alone.
  return {
    replaced,
    win: {
      location: { hash },
      history: { state: null, replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => void replaced.push(String(url)) },
    },
  };
}

describe('opening at the start page', () => {
  // For '#' the stripped address is '', a start address that differs from '/parking?city=all', so
  // one replacement follows. '#/parking?city=all' already equals the path, and '#/parking?city=3'
  // is no start address, so neither is touched.
  it.each([
    ['', bremilo, ['#/parking?city=all']],
    ['#', bremilo, ['#/parking?city=all']],
    ['#/', bremilo, ['#/parking?city=all']],
    ['#/cities', bremilo, ['#/parking?city=all']],
    ['#/parking?city=all', bremilo, []],
    ['#/parking?city=3', bremilo, []],
    ['#/about', bremilo, []],
    ['', toRetailers, ['#/retailers']],
    // "/cities" does not lead to this edition's start page: its redirect stays a navigation
    ['#/cities', toRetailers, []],
    // an entry check decides where the app opens
    ['', withCheck, []],
  ])('%s in %s leads to %j', (hash, edition, expected) => {
    const { win, replaced } = fakeWindow(hash);
    openAtStartPage(edition, win);
    expect(replaced).toEqual(expected);
  });
});

describe('the app root', () => {
  afterEach(() => window.history.replaceState(null, '', '#'));

  const open = (hash: string, edition: EditionDefinition, startPage?: Awaited<ReturnType<typeof loadStartPage>>) => {
    window.history.replaceState(null, '', hash);
    const navigation = createNavigation();
    const { store } = testStore(edition, { navigation });
    return createAppRoot({ store, edition, navigation, startPage });
  };

  it('draws the place page in its first render when the page has arrived before', async () => {
    const { router, AppRoot } = open('#/', bremilo, await loadStartPage());
    // Read before render: with the page passed in, no route has to wait, which is why getByTestId
    // can look for the page at once below.
    expect(router.state.initialized).toBe(true);
    expect(router.state.location.pathname + router.state.location.search).toBe('/parking?city=all');
    render(<AppRoot />);
    expect(screen.getByTestId('scope-page')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/parking?city=all');
  });

  it('loads the place page when it enters it, without the page at hand', async () => {
    const { router, AppRoot } = open('#/', bremilo);
    expect(router.state.initialized).toBe(false);
    render(<AppRoot />);
    expect(await screen.findByTestId('scope-page')).toBeInTheDocument();
  });

  it('waits for the entry check although the page is at hand', async () => {
    const { router, AppRoot } = open('#/parking?city=all', withCheck, await loadStartPage());
    // The same start page that made the router ready at once above does not do so here, because
    // the check has to finish first.
    expect(router.state.initialized).toBe(false);
    render(<AppRoot />);
    await waitFor(() => expect(router.state.initialized).toBe(true));
    expect(await screen.findByTestId('scope-page')).toBeInTheDocument();
  });
});
