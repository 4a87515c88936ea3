/*
 * Checks how the deferred parts behave before, while and after their code arrives. `chunks` stands
 * between the page and the mocked modules: it records each fetch and holds it until the test calls
 * `release`. Each page test calls `freshStart` first, which loads the parts, the preloading and
 * the first-row milestone anew, and then draws through the `screens` module loaded along with
 * them. The last test needs none of this and drives `deferredModule` directly with a fake fetch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeGarage, toGeoJson } from '../../normalize';
import { loadOpeningHours } from '../../openingHoursEvaluator';
import type { PlaceFeature } from '../../records';
import { garageRecord } from '../../../test/placeFixtures';

// each deferred module arrives only when the test lets it, and every fetch is recorded
const chunks = (() => {
  const state = {
    fetched: [] as string[],
    release: () => {},
    arrival: Promise.resolve(),
    /** from now on modules wait until `release` is called */
    hold() {
      // The promise executor runs synchronously, so `release` already belongs to the new promise
      // when `hold` returns.
      state.arrival = new Promise<void>((resolve) => (state.release = resolve));
    },
  };
  return state;
})();

let screens: typeof import('../../../test/placeScreens');

/** The deferred parts and the first-row milestone as a page that has just started. */
async function freshStart() {
  // Clears the module cache, so that neither an already loaded part nor a first-row mark from an
  // earlier test carries over into this one.
  vi.resetModules();
  chunks.fetched = [];
  // The name is recorded before the wait, so a fetch counts as soon as it starts. `arrival` is
  // read at that moment too, which is why `hold` has to run before the fetch it is meant to stop.
  const arriving = (name: string) => async (importOriginal: () => Promise<unknown>) => {
    chunks.fetched.push(name);
    await chunks.arrival;
    return importOriginal();
  };
  // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so these three calls
  // must stay above the imports that follow.
  vi.doMock('./PlaceDetailSheet', arriving('detail'));
  vi.doMock('./PremiumLocationOffer', arriving('premium'));
  vi.doMock('../filter/FilterPageContainer', arriving('filter'));
  const parts = await import('./DeferredParts');
  const preload = await import('./preloadPlaceDetail');
  const firstRow = await import('../../../core/firstRow');
  // the router's contexts come fresh with the modules above, so the screen's router must too
  screens = await import('../../../test/placeScreens');
  return { ...parts, ...preload, ...firstRow };
}

beforeAll(() => loadOpeningHours());
// Every test starts with the modules held back; one that wants them at once calls `release` before
// drawing.
beforeEach(() => chunks.hold());

/**
 * 48 characters, well past the 22 that the detail draws at full size: 22 / 48 is about 0.46, which
 * the lower limit lifts to 0.75em.
 */
const LONG_NAME = 'Parkhaus am Hauptbahnhof Nord mit Fahrradstation';
const place = (name: string): PlaceFeature => toGeoJson(normalizeGarage(garageRecord({ id: 7, name })));

/**
 * Uses the `screens` of the latest `freshStart`, so that must have finished before anything is
 * shown.
 */
function show(element: React.ReactNode) {
  const { store } = screens.screenStore();
  return screens.renderScreen(element, { path: '/:scope', at: '/parking/7', store });
}

describe('the deferred parts of the place page', () => {
  it.each([
    ['the detail', false, 'place-detail'],
    ['the premium offer', true, 'premium-offer'],
  ])('until its code arrives %s holds the detail box with the place name', async (_part, premiumOffer, shown) => {
    const { DeferredDetail } = await freshStart();
    show(<DeferredDetail place={place(LONG_NAME)} dateTime={new Date()} pending={false} premiumOffer={premiumOffer} />);
    const standIn = await screen.findByTestId('place-detail-loading');
    expect(standIn).toHaveAttribute('aria-busy', 'true');
    const heading = within(standIn).getByRole('heading', { name: LONG_NAME });
    // A font size must be set here, or the later comparison of both headings could pass with two
    // empty values.
    expect(heading.style.fontSize).not.toBe('');
    expect(screen.queryByTestId(shown)).toBeNull();
    // The async `act` lets the held imports and the redraw they cause settle before the next
    // query.
    await act(async () => chunks.release());
    const part = await screen.findByTestId(shown);
    expect(screen.queryByTestId('place-detail-loading')).toBeNull();
    // the detail's name is drawn as the stand-in drew it, so the box does not change its height
    if (!premiumOffer) expect(within(part).getByRole('heading', { name: LONG_NAME }).style.fontSize).toBe(heading.style.fontSize);
  });

  it('holds a filter box that already closes, then shows the filters', async () => {
    const { DeferredFilterPage } = await freshStart();
    const onClose = vi.fn();
    show(<DeferredFilterPage scope="parking" onClose={onClose} />);
    const standIn = await screen.findByTestId('filter-page-loading');
    fireEvent.click(within(standIn).getByRole('button', { name: 'Schließen' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => chunks.release());
    expect(await screen.findByRole('checkbox', { name: 'Frauenparkplätze' })).toBeInTheDocument();
  });

  it('fetches nothing before the first row is drawn, everything after, and then draws a part at once', async () => {
    const { DeferredDetail, DeferredFilterPage, preloadAfterFirstRow, markFirstRowDrawn } = await freshStart();
    const warmed = preloadAfterFirstRow(60_000);
    // Gives pending promise callbacks a chance to run, so that a fetch started too early would
    // show up in the next check.
    await act(async () => {});
    expect(chunks.fetched).toEqual([]);
    markFirstRowDrawn();
    // Sorted, because the test asks only that all three are fetched, not in which order.
    await waitFor(() => expect([...chunks.fetched].sort()).toEqual(['detail', 'filter', 'premium']));
    // Released before the wait, since the held imports cannot finish otherwise, and the parts must
    // be loaded before the first drawing.
    chunks.release();
    await warmed;
    show(
      <>
        <DeferredDetail place={place('Am Dom')} dateTime={new Date()} pending={false} premiumOffer={false} />
        <DeferredFilterPage scope="parking" onClose={() => {}} />
      </>,
    );
    // no stand-in in between: the first drawing already holds the parts
    expect(screen.getByTestId('place-detail')).toHaveTextContent('Am Dom');
    // Queried with `getBy` rather than `findBy`: the parts have to be there right after the
    // render, without waiting.
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
    expect(screen.queryByTestId('place-detail-loading')).toBeNull();
  });

  it('a part shown before the first row fetches its code at once', async () => {
    const { DeferredDetail } = await freshStart();
    chunks.release();
    show(<DeferredDetail place={place('Am Dom')} dateTime={new Date()} pending={false} premiumOffer={false} />);
    expect(await screen.findByTestId('place-detail')).toHaveTextContent('Am Dom');
    // Drawing one part loads that part alone; the filter and the premium offer stay unfetched.
    expect(chunks.fetched).toEqual(['detail']);
  });
});

describe('a deferred module', () => {
  it('is fetched once while it is on its way, and again after a failed fetch', async () => {
    const { deferredModule } = await import('./preloadPlaceDetail');
    const fetchModule = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ value: 1 });
    const part = deferredModule(fetchModule);
    const first = part.load();
    // The very same promise, so two callers during one fetch share it and its outcome.
    expect(part.load()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    // A failure leaves nothing behind as loaded, and the next `load` starts a second fetch.
    expect(part.loaded()).toBeUndefined();
    await expect(part.load()).resolves.toEqual({ value: 1 });
    expect(part.loaded()).toEqual({ value: 1 });
    expect(part.load()).toBe(part.load());
    // One failed and one successful fetch; the `load` calls after the success reuse its promise.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
