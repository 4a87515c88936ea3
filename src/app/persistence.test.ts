/*
 * Checks what comes back from storage at a start and what is written while the app runs, with the
 * access token kept apart from the account text in a secure store. `setup` gives a test its own
 * in-memory stores, and calling `restoreState` again on the same stores plays the part of a
 * restart. The saving tests run on a fake clock, since an ordinary change is written a second
 * later. The rule behind many cases is that a stored sign-in counts only together with its token,
 * and that a sign-out must outlast a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { memorySecureStorage } from '../platform/secureStorage';
import { testStore } from '../test/fakeServices';
import { setCompanyCode } from '../core/appState';
import bremilo from '../core/editions/bremilo';
import { recordingLogger } from '../core/logger';
import { createJsonStorage } from '../core/jsonStorage';
import { initialAccount } from '../account/slice';
import { ACCESS_TOKEN_KEY, repairAccount, restoreState, startSaving } from './persistence';
import { untyped } from '../test/untyped';

/**
 * The leading 0 matters: one case below replaces it with f to get a second, different token of the
 * same length.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

function setup(stored: Record<string, string> = {}) {
  const kv = memoryStorage();
  // The values are raw texts, so a test can also store something that is not JSON.
  for (const [key, value] of Object.entries(stored)) kv.setItem(key, value);
  const logger = recordingLogger();
  // The secure store starts empty; a test that needs a token there puts it into `secure.values`
  // itself.
  return { kv, logger, storage: createJsonStorage(logger, kv), secure: memorySecureStorage() };
}

describe('restoring', () => {
  it.each([
    [
      'status becomes state',
      { user: { status: 'active', email: 'a@b.de' } },
      { user: { state: 'active', email: 'a@b.de' } },
    ],
    ['a null user is removed', { user: null, authenticated: false }, { authenticated: false }],
    ['an invoice list becomes the activities', { invoices: [{ id: '2026-5' }] }, { activities: [{ id: '2026-5' }] }],
    ['error and loggingIn are reset', { error: { message: 'x' }, loggingIn: true }, { error: null, loggingIn: false }],
  ])('%s', (_name, stored, expected) => {
    const repaired = repairAccount(stored as Record<string, unknown>);
    expect(repaired).toMatchObject(expected);
    // `toMatchObject` looks only at the fields it is given, so a user that should be gone needs a
    // check of its own.
    if (!('user' in expected)) expect(repaired).not.toHaveProperty('user');
    // Fails only if a list is still there under the old name; the entries must have moved to
    // `activities`.
    expect(repaired).not.toHaveProperty('invoices', expect.any(Array));
  });

  // Code that reads the company code may rely on a text. A stored null, a missing code and the
  // number 2026 all become '', and the number is not turned into '2026'. A name beside it is kept.
  it.each([
    ['a code', '{"code":"ACME","name":"Acme"}', { code: 'ACME', name: 'Acme' }],
    ['a code that is no text', '{"code":null,"name":"Acme"}', { code: '', name: 'Acme' }],
    ['no code', '{}', { code: '' }],
    ['a number for a code', '{"code":2026}', { code: '' }],
  ])('restores a stored company-code record with %s with a text for its code', async (_name, stored, expected) => {
    const { storage, secure, logger } = setup({ companyCode: stored });
    expect((await restoreState({ storage, secure, logger })).app).toEqual({ companyCode: expected });
  });

  it('drops a stored text it cannot read with a warning', async () => {
    // One broken text next to a readable one shows that each key is restored on its own: the
    // account is lost, the company code is not.
    const { storage, secure, logger, kv } = setup({ account: '{not json', companyCode: '{"code":"ACME"}' });
    const restored = await restoreState({ storage, secure, logger });
    expect(restored.account).toBeUndefined();
    expect(restored.app).toEqual({ companyCode: { code: 'ACME' } });
    // The unreadable text is also deleted, so the next start does not stumble over it again.
    expect(kv.getItem('account')).toBeNull();
    expect(logger.lines.map((l) => l.level)).toContain('warn');
  });

  it('moves a token kept in the clear by an older version into the secure store', async () => {
    const legacy = JSON.stringify({ authenticated: true, access_token: TOKEN, user: { state: 'active' } });
    const { storage, secure, logger, kv } = setup({ account: legacy });
    const restored = await restoreState({ storage, secure, logger });
    expect(restored.account).toMatchObject({ authenticated: true, access_token: TOKEN });
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    // The account text has to be rewritten during the restore itself, as nothing is saving in this
    // test.
    expect(kv.getItem('account')).not.toContain(TOKEN);
  });

  it('restores a signed-in user without the fields a screen could not show, with readable amounts', async () => {
    const stored = { authenticated: true, access_token: TOKEN, user: { state: 'active', email: {}, customer_number: [], current_balance: '2.50', first_name: 'Eva' } };
    const { storage, secure, logger } = setup({ account: JSON.stringify(stored) });
    const restored = await restoreState({ storage, secure, logger });
    // `toEqual` covers the whole user: the object given as e-mail and the list given as customer
    // number are gone, the text '2.50' has become the number 2.5, and the valid name is untouched.
    expect(restored.account?.user).toEqual({ state: 'active', current_balance: 2.5, first_name: 'Eva' });
  });

  it('starts without the token when the secure store does not answer', async () => {
    const { storage, logger } = setup({ account: JSON.stringify({ authenticated: true, user: { state: 'active' } }) });
    const blocked = {
      // This promise never settles, so only the time limit passed below can end the restore.
      get: () => new Promise<string | null>(() => undefined),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const restored = await restoreState({ storage, secure: blocked, logger, secureTimeout: 20 });
    // The stored record says signed in, but without a token the result is the plain signed-out
    // account, with nothing of the old user left.
    expect(restored.account).toEqual(initialAccount);
    expect(logger.lines.some((line) => line.level === 'warn')).toBe(true);
  });

  it.each([
    ['the secure store lost the token', undefined],
    ['the secure store cannot be read', 'fails'],
  ])('restores the signed-out values, not half a sign-in, when %s', async (_case, failing) => {
    // The balance and the activity are there to show that they vanish along with the sign-in.
    const stored = { authenticated: true, user: { state: 'active', current_balance: 12 }, activities: [{ id: '2026-11' }] };
    const { storage, secure, logger } = setup({ account: JSON.stringify(stored) });
    // Without the flag the secure store is simply empty, which is how a lost token looks to the
    // restore.
    if (failing) secure.get = () => Promise.reject(new Error('key gone'));
    const restored = await restoreState({ storage, secure, logger });
    expect(restored.account).toEqual(initialAccount);
  });

  it('keeps a signed-out record signed out although the secure store still holds a token, and removes it', async () => {
    const { storage, secure, logger } = setup({
      account: JSON.stringify({ authenticated: false, user: { state: 'login' } }),
    });
    // Plays a token left behind by a sign-out that could not remove it. The account record
    // decides, not the token.
    secure.values.set(ACCESS_TOKEN_KEY, TOKEN);
    const restored = await restoreState({ storage, secure, logger });
    expect(restored.account).toMatchObject({ authenticated: false, access_token: null });
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  // Only the phases for password and sign-up are kept as they are. The third row's 'active' makes
  // no sense without a sign-in, so it falls back to 'emailVerification'; the e-mail stays and the
  // balance of 12 is dropped.
  it.each([
    ['the password phase', { state: 'login', email: 'kim@example.org' }, { state: 'login', email: 'kim@example.org' }],
    ['the sign-up form', { state: 'signup', email: 'neu@example.org' }, { state: 'signup', email: 'neu@example.org' }],
    // nothing else of a signed-out record comes back
    ['another state', { state: 'active', email: 'kim@example.org', current_balance: 12 }, { state: 'emailVerification', email: 'kim@example.org' }],
  ])("keeps a visitor's e-mail and phase across a reload: %s", async (_case, user, expected) => {
    const { storage, secure, logger } = setup({ account: JSON.stringify({ authenticated: false, user, activities: [{ id: '2026-11' }] }) });
    const restored = await restoreState({ storage, secure, logger });
    // Compared with the complete initial account, so the stored activity would show up here if it
    // came back.
    expect(restored.account).toEqual({ ...initialAccount, user: { ...initialAccount.user, ...expected } });
  });

  it('keeps the code of a referral link for the sign-up after a reload', async () => {
    const { storage, secure, logger } = setup({ account: JSON.stringify({ authenticated: false, user: { state: 'signup' }, signupCode: 'ABCD1234' }) });
    // The code lies beside the user in the record, not inside it, and has to survive although the
    // visitor is signed out.
    expect((await restoreState({ storage, secure, logger })).account?.signupCode).toBe('ABCD1234');
  });
});

describe('saving', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves the stored sign-in alone after a start that could not read the token, so the next start has it', async () => {
    const stored = JSON.stringify({ authenticated: true, user: { state: 'active' } });
    const { storage, secure, logger, kv } = setup({ account: stored });
    secure.values.set(ACCESS_TOKEN_KEY, TOKEN);
    // Kept so that the secure store can be made readable again for the second start below.
    const working = secure.get;
    secure.get = () => Promise.reject(new Error('locked'));
    const restored = await restoreState({ storage, secure, logger });
    const { store } = testStore(bremilo, {}, restored);
    startSaving(store, { storage, secure, logger });
    // A change that has nothing to do with the account still sets off a save. That save must not
    // write the signed-out account of this run over the stored sign-in.
    store.dispatch(setCompanyCode({ code: 'acme' }));
    await vi.advanceTimersByTimeAsync(1000);
    // The very same text, not merely an equal record: the account was not written at all.
    expect(kv.getItem('account')).toBe(stored);
    secure.get = working;
    expect((await restoreState({ storage, secure, logger })).account).toMatchObject({ authenticated: true, access_token: TOKEN });
  });

  /** Signed in and saved, then signed out while the secure store refuses to remove the token. */
  async function signedOutWithStuckToken() {
    const { storage, secure, logger } = setup();
    const { store } = testStore(bremilo);
    startSaving(store, { storage, secure, logger });
    store.dispatch({ type: 'account/LOGIN_SUCCESS', payload: { access_token: TOKEN, user: { state: 'active' } } });
    // The token must have reached the secure store before the sign-out, or there would be nothing
    // to remove.
    await vi.advanceTimersByTimeAsync(1000);
    // Handed back to the tests, which use it to let a later removal succeed.
    const remove = secure.remove;
    secure.remove = () => Promise.reject(new Error('busy'));
    store.dispatch({ type: 'account/LOGOUT_SUCCESS' });
    await vi.advanceTimersByTimeAsync(1000);
    return { storage, secure, logger, store, remove };
  }

  it('tries a failed removal of the token again, and the next start stays signed out', async () => {
    const { storage, secure, logger, remove } = await signedOutWithStuckToken();
    // Makes sure the removal really failed; otherwise the checks after the restart would prove
    // nothing.
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    expect(logger.lines.some((line) => line.level === 'warn')).toBe(true);
    // the app is ended before anything else happens: the next start must not sign in again
    vi.useRealTimers();
    // The copy has a working `remove` but shares the same `values`, so the removal made during
    // this restore is visible through `secure` below.
    const restored = await restoreState({ storage, secure: { ...secure, remove }, logger });
    expect(restored.account).toMatchObject({ authenticated: false, access_token: null });
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('retries the removal with the next save of the same run', async () => {
    const { secure, store, remove } = await signedOutWithStuckToken();
    secure.remove = remove;
    // Any later change will do: the save it sets off also makes up for the removal that failed
    // earlier.
    store.dispatch(setCompanyCode({ code: 'acme' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('writes once, a second after the first of two quick changes, holding the state after both', () => {
    const { storage, secure, logger, kv } = setup();
    const setItem = vi.spyOn(kv, 'setItem');
    const { store } = testStore(bremilo);
    startSaving(store, { storage, secure, logger });
    store.dispatch(setCompanyCode({ code: 'first' }));
    vi.advanceTimersByTime(10);
    store.dispatch(setCompanyCode({ code: 'second' }));
    // 10 + 989 = 999 ms after the first change nothing is written yet, and one more millisecond
    // sets off the write. If the second change restarted the wait, it would come only at 1010 ms.
    vi.advanceTimersByTime(989);
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // One save writes each of the three keys once, in this order.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['account', 'companyCode', 'favourites']);
    // The code was dispatched as 'second'; it is held and stored in capitals.
    expect(JSON.parse(kv.getItem('companyCode')!)).toEqual({ code: 'SECOND' });
  });

  it('keeps a sign-in across a restart while no stored text holds the token', async () => {
    const first = setup();
    const { store } = testStore(bremilo);
    startSaving(store, { storage: first.storage, secure: first.secure, logger: first.logger });
    store.dispatch({ type: 'account/LOGIN_SUCCESS', payload: { access_token: TOKEN, user: { state: 'active' } } });
    vi.advanceTimersByTime(1000);
    // the running-parking flow ticks every minute for ever, so time is advanced, not run out
    await vi.advanceTimersByTimeAsync(1000);
    // The token may live in the secure store only; the account text has to do without it even
    // while signed in.
    expect(first.kv.getItem('account')).not.toContain(TOKEN);
    expect(first.secure.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    // the next start reads the same storage and secure store
    vi.useRealTimers();
    const restored = await restoreState({ storage: first.storage, secure: first.secure, logger: first.logger });
    expect(restored.account).toMatchObject({ authenticated: true, access_token: TOKEN });
  });

  it('keeps the stored token when a start could not read it, and removes it at a sign-out', async () => {
    const { storage, secure, logger } = setup();
    // The token is there, but the store below starts signed out, as after a start whose secure
    // store did not answer.
    secure.values.set(ACCESS_TOKEN_KEY, TOKEN);
    // this start went on without the token
    const { store } = testStore(bremilo);
    startSaving(store, { storage, secure, logger });
    store.dispatch({ type: 'app/SET_TITLE', title: 'x' });
    await vi.advanceTimersByTimeAsync(1000);
    // Being signed out is no reason to delete the token. Only a change from signed in to signed
    // out in this run is, or a passing read failure would cost the user the sign-in.
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    store.dispatch({ type: 'account/LOGIN_SUCCESS', payload: { access_token: TOKEN } });
    // Both actions fall before the clock moves, so this sign-out follows a sign-in that had no
    // time to settle.
    store.dispatch({ type: 'account/LOGOUT_SUCCESS' });
    await vi.advanceTimersByTimeAsync(1000);
    // The second round leaves a second between the steps, so the sign-in is fully saved before the
    // sign-out.
    store.dispatch({ type: 'account/LOGIN_SUCCESS', payload: { access_token: TOKEN } });
    await vi.advanceTimersByTimeAsync(1000);
    store.dispatch({ type: 'account/LOGOUT_SUCCESS' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['a sign-out', { type: 'account/LOGOUT_SUCCESS' }, { authenticated: false, access_token: null }],
    ['a sign-in', { type: 'account/LOGIN_SUCCESS', payload: { access_token: TOKEN.replace('0', 'f'), user: { state: 'active' } } }, { authenticated: true }],
  ])('saves %s at once, so a restart right after it keeps it', async (_name, action, expected) => {
    const { storage, secure, logger } = setup();
    const { store } = testStore(bremilo);
    startSaving(store, { storage, secure, logger });
    store.dispatch({ type: 'account/LOGIN_SUCCESS', payload: { access_token: TOKEN, user: { state: 'active' } } });
    // The first sign-in is saved completely, so what the restart finds below depends on the last
    // action alone.
    await vi.advanceTimersByTimeAsync(1000);
    store.dispatch(untyped(action));
    // the app ends before the next second: only the promise of the secure store's write runs
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    // For the sign-out this also shows that the earlier sign-in, already on disk, no longer
    // counts.
    expect((await restoreState({ storage, secure, logger })).account).toMatchObject(expected);
  });

  it('writes a waiting change when the page is left', () => {
    const { storage, secure, logger, kv } = setup();
    const { store } = testStore(bremilo);
    startSaving(store, { storage, secure, logger });
    store.dispatch(setCompanyCode({ code: 'acme' }));
    // The fake clock has not moved, so the change is still waiting for its second to pass.
    expect(kv.getItem('companyCode')).toBeNull();
    window.dispatchEvent(new Event('pagehide'));
    // Read straight after the event without an await: a page being left may not live long enough
    // for a promise, so the write has to happen within the event handler.
    expect(JSON.parse(kv.getItem('companyCode')!)).toEqual({ code: 'ACME' });
  });
});

describe('saving a new sign-in', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores the account as signed in only after its token is in the secure store', async () => {
    const { storage, secure, logger, kv } = setup();
    // Replaced as soon as the secure store is asked to write; calling it lets that write go ahead.
    let finish: () => void = () => undefined;
    // Taken before `set` is replaced, and bound so that the real method keeps its `this`.
    const set = secure.set.bind(secure);
    secure.set = (key, value) =>
      new Promise<void>((resolve) => {
        // Until `finish` is called, the token is not stored and the caller's promise stays open,
        // like a secure store that is slow to answer.
        finish = () => void set(key, value).then(resolve);
      });
    const { store } = testStore(bremilo);
    startSaving(store, { storage, secure, logger });
    store.dispatch({ type: 'account/LOGIN_SUCCESS', payload: { access_token: TOKEN, user: { state: 'active' } } });
    await vi.advanceTimersByTimeAsync(1000);
    // the app left now: nothing says signed in without the token to go with it
    expect(JSON.parse(kv.getItem('account') ?? '{}')).not.toMatchObject({ authenticated: true });
    finish();
    // No time passes; only the promise callbacks run. The signed-in account therefore follows the
    // token's write directly, without waiting for another second.
    await vi.advanceTimersByTimeAsync(0);
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    expect(JSON.parse(kv.getItem('account') ?? '{}')).toMatchObject({ authenticated: true });
    vi.useRealTimers();
    expect((await restoreState({ storage, secure, logger })).account).toMatchObject({ authenticated: true, access_token: TOKEN });
  });
});
