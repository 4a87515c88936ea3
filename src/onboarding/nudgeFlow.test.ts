/*
 * Runs the sign-up nudge inside the whole app store, on fake timers, and reads the banner text
 * from the state. Each test starts the store with or without a restored account, moves the clock
 * and dispatches account actions in between. An undefined banner means that the flow never wrote
 * one, while an empty text means that one was shown and then hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess, signupSuccess, userRefreshed } from '../account/actions';
import { initialAccount, type AccountSlice } from '../account/slice';
import type { ApiClient } from '../core/api/types';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { recordingLogger } from '../core/logger';
import type { StateTree } from '../app/rootReducer';
import { silentErrorReporter, type Navigation, type GivenServices } from '../core/services';
import { createAppStore } from '../app/createStore';

// Backend calls of other flows never answer here; this flow makes none.
const api = new Proxy({} as ApiClient, { get: () => () => new Promise(() => undefined) });

/**
 * Stands still at the place page: nothing is listened to and a push changes nothing.
 */
const navigation: Navigation = {
  listen: () => () => undefined,
  push: () => undefined,
  current: () => ({ pathname: '/parking', search: '' }),
  shown: () => ({ pathname: '/parking', search: '' }),
};

function start(edition: EditionDefinition = bremilo, account?: Partial<AccountSlice>) {
  const services: GivenServices = {
    api,
    logger: recordingLogger(),
    // Looks up Date.now at each call, so it follows the fake clock.
    now: () => Date.now(),
    edition,
    errorReporter: silentErrorReporter,
    navigation,
  };
  // Given fields are laid over the initial account. Without an account nothing is restored, and
  // the flow sees a first-time visitor.
  const restored: Partial<StateTree> | undefined = account ? { account: { ...initialAccount, ...account } } : undefined;
  const { store, task } = createAppStore({ edition, services, restored });
  // The banner is a function because the state has to be read anew after each step.
  return { store, task, banner: () => store.getState().onboarding.engageSignup };
}

describe('signupNudgeFlow', () => {
  let running: ReturnType<typeof start>['task'] | undefined;
  // The fake clock has to be in place before the store starts, as the flow begins its wait right
  // then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Ends the flows of this test's store, so that none of them is still waiting when the next
    // test starts.
    running?.cancel();
    vi.useRealTimers();
  });

  it('invites a visitor after 30 s', async () => {
    const app = start();
    running = app.task;
    // One millisecond short of the 30,000 a visitor waits. The async form also lets the saga
    // resume after its delay.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(app.banner()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.banner()).toBe('Jetzt kostenlos anmelden und sparen');
  });

  it('never shows the banner to a restored active customer', async () => {
    const app = start(bremilo, { authenticated: true, access_token: 't', user: { state: 'active' } });
    running = app.task;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.banner()).toBeUndefined();
  });

  it('never shows the banner to a user who signs in within the wait', async () => {
    const app = start();
    running = app.task;
    await vi.advanceTimersByTimeAsync(10_000);
    // A new sign-in ends the flow for good, even with a user whose state is still 'signup':
    // nothing appears in the 60 s that follow.
    app.store.dispatch(loginSuccess({ access_token: 't', user: { state: 'signup' } }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.banner()).toBeUndefined();
  });

  it('asks to finish a sign-up started after 10 s until the next login', async () => {
    const app = start();
    running = app.task;
    await vi.advanceTimersByTimeAsync(10_000);
    app.store.dispatch(signupSuccess({ access_token: 't', email: 'neu@example.org' }));
    // The sign-up start ends the wait early, so the text is there at 10 s and not only at 30 s.
    expect(app.banner()).toBe('Anmeldung Abschliessen');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.banner()).toBe('Anmeldung Abschliessen');
    app.store.dispatch(loginSuccess({ access_token: 't' }));
    // Hiding writes an empty text, so the value does not go back to undefined.
    expect(app.banner()).toBe('');
  });

  it('hides "Anmeldung Abschliessen" once the user record says the sign-up is complete', async () => {
    const app = start(bremilo, { authenticated: true, access_token: 't', user: { state: 'signup', email: 'neu@example.org' } });
    running = app.task;
    // A restored user in state 'signup' waits 5 s, not the visitor's 30 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(app.banner()).toBe('Anmeldung Abschliessen');
    // a fetch that still says "signup" keeps it
    app.store.dispatch(userRefreshed({ state: 'signup' }));
    expect(app.banner()).toBe('Anmeldung Abschliessen');
    app.store.dispatch(userRefreshed({ state: 'active' }));
    expect(app.banner()).toBe('');
  });

  it('shows nothing when the sign-up is completed during the wait', async () => {
    const app = start(bremilo, { authenticated: true, access_token: 't', user: { state: 'signup', email: 'neu@example.org' } });
    running = app.task;
    await vi.advanceTimersByTimeAsync(2_000);
    // This does not break off the wait. When the 5 s are over the flow reads the user again, finds
    // 'active' and ends without having written a banner.
    app.store.dispatch(userRefreshed({ state: 'active' }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.banner()).toBeUndefined();
  });

  it('asks a signed-out user with a begun sign-up after 5 s', async () => {
    // Not authenticated: the user's state alone selects the shorter wait and the text.
    const app = start(bremilo, { user: { state: 'signup', email: 'neu@example.org' } });
    running = app.task;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(app.banner()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.banner()).toBe('Anmeldung Abschliessen');
  });

  it("shows the edition's own invitation and hides it on a sign-up start", async () => {
    const app = start({ ...bremilo, texts: { onboarding: { banner: 'Gratis parken lernen' } } });
    running = app.task;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.banner()).toBe('Gratis parken lernen');
    // The same action that ends a wait early hides a banner that is already showing.
    app.store.dispatch(signupSuccess({ access_token: 't', email: 'neu@example.org' }));
    expect(app.banner()).toBe('');
  });

  it('is not started for an edition without onboarding', async () => {
    const app = start({ ...bremilo, features: { noOnboarding: true } });
    running = app.task;
    await vi.advanceTimersByTimeAsync(120_000);
    // Without the flow nobody reacts to the sign-up start either, so the banner stays undefined.
    app.store.dispatch(signupSuccess({ access_token: 't', email: 'neu@example.org' }));
    expect(app.banner()).toBeUndefined();
  });
});
