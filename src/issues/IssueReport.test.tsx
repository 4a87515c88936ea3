/*
 * Drives the problem report of a garage through its buttons and fields, then checks what is
 * dispatched and shown. renderReport mounts it over a test store whose dispatch is watched: tests
 * of sending look at the REPORT actions, while tests of results let the api fail or answer and
 * read the messages. installFake decides whether the choices appear as buttons in the page or are
 * asked in an action sheet. Without predefined notifications the panel opens at the free text,
 * which the tests of that form use as a short cut.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/api/types';
import { InRouter } from '../test/routing';
import { installFake } from '../platform/registry';
import { offlineApi, testStore } from '../test/fakeServices';
import { REPORT } from './actions';
import { characterCount } from './CountedTextArea';
import { FALLBACK_FAILURE_TEXT, FALLBACK_SUCCESS_TEXT, IssueReport, RESULT_SHOWN_MS, type ReportedGarage } from './IssueReport';

/**
 * One entry of each type, because the type decides whether the report carries the garage's id or
 * the city's.
 */
const predefined = [
  { id: 11, text: 'Schranke klemmt', type: 'garage' },
  { id: 12, text: 'Ampel in der Zufahrt defekt', type: 'city' },
];

/**
 * With the default api a report ends in a connection failure, so a test that needs another outcome
 * passes its own.
 */
function renderReport(garage: ReportedGarage, api: ApiClient = offlineApi()) {
  const { store } = testStore(undefined, { api });
  // The spy has to be in place before rendering, so that the component picks up the watched
  // dispatch. It still calls the real one, so reports are carried out as usual.
  const dispatch = vi.spyOn(store, 'dispatch');
  const view = render(
    <Provider store={store}>
      <InRouter>
        <IssueReport garage={garage} />
      </InRouter>
    </Provider>,
  );
  // Reads the calls anew each time and keeps only report actions; anything else sent to the store
  // would disturb the comparisons.
  const reports = () => dispatch.mock.calls.map(([action]) => action).filter((action) => (action as { type?: string }).type === REPORT);
  return { ...view, store, reports };
}

/**
 * The free-text form's submit button has the same name, so this opens the panel only while it is
 * closed. Later clicks on that name submit the form.
 */
const openPanel = () => fireEvent.click(screen.getByRole('button', { name: 'Problem melden' }));
const textArea = () => screen.getByLabelText('Bitte geben Sie hier Ihre Meldung ein') as HTMLTextAreaElement;

