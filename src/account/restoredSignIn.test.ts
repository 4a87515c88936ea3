import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import bremilo from '../core/editions/bremilo';
import { fakePush } from '../test/accountFakes';
import { offlineApi, testStore } from '../test/fakeServices';
import { installFake } from '../platform/registry';
import { loginSuccess } from './actions';
import { initialAccount } from './slice';

// The restored sign-in is announced with LOGIN_SUCCESS; the sign-up nudge must not take it for a
// new sign-in, or a half-finished sign-up would never be asked to finish.
describe('a restored half-finished sign-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const restored = {
    account: { ...initialAccount, authenticated: true, access_token: 'a'.repeat(32), user: { state: 'signup', email: 'neu@example.org' } },
  };

  it.each([
    ['no push plugin', null],
    ['a push registration', fakePush({ registrationId: 'r' })],
  ])('sees "Anmeldung Abschliessen" after 5 s with %s', async (_, push) => {
    installFake('push', push);
    const api = offlineApi();
    const { store } = testStore({ ...bremilo, googleSenderId: '1' }, { api }, restored);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(store.getState().onboarding.engageSignup).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().onboarding.engageSignup).toBe('Anmeldung Abschliessen');
    // a sign-in of this run still hides it
    store.dispatch(loginSuccess({ access_token: 'b'.repeat(32) }));
    expect(store.getState().onboarding.engageSignup).toBe('');
  });
});
