/*
 * Drives the filter page through its container with a real click on each row, and the filter
 * button on its own. openFilters builds a store, renders the container at the route of its scope
 * and returns the store, the recorded actions and the onClose mock, so a test can check the sent
 * action, the resulting state or the closing. The row cases look at the action alone; the retailer
 * case follows a tap through the store and back to the checkbox.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SET_FILTER, type FilterRecord } from '../../filters';
import { installFake } from '../../../platform/registry';
import type { BackButtonPlugin } from '../../../platform/backButton';
import { renderScreen, screenStore } from '../../../test/placeScreens';
import { FilterButton } from './FilterButton';
import { FilterPageContainer } from './FilterPageContainer';

function openFilters(scope: string, filters: { garages?: FilterRecord; retailers?: FilterRecord } = {}) {
  // Both scopes start empty and a test overrides just the scope it cares about, so the state has
  // both records in either case.
  const { store, actions } = screenStore({ filters: { garages: {}, retailers: {}, ...filters } });
  const onClose = vi.fn();
  const view = renderScreen(<FilterPageContainer scope={scope} onClose={onClose} />, { path: '/:scope', at: `/${scope}`, store });
  return { ...view, store, actions, onClose };
}

/**
 * Pairs of label and aria-checked in document order, so comparing the whole array checks the order
 * of the rows as well as their states.
 */
const rows = () => screen.getAllByRole('checkbox').map((row) => [row.textContent, row.getAttribute('aria-checked')]);

describe('the filter page', () => {
  it('shows the six garage rows under "Parken", in order', () => {
    openFilters('parking', { garages: { free: true, headroom: 2 } });
    expect(screen.getByRole('heading', { name: 'Parken' })).toBeInTheDocument();
    expect(rows()).toEqual([
      ['Jetzt geöffnet', 'false'],
      ['Parkplätze verfügbar', 'true'],
      ['Frauenparkplätze', 'false'],
      ['Behindertenparkplätze', 'false'],
      ['Parkplätze mit E-Ladestation', 'false'],
      ['Einfahrtshöhe über 2m', 'true'],
      ['Nur Favoriten', 'false'],
    ]);
  });

  it.each([
    // row, before, sent value
    ['Frauenparkplätze', {}, true],
    ['Frauenparkplätze', { women_places: true }, false],
    ['Einfahrtshöhe über 2m', {}, 2],
    ['Einfahrtshöhe über 2m', { headroom: 2 }, 0],
    ['Jetzt geöffnet', { open: true }, false],
  ])('a tap on "%s" with %j sends %s', (row, before, value) => {
    const { actions } = openFilters('parking', { garages: before });
    fireEvent.click(screen.getByRole('checkbox', { name: row }));
    // The filtered copy is popped, which leaves the recorded actions intact and picks the last
    // filter change. Switching the headroom row off sends the number 0, not false.
    expect(actions.filter((a) => a.type === SET_FILTER).pop()).toMatchObject({ scope: 'garages', value });
  });

  it('keeps the retailer filter apart from the garage filter', () => {
    const { store } = openFilters('retailers', { garages: { open: true } });
    expect(screen.getByRole('heading', { name: 'Spar-Möglichkeiten' })).toBeInTheDocument();
    expect(rows()).toEqual([
      ['Jetzt geöffnet', 'false'],
      ['Nur Favoriten', 'false'],
    ]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Jetzt geöffnet' }));
    // Garages already had open set, so a write to the wrong scope would leave retailers empty
    // here.
    expect(store.getState().filters).toEqual({ garages: { open: true }, retailers: { open: true } });
    expect(screen.getByRole('checkbox', { name: 'Jetzt geöffnet' })).toHaveAttribute('aria-checked', 'true');
  });

  it('closes with "Schließen" and with the device back button, which then does nothing else', () => {
    // Stands in for the device button: the page adds its listener through onPress and the returned
    // function takes it out again.
    const listeners = new Set<() => void>();
    installFake<BackButtonPlugin>('backButton', {
      onPress(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    });
    const { onClose, where } = openFilters('parking');
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock, so the page is still mounted after the first close and its back listener
    // still answers. The unchanged path afterwards shows that the press did not also navigate.
    act(() => listeners.forEach((listener) => listener()));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(where()).toBe('/parking');
  });
});

describe('the filter button', () => {
  it.each([
    // count, badge, coloured
    [0, null, false],
    [1, '1', true],
    [3, '3', true],
  ])('with %s active filters shows the badge %s', (count, badge, coloured) => {
    const onClick = vi.fn();
    render(<FilterButton count={count} onClick={onClick} />);
    const button = screen.getByTestId('filter-button');
    // Without a badge the query gives null and the optional chain undefined; the fallback turns
    // that into the null of the table.
    expect(screen.queryByTestId('filter-count')?.textContent ?? null).toBe(badge);
    expect(button.className.includes('Active')).toBe(coloured);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the map-button look with a count when colouring is off', () => {
    render(<FilterButton count={2} onClick={() => undefined} colorActive={false} />);
    expect(screen.getByTestId('filter-button').className.includes('Active')).toBe(false);
    expect(screen.getByTestId('filter-count')).toHaveTextContent('2');
  });
});
