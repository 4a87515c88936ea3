/*
 * Runs handOverStartPage against a small DOM with an app element beside a drawn page, and checks
 * when the drawn page leaves. A fake navigation supplies the address, the two mark functions stand
 * for the app drawing its rows, and a child appended to the app element stands for another page
 * being drawn. The drawn marks are kept in the firstRow module and would carry over between tests,
 * so they are reset before each one, together with the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationLike } from '../../core/editions/types';
import { markFirstRowDrawn, markPlaceRowsDrawn, resetFirstRow } from '../../core/firstRow';
import { handOverStartPage } from './handOver';

/** A navigation whose router shows `at` when the take-over starts. */
function fakeNavigation(at: LocationLike = { pathname: '/parking', search: '?city=all' }) {
  // A set the tests can look into: once the take-over ends, its size must be back to 0.
  const listeners = new Set<(location: LocationLike) => void>();
  return {
    listen(listener: (location: LocationLike) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Keeps giving the opening address even after go(), which is enough because the take-over
    // reads it once, right after it starts listening.
    current: () => at,
    // Works on a copy, since a listener may unsubscribe itself while it is being called.
    go: (pathname: string, search = '') => [...listeners].forEach((listener) => listener({ pathname, search })),
    listeners,
  };
}

const shown = () => document.getElementById('start-page') !== null;

beforeEach(() => {
  resetFirstRow();
  document.body.innerHTML = '<div id="app"></div><div id="start-page"><a class="city-tile">Aachen</a></div>';
});
afterEach(() => {
  // Done here so that real timers come back even when the test that fakes them fails halfway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('handing the drawn start page over to the app', () => {
  it('keeps it on the start address until the app has drawn its rows', async () => {
    const navigation = fakeNavigation();
    handOverStartPage(navigation, '/parking?city=all');
    // Equal to the start path, so the listener returns early and the first-row mark stays the
    // signal to remove the page.
    navigation.go('/parking', '?city=all');
    expect(shown()).toBe(true);
    markFirstRowDrawn();
    // The removal runs in a promise callback after the mark, so it can't be checked synchronously.
    await vi.waitFor(() => expect(shown()).toBe(false));
    expect(navigation.listeners.size).toBe(0);
  });

  it('keeps it at another query of the place page (a city tapped on it) until rows of garages are drawn', async () => {
    const navigation = fakeNavigation();
    handOverStartPage(navigation, '/parking?city=all');
    // The pathname matches the start path up to its "?", but the query differs, so the take-over
    // now waits for place rows instead of first rows.
    navigation.go('/parking', '?city=3');
    // A change inside the app element must not count here: the mutation observer is meant for
    // addresses other than the place page.
    document.getElementById('app')!.append(document.createElement('main'));
    // the city's own tile, before its garages have come
    markFirstRowDrawn();
    // Staying can't be waited for, so this gives a wrong removal 50 ms to happen before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toBe(true);
    markPlaceRowsDrawn();
    await vi.waitFor(() => expect(shown()).toBe(false));
  });

  it('keeps it at a city the router shows already when the take-over starts, until its garages are drawn', async () => {
    // No go() follows; the city reaches the take-over through current() alone, which it passes to
    // the same handler as later changes.
    handOverStartPage(fakeNavigation({ pathname: '/parking', search: '?city=3' }), '/parking?city=all');
    markFirstRowDrawn();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toBe(true);
    markPlaceRowsDrawn();
    await vi.waitFor(() => expect(shown()).toBe(false));
  });

  it.each([
    ['/overview', ''],
    ['/parking/12', ''],
  ])('keeps it at %s%s until the app has drawn that page', async (pathname, search) => {
    const navigation = fakeNavigation();
    handOverStartPage(navigation, '/parking?city=all');
    // "/parking/12" is not the place page, because whole pathnames are compared, so it is treated
    // like "/overview" and waits for the app's next DOM change.
    navigation.go(pathname, search);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toBe(true);
    // This is the change the observer waits for; the page goes after the paint that follows.
    document.getElementById('app')!.append(document.createElement('main'));
    await vi.waitFor(() => expect(shown()).toBe(false));
    expect(navigation.listeners.size).toBe(0);
  });

  it('takes it away after a while when no rows come', async () => {
    vi.useFakeTimers();
    handOverStartPage(fakeNavigation(), '/parking?city=all');
    // Past the 4000 ms fallback. The async variant also lets promise callbacks run between timers,
    // which the removal needs.
    await vi.advanceTimersByTimeAsync(6000);
    expect(shown()).toBe(false);
  });

  it.each([
    ['the same button', 'nav-button', true],
    ['another kind of element', 'other', false],
  ])('presses the app button at the place of one tapped on the drawn page: %s', async (_case, appClass, pressed) => {
    // The path "0.0.1" leads from the app element to its div, the nav and the second button,
    // "Sparen". The preload link comes first in the drawn page yet takes no index, as
    // placedChildren leaves such tags out. In the second case the button found there has class
    // "other" instead of "nav-button", so it is not pressed.
    document.body.innerHTML =
      `<div id="app"><div><nav><button class="nav-button">Parken</button><button class="${appClass}">Sparen</button></nav></div></div>` +
      '<div id="start-page" data-tapped="0.0.1" data-tapped-class="nav-button"><link rel="preload" as="image" href="a.jpg"><div><nav><button class="nav-button">Parken</button><button class="nav-button">Sparen</button></nav></div></div>';
    const taps: string[] = [];
    // Listens on the app element, which a click on the button reaches by bubbling.
    document.getElementById('app')!.addEventListener('click', (event) => taps.push((event.target as HTMLElement).textContent ?? ''));
    handOverStartPage(fakeNavigation(), '/parking?city=all');
    expect(taps).toEqual([]);
    markFirstRowDrawn();
    await vi.waitFor(() => expect(shown()).toBe(false));
    expect(taps).toEqual(pressed ? ['Sparen'] : []);
  });

  it('forgets a tapped button when another address opens first', async () => {
    // Place and class both match here, so the change of address is the one reason left for not
    // pressing the button.
    document.body.innerHTML =
      '<div id="app"><button class="b">Sparen</button></div><div id="start-page" data-tapped="0" data-tapped-class="b"><button class="b">Sparen</button></div>';
    const taps: string[] = [];
    document.getElementById('app')!.addEventListener('click', () => taps.push('tap'));
    const navigation = fakeNavigation();
    handOverStartPage(navigation, '/parking?city=all');
    navigation.go('/parking', '?city=3');
    // The first-row callback finds the take-over waiting for places and does nothing; the place
    // rows then remove the page without a press.
    markFirstRowDrawn();
    markPlaceRowsDrawn();
    await vi.waitFor(() => expect(shown()).toBe(false));
    expect(taps).toEqual([]);
  });

  it('does nothing on a page without one', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const navigation = fakeNavigation();
    handOverStartPage(navigation, '/parking?city=all');
    expect(navigation.listeners.size).toBe(0);
  });
});
