/*
 * Drives the search field from outside as the page would: typing reports upwards, and a rerender
 * with another `query` plays the address that follows. The cases cover late and foreign addresses,
 * the announced count of results and the optional nearest-free button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlaceFinder, resultsText, SEARCH_LABEL } from './PlaceFinder';

describe('the search field', () => {
  it('keeps every keystroke while the address runs behind, and shows a query that comes from elsewhere', () => {
    const onQueryChange = vi.fn();
    const { rerender } = render(<PlaceFinder query="" onQueryChange={onQueryChange} />);
    const field = screen.getByRole('searchbox', { name: SEARCH_LABEL });
    fireEvent.change(field, { target: { value: 'k' } });
    fireEvent.change(field, { target: { value: 'ka' } });
    fireEvent.change(field, { target: { value: 'kau' } });
    expect(onQueryChange.mock.calls.map(([text]) => text)).toEqual(['k', 'ka', 'kau']);
    // the addresses of the first keystrokes arrive late, one by one
    for (const query of ['k', 'ka']) {
      // Each late address is found among the typed texts and dropped together with those before
      // it: after "k" the list is "ka", "kau", after "ka" just "kau". The field's text is left
      // alone.
      rerender(<PlaceFinder query={query} onQueryChange={onQueryChange} />);
      expect(field).toHaveValue('kau');
    }
    rerender(<PlaceFinder query="kau" onQueryChange={onQueryChange} />);
    expect(field).toHaveValue('kau');
    // back to an earlier address
    rerender(<PlaceFinder query="oper" onQueryChange={onQueryChange} />);
    // "oper" was never typed, so it counts as a new address and replaces the text.
    expect(field).toHaveValue('oper');
  });

  it.each([
    [undefined, ''],
    [0, 'Keine Treffer'],
    [1, '1 Treffer'],
    [12, '12 Treffer'],
  ])('announces %s results as "%s"', (count, text) => {
    // The query must not be blank, since a count is announced only beside a real query.
    render(<PlaceFinder query="markt" onQueryChange={() => undefined} resultCount={count} />);
    // The status element has to exist even without a count; the anchored pattern then demands that
    // it is empty.
    expect(screen.getByRole('status')).toHaveTextContent(text === '' ? /^$/ : text);
    if (count !== undefined) expect(resultsText(count)).toBe(text);
  });

  it('offers the nearest-free button only where it is given', () => {
    const onNearestFree = vi.fn();
    const { rerender } = render(<PlaceFinder query="" onQueryChange={() => undefined} onNearestFree={onNearestFree} />);
    fireEvent.click(screen.getByRole('button', { name: 'Nächster freier Platz' }));
    expect(onNearestFree).toHaveBeenCalledOnce();
    // Leaving out the handler is what removes the button; there is no separate switch for it.
    rerender(<PlaceFinder query="" onQueryChange={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Nächster freier Platz' })).toBeNull();
  });
});
