/*
 * Checks how PlaceList brings its rows into the page: the first-row milestone, the growth by steps
 * when the end marker comes into sight, and the split of a new list into two commits. A fake
 * observer lets a test decide when the marker is seen. Tests that look at single commits draw
 * through withOwnRoot, because act() would flush follow-up renders before an assertion could run.
 * Stubbed globals and the milestone outlive a test, so afterEach puts them back.
 */
import { act, render, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstRowDrawn, resetFirstRow } from '../../../core/firstRow';
import { normalizeCity, toGeoJson } from '../../normalize';
import type { PlaceFeature } from '../../records';
import { cityRecord } from '../../../test/placeFixtures';
import { InRouter } from '../../../test/routing';
import { FIRST_COMMIT_ROWS, PlaceList, ROWS_PER_STEP } from './PlaceList';

const city = toGeoJson(normalizeCity(cityRecord())) as PlaceFeature;
/**
 * Ids and names count from 1, so the last of cities(35) is `Stadt 35` and the row keys, built from
 * type and id, stay distinct.
 */
const cities = (count: number) =>
  Array.from({ length: count }, (_, n) => toGeoJson(normalizeCity(cityRecord({ id: n + 1, name: `Stadt ${n + 1}` }))) as PlaceFeature);

/** An intersection observer the test drives: `show()` reports every observed element in sight. */
function fakeObserver() {
  const observers = new Set<{ callback: IntersectionObserverCallback; targets: Element[] }>();
  class Fake {
    private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: [] };
      observers.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    disconnect() {
      observers.delete(this.entry);
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake);
  return {
    show: () =>
      act(() => {
        // Runs over a copy, so an observer added or dropped by a callback cannot change who is
        // called: one show() is one report to each live observer.
        for (const { callback, targets } of [...observers]) {
          callback(targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry), {} as IntersectionObserver);
        }
      }),
  };
}

