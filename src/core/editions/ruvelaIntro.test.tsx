/*
 * Starts the whole app with the ruvela edition and follows the address as a visitor goes through
 * the intro or skips it. Deep links opened before or during the intro must be reached afterwards,
 * although leaving the intro itself goes to "/". A signed-in customer must not be held up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/renderApp';
import ruvela from './ruvela';

/**
 * The query is part of the address here, since the city list is told apart by it.
 */
const at = (app: ReturnType<typeof renderApp>) => app.router.state.location.pathname + app.router.state.location.search;

describe('ruvela intro', () => {
  it('shows a visitor the intro first, then the city list', async () => {
    const app = renderApp('/', ruvela);
    await waitFor(() => expect(at(app)).toBe('/intro'));
    expect(await screen.findByText('Willkommen')).toBeInTheDocument();
    // Two steps lead from the first of three slides to the last, where the button's text changes.
    fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    fireEvent.click(await screen.findByRole('button', { name: "Los geht's" }));
    await waitFor(() => expect(at(app)).toBe('/parking?city=all'));
    expect(app.store.getState().product).toMatchObject({ intro: { seen: true } });
  });

  it.each([
    ['a deep link opened at start', '/parking/12'],
    ['a reload of a city list', '/parking?city=16'],
  ])('keeps %s through the intro and opens it afterwards', async (_case, target) => {
    const app = renderApp(target, ruvela);
    await waitFor(() => expect(at(app)).toBe('/intro'));
    fireEvent.click(await screen.findByRole('button', { name: 'Überspringen' }));
    await waitFor(() => expect(at(app)).toBe(target));
  });

  it('opens a deep link that arrives while the intro is shown once the intro ends', async () => {
    const app = renderApp('/', ruvela);
    await waitFor(() => expect(at(app)).toBe('/intro'));
    await act(() => app.router.navigate('/parking/12'));
    await waitFor(() => expect(at(app)).toBe('/intro'));
    fireEvent.click(await screen.findByRole('button', { name: 'Überspringen' }));
    await waitFor(() => expect(at(app)).toBe('/parking/12'));
  });

  it('lets a signed-in customer straight through', async () => {
    // The first app is rendered just to get a complete account state to build on, and is removed
    // before the second one starts.
    const base = renderApp('/', ruvela);
    const account = { ...base.store.getState().account, authenticated: true, access_token: 'a'.repeat(32) };
    base.unmount();
    const app = renderApp('/', ruvela, { account });
    await waitFor(() => expect(at(app)).toBe('/parking?city=all'));
  });
});
