/*
 * Checks the tab bar inside a memory router, once per look. `renderBar` gives each tab path a
 * route that draws the same bar, so a tap really changes the location and the bar is drawn again
 * for the new path. Positions come from `layOut`, which must run before `renderBar`, because the
 * sliding bar measures itself in a layout effect of its first drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../editions/types';
import { PlatformContext } from '../platformContext';
import { createMemoryRouter, RouterProvider } from '../routes/router';
import { TabBar, type TabBarTab } from './TabBar';

const TABS: TabBarTab[] = [
  { label: 'Eins', path: '/one', transition: 'fromLeft' },
  { label: 'Zwei', path: '/two', transition: 'fromRight' },
  { label: 'Drei', path: '/three', transition: 'fromRight' },
];

// jsdom lays nothing out: each tab is 100 px wide on one row, 40 px high
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    const tabs = [...(this.parentElement?.querySelectorAll('[role="tab"]') ?? [])];
    // "Drei" has index 2 and so lies at 200. An element that is no tab gets index -1, which the
    // maximum turns into 0.
    return Math.max(tabs.indexOf(this), 0) * 100;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(0);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
}

function renderBar(platform: PlatformName, at = '/one') {
  const router = createMemoryRouter(
    TABS.map((tab) => ({ path: tab.path, element: <TabBar tabs={TABS} label="Bereich" /> })),
    { initialEntries: ['/start', at], initialIndex: 1 },
  );
  render(
    <PlatformContext.Provider value={platform}>
      <RouterProvider router={router} />
    </PlatformContext.Provider>,
  );
  return router;
}

// The mocked getters sit on the shared prototype and would otherwise stay for the next test.
afterEach(() => vi.restoreAllMocks());

describe('the tab bar', () => {
  it('on Android lays the accent bar under the selected tab and moves it to a newly selected one', async () => {
    layOut();
    const router = renderBar('android');
    const bar = screen.getByTestId('tab-indicator');
    // 0 + 40 - 2 = 38: the bar starts two pixels above the tab's lower edge.
    expect(bar.style.transform).toBe('translate(0px, 38px)');
    expect(bar.style.width).toBe('100px');
    // The awaited `act` flushes the navigation and the redraw before the location and the bar are
    // read.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Drei' })));
    expect(router.state.location.pathname).toBe('/three');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.state).toEqual({ transition: 'fromRight' });
    // Looked up anew, since the new route may have drawn another element than `bar`.
    expect(screen.getByTestId('tab-indicator').style.transform).toBe('translate(200px, 38px)');
  });

  it('on iOS is a segmented control without a sliding bar', () => {
    layOut();
    renderBar('ios', '/two');
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Zwei' })).toHaveAttribute('aria-selected', 'true');
  });
});