/** Whether the first-row milestone has been reached, without waiting for its fallback. */
async function reached(): Promise<boolean> {
  let done = false;
  // Only two microtask turns are awaited below, so `done` turns true only for a promise that
  // settles without a timer; the fallback of 60_000 cannot be what settles it.
  void afterFirstRowDrawn(60_000).then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

afterEach(() => {
  // Drawing rows marks the milestone, and without this reset a case that expects false could find
  // it already reached.
  resetFirstRow();
  vi.unstubAllGlobals();
});

describe('PlaceList', () => {
  it.each([
    ['an empty list does not', [], false],
    ['a list with a row does', [city], true],
  ])('%s reach the first-row milestone', async (_case, items, expected) => {
    const { container } = render(
      <InRouter>
        <PlaceList items={items} dateTime={new Date(2026, 0, 5, 10)} />
      </InRouter>,
    );
    // A single item is drawn in full, so no marker `li` is added and the count equals the number
    // of items.
    expect(container.querySelectorAll('li')).toHaveLength(items.length);
    expect(await reached()).toBe(expected);
  });

  it('draws a long list in steps as its end comes into sight', async () => {
    const observer = fakeObserver();
    // 30 * 2 + 15 = 75: two full steps and a last one that is only partly filled.
    const total = ROWS_PER_STEP * 2 + 15;
    const { container } = render(
      <InRouter>
        <PlaceList items={cities(total)} dateTime={new Date(2026, 0, 5, 10)} />
      </InRouter>,
    );
    const rows = () => container.querySelectorAll('a.city-tile');
    const marker = () => container.querySelector('li[aria-hidden="true"]');
    await waitFor(() => expect(rows()).toHaveLength(ROWS_PER_STEP));
    expect(marker()).not.toBeNull();
    // Raises the limit from 30 to 60. The effect depends on the limit, so a new observer is then
    // set up for the marker.
    observer.show();
    expect(rows()).toHaveLength(ROWS_PER_STEP * 2);
    // The limit goes to 90, past the 75 items; all are drawn and the marker goes away.
    observer.show();
    expect(rows()).toHaveLength(total);
    expect(rows()[total - 1]?.textContent).toContain(`Stadt ${total}`);
    expect(marker()).toBeNull();
  });

  /**
   * Draws with a root of its own, outside act(), so that each commit can be seen as React makes it;
   * `draw` renders the list of `items`.
   */
  async function withOwnRoot(run: (host: HTMLElement, draw: (items: PlaceFeature[]) => void) => Promise<void>) {
    // With a constructor in place the hook counts by its limit instead of drawing all rows. Nobody
    // calls show() here, so no step can come from the marker.
    fakeObserver();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off React schedules its work as usual and does not warn about updates outside
    // act(). The old value is put back only after the unmount, which is such an update too.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const draw = (items: PlaceFeature[]) =>
      root.render(
        <InRouter>
          <PlaceList items={items} dateTime={new Date(2026, 0, 5, 10)} />
        </InRouter>,
      );
    try {
      await run(host, draw);
    } finally {
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
    }
  }

  it('puts a screenful of rows into its first commit and the rest of the first step into the next', () =>
    withOwnRoot(async (host, draw) => {
      // flushSync returns right after the first commit, when the limit is still 10. 27 lies
      // between 10 and 30, so the next commit completes the list without a marker.
      flushSync(() => draw(cities(27)));
      const rows = () => host.querySelectorAll('a.city-tile');
      expect(rows()).toHaveLength(FIRST_COMMIT_ROWS);
      await waitFor(() => expect(rows()).toHaveLength(27));
    }));

  it('adds the rest of the first step only once the first rows have been painted', () => {
    fakeObserver();
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the request's number; the callbacks wait until
    // the test runs them.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { container } = render(
        <InRouter>
          <PlaceList items={cities(27)} dateTime={new Date(2026, 0, 5, 10)} />
        </InRouter>,
      );
      const rows = () => container.querySelectorAll('a.city-tile');
      // Running each timer first shows that timers alone, without a frame, do not bring the
      // remaining rows.
      act(() => vi.runAllTimers());
      // no frame has been painted yet
      expect(rows()).toHaveLength(FIRST_COMMIT_ROWS);
      act(() => {
        // splice(0) empties the queue as it hands the callbacks over, so frames requested
        // meanwhile wait. Timers run afterwards, as a frame callback may have set one.
        for (const frame of frames.splice(0)) frame(0);
        vi.runAllTimers();
      });
      expect(rows()).toHaveLength(27);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws new places in two commits as well: a screenful first, then the rest of the drawn rows', () =>
    withOwnRoot(async (host, draw) => {
      const rows = () => host.querySelectorAll('a.city-tile');
      const marker = () => host.querySelector('li[aria-hidden="true"]');
      flushSync(() => draw(cities(ROWS_PER_STEP + 5)));
      await waitFor(() => expect(rows()).toHaveLength(ROWS_PER_STEP));
      // the map moved: other places in sight
      const moved = cities(ROWS_PER_STEP + 5).reverse();
      // A new array differs from the one held in wholeFor, so min(30, 10) = 10 rows are drawn
      // although the limit has already reached 30.
      flushSync(() => draw(moved));
      expect(rows()).toHaveLength(FIRST_COMMIT_ROWS);
      expect(rows()[0]?.textContent).toContain(`Stadt ${ROWS_PER_STEP + 5}`);
      // no more rows are asked for while the drawn ones are still coming
      expect(marker()).toBeNull();
      // The transition sets wholeFor to the new array, the limit of 30 counts again, and the 5
      // rows left bring the marker back.
      await waitFor(() => expect(rows()).toHaveLength(ROWS_PER_STEP));
      expect(marker()).not.toBeNull();
    }));

  it('draws every row where the browser cannot tell what is in sight', () => {
    // Makes the hook's typeof check fail, so it returns the total, 35, in place of its limit.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(
      <InRouter>
        <PlaceList items={cities(ROWS_PER_STEP + 5)} dateTime={new Date(2026, 0, 5, 10)} />
      </InRouter>,
    );
    expect(container.querySelectorAll('a.city-tile')).toHaveLength(ROWS_PER_STEP + 5);
  });
});
