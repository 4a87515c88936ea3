/*
 * Tests the night-access door at each of its layers: the choice of a device from a garage record,
 * the flow behind a tap, the reducer on its own, the page driven by props, and the routed page on
 * a store. The flow tests sign in first, since door requests are watched only between a sign-in
 * and a sign-out, and then settle each api call by hand to look at the slice before and after the
 * answer. The routed tests check that an outcome kept in the store is shown only to the visit and
 * the door it belongs to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loginSuccess, logoutSuccess } from '../account/actions';
import { answeredFailure } from '../core/api/errors';
import { offlineApi, testStore } from '../test/fakeServices';
import { OPEN_DOOR_ERROR, OPEN_DOOR_SUCCESS, openDoor, openDoorError, openDoorSuccess } from './actions';
import { AccessAreaPage, Component as AccessAreaRoute, NO_DOOR_TEXT, OPENED_TEXT } from './AccessAreaPage';
import { refreshSuccess as garagesAnswered } from '../places/garageActions';
import { garageRecord } from '../test/placeFixtures';
import { renderScreen, screenStore } from '../test/placeScreens';
import { firstDevice } from './firstDevice';
import { accessAreaReducer, initialAccessArea } from './slice';

/**
 * The two tokens differ, so a request made after the second sign-in shows which of the two
 * sign-ins it was sent with.
 */
const TOKEN = 'a'.repeat(32);
const OTHER = 'b'.repeat(32);

/** A door request that answers only when the test says so. */
function pendingDoor() {
  // One entry per api call, in call order. A promise runs its executor at once, so the entry is
  // there as soon as the call has been made.
  const answers: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const api = offlineApi();
  const openDoorCall = vi.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  // The flow reads openDoor from the api object at each tap, so the spy has to sit on the very
  // object that is handed to the store.
  Object.defineProperty(api, 'openDoor', { value: openDoorCall });
  return { api, openDoorCall, answers };
}