// Only one test uses fake timers. Restoring them here also works when that test fails halfway, so
// the following tests wait on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('problem reports of a garage', () => {
  it('opens the free-text form directly when "Sonstiges" is the only choice', () => {
    // An empty list leaves "Sonstiges" as the single choice, so there is nothing to ask first.
    renderReport({ id: 3, city_id: 4, predefined_notifications: [] });
    openPanel();
    expect(textArea()).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Parkhaus' })).toBeChecked();
    expect(screen.getByText('140 / 140')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Problem melden' })).toBeDisabled();
  });

  it('without action sheets lists one button per choice, "Sonstiges" last', () => {
    // null stands for a platform without action sheets, which makes the panel list its choices in
    // the page.
    installFake('actionSheet', null);
    renderReport({ id: 3, city_id: 4, predefined_notifications: predefined });
    openPanel();
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    // textContent is compared as it stands, including the space after "Abbrechen". The lookup by
    // role below uses the trimmed name.
    expect(buttons).toEqual(['Schranke klemmt', 'Ampel in der Zufahrt defekt', 'Sonstiges', 'Abbrechen ']);
    fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.getByRole('button', { name: 'Problem melden' })).toBeInTheDocument();
  });

  // Each payload has exactly one place: garage_id 3 for the "garage" entry or city_id 4 for the
  // "city" entry.
  it.each([
    ['a garage problem', 'Schranke klemmt', { predefined_notification_id: 11, garage_id: 3 }],
    ['a city problem, with the garage’s city', 'Ampel in der Zufahrt defekt', { predefined_notification_id: 12, city_id: 4 }],
  ])('sends %s', (_case, label, payload) => {
    installFake('actionSheet', null);
    const { reports } = renderReport({ id: 3, city_id: 4, predefined_notifications: predefined });
    openPanel();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(reports()).toEqual([{ type: REPORT, payload }]);
  });

  it('asks through the native action sheet where there is one; its cancel button closes the panel', async () => {
    // the 4th button is the cancel button, beyond the three choices
    const answers = [4, 2];
    // Answers count from 1, so the 2 of the second opening picks "Ampel in der Zufahrt defekt" and
    // sends id 12. Each opening uses up one answer.
    const show = vi.fn(() => Promise.resolve(answers.shift()!));
    installFake('actionSheet', { show });
    const { reports } = renderReport({ id: 3, city_id: 4, predefined_notifications: predefined });
    openPanel();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Problem melden',
        buttonLabels: ['Schranke klemmt', 'Ampel in der Zufahrt defekt', 'Sonstiges'],
        addCancelButtonWithLabel: 'Abbrechen',
      }),
    );
    // While the sheet asks, the same choices must not also appear as buttons in the page.
    expect(screen.queryByRole('button', { name: 'Schranke klemmt' })).toBeNull();
    // The sheet answers through a promise, so the panel closes a little later. The second opening
    // needs the button to be back.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Problem melden' })).toBeInTheDocument());
    expect(reports()).toEqual([]);
    openPanel();
    await waitFor(() => expect(reports()).toEqual([{ type: REPORT, payload: { predefined_notification_id: 12, city_id: 4 } }]));
  });

  it('sends a free text for the city with the city id', () => {
    const { reports } = renderReport({ id: 3, city_id: 4, predefined_notifications: [] });
    openPanel();
    fireEvent.click(screen.getByRole('radio', { name: 'Stadt' }));
    fireEvent.change(textArea(), { target: { value: 'Baustelle vor der Einfahrt' } });
    fireEvent.click(screen.getByRole('button', { name: 'Problem melden' }));
    // Choosing the city leaves garage_id out altogether.
    expect(reports()).toEqual([{ type: REPORT, payload: { city_id: 4, custom_text: 'Baustelle vor der Einfahrt' } }]);
  });

  // A car emoji has two code units, so 150 of them have a length of 300 and the kept 140 a length
  // of 280. Counting by length would cut after 70. "Licht aus" has 9 characters, which leaves 131.
  it.each([
    ['140 letters', 'a'.repeat(140), 'a'.repeat(140), '0 / 140'],
    ['141 letters', 'a'.repeat(141), 'a'.repeat(140), '0 / 140'],
    ['emoji, counted once each', '🚗'.repeat(150), '🚗'.repeat(140), '0 / 140'],
    ['a short text', 'Licht aus', 'Licht aus', '131 / 140'],
  ])('takes at most 140 characters: %s', (_case, typed, kept, count) => {
    renderReport({ id: 3, city_id: 4, predefined_notifications: [] });
    openPanel();
    fireEvent.change(textArea(), { target: { value: typed } });
    expect(textArea().value).toBe(kept);
    expect(characterCount(textArea().value)).toBeLessThanOrEqual(140);
    expect(screen.getByText(count)).toBeInTheDocument();
  });

  it('shows the message of a failure without field errors, then the button again after 3 seconds', async () => {
    // The fake clock also moves along with real time; otherwise findByRole, which polls with
    // timers, could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderReport({ id: 3, city_id: 4, predefined_notifications: [] });
    openPanel();
    fireEvent.change(textArea(), { target: { value: 'Licht aus' } });
    fireEvent.click(screen.getByRole('button', { name: 'Problem melden' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Leider gibt es gerade Verbindungsprobleme');
    // Skips the display time instead of waiting for it, inside act so that the resulting update is
    // rendered before the checks.
    await act(() => vi.advanceTimersByTimeAsync(RESULT_SHOWN_MS));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Problem melden' })).toBeInTheDocument();
  });

  // In the first case "Fehler" is not expected: field errors take the place of the message, one
  // paragraph each in the order of the fields. An empty message without field errors leads to the
  // fallback text.
  it.each([
    ['field errors', { message: 'Fehler', fieldErrors: { custom_text: ['ist zu lang'], garage_id: ['fehlt'] }, response: { status: 422 } }, ['ist zu lang', 'fehlt']],
    ['no texts at all', { message: '', response: { status: 520 } }, [FALLBACK_FAILURE_TEXT]],
  ])('lists the texts of a failure with %s', async (_case, failure, texts) => {
    // Rejects every request, whatever its method, with the failure of the case.
    const api = { requestAsync: vi.fn(() => Promise.reject(failure)) } as unknown as ApiClient;
    renderReport({ id: 3, city_id: 4, predefined_notifications: [] }, api);
    openPanel();
    fireEvent.change(textArea(), { target: { value: 'Licht aus' } });
    fireEvent.click(screen.getByRole('button', { name: 'Problem melden' }));
    const alert = await screen.findByRole('alert');
    expect([...alert.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
  });

  it.each([
    ['the backend’s message', { message: 'Vielen Dank für Ihre Meldung' }, 'Vielen Dank für Ihre Meldung'],
    ['a thank-you for an answer without a message', null, FALLBACK_SUCCESS_TEXT],
    ['a thank-you for a message that is no text', { message: 5 }, FALLBACK_SUCCESS_TEXT],
  ])('shows %s after a successful report', async (_case, body, shown) => {
    // Replaced by the resolve function of the pending POST. Holding the answer back keeps the
    // sending state on screen long enough to check it.
    let answer: (value: unknown) => void = () => {};
    // Requests other than POST get an empty list at once, so only the report itself stays open.
    const api = {
      requestAsync: vi.fn((method: string) =>
        method.toUpperCase() === 'POST' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ payload: [], response: { status: 200 } }),
      ),
    } as unknown as ApiClient;
    const { container } = renderReport({ id: 3, city_id: 4, predefined_notifications: [] }, api);
    // Looks the element up on each call, since it may be replaced between sending and result.
    const status = () => container.querySelector('.report-status');
    openPanel();
    fireEvent.change(textArea(), { target: { value: 'Licht aus' } });
    fireEvent.click(screen.getByRole('button', { name: 'Problem melden' }));
    expect(status()).toHaveTextContent('Problem-Meldung wird gesendet...');
    // The body is the case's own: null and a numeric message both have to end in the fallback
    // thank-you.
    act(() => answer({ payload: body, response: { status: 201 } }));
    await waitFor(() => expect(status()).toHaveTextContent(shown));
  });
});
