/*
 * Drives the company features page through its container against a real store and checks what is
 * sent and what is shown. `open` prepares the store, renders the page under an address and returns
 * finders for field and button; `sentCodes` then reads the submitted codes from the recorded
 * actions. Whether a result shows depends on where the code came from (typed, link or store), and
 * its content on the employee garages in the store and the refresh state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SET_COMPANY_CODE, setCompanyCode } from '../core/appState';
import type { Action } from '../core/action';
import * as garages from '../places/garageActions';
import { garageRecord } from '../test/placeFixtures';
import { renderScreen, screenStore } from '../test/placeScreens';
import { FeaturesPageContainer } from './FeaturesPage';

const employeeGarage = garageRecord({ id: 9001, name: 'Werksparkhaus Nord', employee_parking: true });

/**
 * The address may carry a `companyCode` query. A stored code has to be in the store before
 * rendering, because the page reads its first state only once, when it mounts.
 */
function open(at = '/features', input: Parameters<typeof screenStore>[0] = {}, storedCode?: string) {
  const { store, actions } = screenStore(input);
  if (storedCode !== undefined) store.dispatch(setCompanyCode({ code: storedCode }));
  // Forgets the action that stored the code above, so that `sentCodes` reports only what the page
  // itself sends.
  actions.length = 0;
  const view = renderScreen(<FeaturesPageContainer />, { path: '/features', at, store });
  const field = () => screen.getByRole('textbox', { name: 'Verifizierungscode' });
  // Matches both labels of the button, the idle one and the busy one, so the finder still works
  // during a refresh.
  const button = () => screen.getByRole('button', { name: /Funktionalität/ });
  return { ...view, store, actions, field, button };
}

const sentCodes = (actions: Action[]) =>
  actions
    .filter((action) => action.type === SET_COMPANY_CODE)
    .map((action) => (action as ReturnType<typeof setCompanyCode>).payload.companyCode.code);

describe('company features page', () => {
  it('asks for the code and stores a code typed in lower case in upper case', () => {
    const { field, button, actions, store } = open();
    expect(screen.getByText('Bitte geben Sie Ihren Verifizierungscode ein')).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'XXXYYY');
    fireEvent.change(field(), { target: { value: 'olv2026' } });
    fireEvent.click(button());
    // The page hands the text on as it was typed, so the upper case is made behind its `onSubmit`:
    // "olv2026" becomes "OLV2026".
    expect(sentCodes(actions)).toEqual(['OLV2026']);
    expect(store.getState().app.companyCode.code).toBe('OLV2026');
  });

  it.each([
    ['no employee garage is in the store', [], 'Das hat leider nicht funktioniert.'],
    [
      'employee garages are already there',
      [employeeGarage],
      'Olvent Mitarbeiter-parken wurde erfolgreich freigeschaltet',
    ],
  ])('submitting an empty code stores it, and the result follows the garages: %s', (_case, list, heading) => {
    // The code is still empty here, so no result shows until the click marks the form as sent;
    // from then on the number of employee garages alone picks the heading.
    const { button, actions } = open('/features', { garages: list });
    fireEvent.click(button());
    expect(sentCodes(actions)).toEqual(['']);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(heading);
  });

  it("shows a stored code's result at once with the employee garages as rows, and editing hides it again", () => {
    const { field } = open(
      '/features',
      { garages: [employeeGarage, garageRecord({ id: 2, name: 'Parkhaus Mitte' })] },
      'OLV2026',
    );
    // Without a query the stored code is the starting record and counts as sent, which is why the
    // result needs no click.
    expect(field()).toHaveValue('OLV2026');
    expect(screen.getByText(/Durch die Aktivierung werden nun alle Parkhäuser der Olvent AG/)).toBeInTheDocument();
    expect(screen.getByText('Werksparkhaus Nord')).toBeInTheDocument();
    expect(screen.queryByText('Parkhaus Mitte')).toBeNull();
    // Any edit marks the form as not sent, even one that only shortens the code, so the old result
    // cannot be taken for the new text's.
    fireEvent.change(field(), { target: { value: 'OLV202' } });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Bitte geben Sie Ihren Verifizierungscode ein')).toBeInTheDocument();
  });

  it('takes the code of the query into the field and shows no result before it was sent', () => {
    // "ACME1" is not the stored code, so the link's code only fills the field; nothing may be sent
    // without a click.
    const { field, button, actions } = open('/features?companyCode=acme1');
    expect(field()).toHaveValue('acme1');
    expect(screen.queryByText('Das hat leider nicht funktioniert.')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Bitte geben Sie Ihren Verifizierungscode ein')).toBeInTheDocument();
    expect(sentCodes(actions)).toEqual([]);
    // the answer to a code that was sent is shown
    fireEvent.click(button());
    expect(sentCodes(actions)).toEqual(['ACME1']);
    expect(screen.getByText('Das hat leider nicht funktioniert.')).toBeInTheDocument();
  });

  it("shows the result at once for a link with the code that is already stored", () => {
    // The container compares in upper case: "olv2026" from the link equals the stored "OLV2026"
    // and therefore counts as sent.
    open('/features?companyCode=olv2026', { garages: [employeeGarage] }, 'OLV2026');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Olvent Mitarbeiter-parken wurde erfolgreich freigeschaltet');
  });

  it('disables the field and the button while a refresh runs and reads "Bitte warten."', () => {
    const { store, field, button } = open('/features?companyCode=OLV2026');
    fireEvent.click(button());
    // The store changes outside a React event here, so `act` is needed to have the page rendered
    // again before the checks.
    act(() => void store.dispatch(garages.refresh()));
    expect(field()).toBeDisabled();
    // The busy button is marked through ARIA, unlike the field, which is really disabled.
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    expect(button()).toHaveTextContent('Funktionalität wird aktiviert...');
    // The running refresh is looked at before the garages, so the page neither praises nor rejects
    // the code too early.
    expect(screen.getByText('Bitte warten.')).toBeInTheDocument();
  });

  it.each([
    ['the backend answered without employee garages', garages.refreshSuccess([garageRecord({ id: 2 })]), false],
    ['the refresh failed (offline, or too many tries)', { type: garages.REFRESH_ERROR, payload: new Error('Verbindungsprobleme'), error: true }, true],
  ])('a result without employee garages says whether the code was judged: %s', (_case, answer, unchecked) => {
    const { field, button, store } = open('/features', { garages: [garageRecord({ id: 2 })] });
    fireEvent.change(field(), { target: { value: 'OLV2026' } });
    fireEvent.click(button());
    act(() => {
      // The spread replaces any `meta` of the answer with a fixed timestamp.
      store.dispatch({ ...answer, meta: { timestamp: 1 } } as never);
    });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Das hat leider nicht funktioniert.');
    // Both cases share the heading; only this extra sentence tells a rejected code from one that
    // was never judged.
    expect(screen.queryByText(/daher ist der Code noch nicht geprüft/) !== null).toBe(unchecked);
  });
});