describe('night-access door', () => {
  it.each([
    [
      'two areas: the first device of the first area',
      [{ devices: [{ id: 7, name: 'Tür Nord', description: 'Ebene 0' }, { id: 8 }] }, { devices: [{ id: 9 }] }],
      7,
    ],
    ['no access areas', undefined, undefined],
    ['an area without devices', [{ devices: [] }], undefined],
    ['damaged records from the backend', [{ devices: [{ id: 'x' }] }, 'nonsense'], undefined],
  ])('%s', (_case, areas, expected) => {
    // Only the first device of the first area counts: an empty device list, or an id that is text
    // such as 'x', gives undefined and no later entry is tried.
    expect(firstDevice({ access_areas: areas as unknown[] | undefined })?.id).toBe(expected);
  });

  it('keeps one request at a time with the sign-in token, shows a failure and clears it with the next tap', async () => {
    const door = pendingDoor();
    const { store } = testStore(undefined, { api: door.api });
    store.dispatch(loginSuccess({ access_token: TOKEN, user: { state: 'active' } }));
    store.dispatch(openDoor(7));
    // This tap comes while the watcher is held in its api call and not at its take, so it is
    // dropped and not queued: one call is made, for door 7.
    store.dispatch(openDoor(8));
    expect(door.openDoorCall).toHaveBeenCalledTimes(1);
    expect(door.openDoorCall).toHaveBeenCalledWith(7, TOKEN);
    expect(store.getState().accessArea).toMatchObject({ isRefreshing: true, error: null });
    // The async act lets the rejection travel back into the saga, so that openDoorError has been
    // reduced before the state is read.
    await act(async () =>
      door.answers[0]!.reject({ message: 'Kein laufender Parkvorgang', response: { status: 403 } }),
    );
    expect(store.getState().accessArea).toEqual({ isRefreshing: false, error: 'Kein laufender Parkvorgang' });
    store.dispatch(openDoor(7));
    // The request itself clears the old message, before any answer has come.
    expect(store.getState().accessArea.error).toBeNull();
    // Index 1 although this was the third tap: the dropped tap for door 8 never reached the api
    // and left no entry.
    await act(async () => door.answers[1]!.resolve({}));
    expect(store.getState().accessArea).toEqual({ isRefreshing: false, error: null, opened: true });
    // the next request forgets the opening until its own answer
    store.dispatch(openDoor(7));
    expect(store.getState().accessArea).toEqual({ isRefreshing: true, error: null });
  });

  it.each([
    ['field errors alone', answeredFailure({ status: 422, statusText: 'x', headers: {}, body: null }, [{ params: ['device'], messages: ['ist gerade offline'] }]), 'ist gerade offline'],
    ['no text at all', { message: '', fieldErrors: {}, response: { status: 409 } }, 'Die Anfrage konnte nicht ausgeführt werden (Fehler 409).'],
  ])('shows a failure with %s as a text under the button', async (_case, failure, text) => {
    // Neither failure carries a message of its own: the first has to yield the text of its field
    // error, the second a general sentence with its status, 409.
    const door = pendingDoor();
    const { store } = testStore(undefined, { api: door.api });
    store.dispatch(loginSuccess({ access_token: TOKEN, user: { state: 'active' } }));
    store.dispatch(openDoor(7));
    await act(async () => door.answers[0]!.reject(failure));
    expect(store.getState().accessArea.error).toBe(text);
  });

  it('is cancelled by a sign-out in the middle of a request, and watches again with the new token after the next sign-in', async () => {
    const door = pendingDoor();
    const { store } = testStore(undefined, { api: door.api });
    store.dispatch(loginSuccess({ access_token: TOKEN, user: { state: 'active' } }));
    store.dispatch(openDoor(7));
    // The sign-out wins the flow's race, which cancels the watcher in the middle of its call, and
    // the reducer goes back to the initial state.
    store.dispatch(logoutSuccess());
    expect(store.getState().accessArea).toEqual(initialAccessArea);
    // The late answer finds no saga waiting for it, so no success is put and the slice stays as
    // the sign-out left it.
    await act(async () => door.answers[0]!.resolve({}));
    expect(store.getState().accessArea).toEqual(initialAccessArea);
    // With nobody signed in the flow waits for a sign-in, so this tap makes no call and is not
    // kept: the next call is the one for door 9.
    store.dispatch(openDoor(7));
    expect(door.openDoorCall).toHaveBeenCalledTimes(1);
    store.dispatch(loginSuccess({ access_token: OTHER, user: { state: 'active' } }));
    store.dispatch(openDoor(9));
    expect(door.openDoorCall).toHaveBeenLastCalledWith(9, OTHER);
  });

  it('reduces the door actions as a refreshable slice', () => {
    let state = accessAreaReducer(undefined, openDoor(1));
    expect(state).toEqual({ isRefreshing: true, error: null });
    state = accessAreaReducer(state, { type: OPEN_DOOR_ERROR, payload: 'Zeitüberschreitung', error: true });
    expect(state).toEqual({ isRefreshing: false, error: 'Zeitüberschreitung' });
    // A success leaves an error text in place. In the running flow the text is gone by then,
    // because the request before the answer has cleared it.
    expect(accessAreaReducer(state, { type: OPEN_DOOR_SUCCESS })).toEqual({
      isRefreshing: false,
      error: 'Zeitüberschreitung',
      opened: true,
    });
    // Compared by identity: a sign-out returns the shared initial object, not a copy of it.
    expect(accessAreaReducer(state, logoutSuccess())).toBe(initialAccessArea);
  });

  it('shows the device, disables the button while the door opens, and shows a failure below it', () => {
    const onOpen = vi.fn();
    const device = { id: 7, name: 'Tür Nord', description: 'Ebene 0, neben der Kasse' };
    const { rerender } = render(<AccessAreaPage device={device} isRefreshing={false} error={null} onOpen={onOpen} />);
    expect(screen.getByRole('heading', { name: 'Tür Nord' })).toBeInTheDocument();
    expect(screen.getByText('So funktioniert es')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Zugang jetzt öffnen' }));
    expect(onOpen).toHaveBeenCalledWith(7);
    rerender(<AccessAreaPage device={device} isRefreshing error={null} onOpen={onOpen} />);
    // The busy state shows as aria-disabled, and the button keeps its name, by which it is found
    // again here.
    expect(screen.getByRole('button', { name: 'Zugang jetzt öffnen' })).toHaveAttribute('aria-disabled', 'true');
    rerender(
      <AccessAreaPage
        device={device}
        isRefreshing={false}
        error="Leider gibt es gerade Verbindungsprobleme"
        onOpen={onOpen}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Leider gibt es gerade Verbindungsprobleme');
  });

  it('confirms an opened door in a status message that screen readers announce', () => {
    const device = { id: 7, name: 'Tür Nord', description: 'Ebene 0' };
    const { rerender } = render(<AccessAreaPage device={device} isRefreshing error={null} onOpen={() => undefined} />);
    // the live region is there before the answer, empty
    expect(screen.getByRole('status')).toHaveTextContent('');
    rerender(<AccessAreaPage device={device} isRefreshing={false} error={null} opened onOpen={() => undefined} />);
    expect(screen.getByRole('status')).toHaveTextContent('Der Zugang ist jetzt geöffnet. Bitte schließen Sie die Tür hinter sich.');
  });

  it('says so for a garage without a door instead of showing an empty page', () => {
    render(<AccessAreaPage device={undefined} isRefreshing={false} error={null} onOpen={() => undefined} />);
    expect(screen.getByText('Dieses Parkhaus hat keinen Nachtzugang.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['opened', openDoorSuccess(), OPENED_TEXT],
    ['failed', openDoorError('Leider gibt es gerade Verbindungsprobleme'), 'Leider gibt es gerade Verbindungsprobleme'],
  ] as const)('speaks of a %s door only on the visit that tapped it, and only for that door', (_case, answer, text) => {
    // Door ids 11 and 81 differ from garage ids 1 and 8, so a mix-up of the two kinds of id would
    // show.
    const doorOf = (id: number) => [{ devices: [{ id, name: `Tür ${id}`, description: 'Ebene 0' }] }];
    const { store } = screenStore({
      garages: [garageRecord({ id: 1, access_areas: doorOf(11) }), garageRecord({ id: 8, access_areas: doorOf(81) })],
      account: { authenticated: true, user: { state: 'active' } } as never,
    });
    const view = renderScreen(<AccessAreaRoute />, { path: '/parking/:id/areas', at: '/parking/1/areas', store });
    // The tap is needed: it makes the page remember door 11, and without it the page would hold
    // back the answer dispatched next.
    fireEvent.click(screen.getByRole('button', { name: 'Zugang jetzt öffnen' }));
    act(() => {
      store.dispatch(answer);
    });
    expect(screen.getByText(text)).toBeInTheDocument();
    // another garage's door, reached without leaving the page
    act(() => {
      void view.router.navigate('/parking/8/areas');
    });
    // The store still holds the outcome, but the remembered door 11 does not match door 81, so the
    // text disappears.
    expect(screen.getByRole('heading', { name: 'Tür 81' })).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
    // back at the first door on a later visit
    view.unmount();
    // Same store, new mount: the page remembers no tap yet, so even door 11 gets no text from the
    // earlier visit.
    renderScreen(<AccessAreaRoute />, { path: '/parking/:id/areas', at: '/parking/1/areas', store });
    expect(screen.getByRole('heading', { name: 'Tür 11' })).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['the backend names no door', { timestamp: 1 }, NO_DOOR_TEXT],
    ['only the shipped data is there, which names no doors', { fromSnapshot: [1] }, /Nachtzugang dieses Parkhauses konnte noch nicht geladen werden/],
  ])('at a garage without a door shown: %s', (_case, meta, text) => {
    const { store } = screenStore({ account: { authenticated: true, user: { state: 'active' } } as never });
    // The garage record is the same in both cases. Only the meta beside it decides whether the
    // page says that there is no door or that the doors could not be loaded yet.
    store.dispatch({ ...garagesAnswered([garageRecord({ id: 1 })]), meta });
    renderScreen(<AccessAreaRoute />, { path: '/parking/:id/areas', at: '/parking/1/areas', store });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Zugang jetzt öffnen' })).toBeNull();
  });
});
