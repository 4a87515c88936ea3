/*
 * Runs the sign-in page inside the rendered app and checks what shows when its effects, the router
 * and the store work together. The cases cover the title across navigations, the two steps of the
 * back button, and the telemetry around a domain suggestion. Assertions wait for the store or the
 * DOM where effects settle after the triggering event, and the time limits are raised for the
 * first render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import bremilo from '../../../core/editions/bremilo';
import { recordingEdition } from '../../../test/fakeServices';
import { initialAccount } from '../../slice';
import type { StateTree } from '../../../app/rootReducer';
import { renderApp } from '../../../test/renderApp';

/**
 * Reads the first level-one heading. getAllByRole throws when there is none, which waitFor treats
 * as not ready yet and tries again.
 */
const title = () => screen.getAllByRole('heading', { level: 1 })[0]!.textContent;

describe('the sign-in page', () => {
  it('keeps its title when the address moves to another page of the account area', { timeout: 15_000 }, async () => {
    const { router, store } = renderApp('/overview');
    await screen.findByRole('button', { name: 'Weiter' }, { timeout: 5000 });
    await waitFor(() => expect(title()).toBe('Anmelden'));
    // The last path differs from the one before it in the query alone, so the title must also
    // survive a navigation that keeps the pathname.
    for (const path of ['/invoices', '/activity', '/activity?x=1']) {
      await act(() => router.navigate(path));
      expect(router.state.location.pathname + router.state.location.search).toBe(path);
      await waitFor(() => expect(store.getState().app.title).toBe('Anmelden'));
      expect(title()).toBe('Anmelden');
    }
  });

  it("at the password step opened fresh, the app bar's back returns to the e-mail, and then leaves for the app's home", { timeout: 15_000 }, async () => {
    // Starting with the state "login" and a stored e-mail puts the page straight into the password
    // phase, without going through the e-mail check first.
    const restored = {
      account: { ...initialAccount, user: { ...initialAccount.user, state: 'login', email: 'erika@beispiel.example' } },
    } as Partial<StateTree>;
    const { router, store } = renderApp('/overview', bremilo, restored);
    await screen.findByLabelText('Kennwort', { exact: true }, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: /Zurück/ }));
    await screen.findByRole('button', { name: 'Weiter' });
    expect(store.getState().account.user.state).toBe('emailVerification');
    // The first press changes the phase and not the address; the second, now in the e-mail phase,
    // really leaves the page.
    expect(router.state.location.pathname).toBe('/overview');
    fireEvent.click(screen.getByRole('button', { name: /Zurück/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/parking'));
  });

  it('reports a shown and a used domain suggestion without the address, then checks the suggested address', { timeout: 15_000 }, async () => {
    const { seen, edition } = recordingEdition(['telemetry/EVENT', 'account/VERIFY_EMAIL']);
    renderApp('/account', edition);
    const input = await screen.findByRole('textbox', { name: 'E-Mail' }, { timeout: 5000 });
    // The incomplete domain "gm" is what brings up the gmail.com suggestion looked for next.
    fireEvent.change(input, { target: { value: 'anna.schmidt@gm' } });
    const suggestion = await screen.findByRole('button', { name: /Meinten Sie vielleicht\? anna\.schmidt@gmail\.com/ });
    fireEvent.click(suggestion);
    await waitFor(() => expect(seen.some((action) => action.type === 'account/VERIFY_EMAIL')).toBe(true));
    const events = seen.filter((action) => action.type === 'telemetry/EVENT');
    // Comparing the whole list also proves that nothing was reported twice: one event for showing
    // the suggestion, then one for taking it.
    expect(events.map(({ category, action, label }) => [category, action, label])).toEqual([
      ['login', 'Show Suggestion', 'simple'],
      ['login', 'Use Suggestion', 'simple'],
    ]);
    expect(JSON.stringify(events)).not.toContain('anna');
    // The check receives the completed address, not the typed "anna.schmidt@gm".
    expect(seen.find((action) => action.type === 'account/VERIFY_EMAIL')).toMatchObject({ payload: 'anna.schmidt@gmail.com' });
    expect(screen.queryByText(/Meinten Sie vielleicht/)).toBeNull();
  });
});
