import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../test/renderApp';

const title = () => screen.getAllByRole('heading', { level: 1 })[0]!.textContent;

describe('the sign-in page', () => {
  it('keeps its title when the address moves to another page of the account area', { timeout: 15_000 }, async () => {
    const { router, store } = renderApp('/overview');
    await screen.findByRole('button', { name: 'Weiter' }, { timeout: 5000 });
    await waitFor(() => expect(title()).toBe('Anmelden'));
    for (const path of ['/invoices', '/activity', '/activity?x=1']) {
      await act(() => router.navigate(path));
      expect(router.state.location.pathname + router.state.location.search).toBe(path);
      await waitFor(() => expect(store.getState().app.title).toBe('Anmelden'));
      expect(title()).toBe('Anmelden');
    }
  });
});
