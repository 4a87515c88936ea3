/*
 * Drives the sign-in, sign-up and sign-out sagas through a whole test store and checks what comes
 * out: the logged actions, the account state and the calls made on a mocked api. A test installs
 * its plugin fakes, builds the store with start, dispatches an action and calls flush so that the
 * pending promises settle before it asserts. Plugins and api answers have to be in place before
 * the store exists, because a restored session registers push and fetches data without waiting for
 * an action. The clock is faked throughout, so waiting costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import bremilo from '../../core/editions/bremilo';
import type { StateTree } from '../../app/rootReducer';
import { installFake } from '../../platform/registry';
import { REDEEM_SUCCESS } from '../../credits/actions';
import { resumed } from '../../core/appState';
import { REFRESH as GARAGES_REFRESH } from '../../places/garageActions';
import { fakePush, typesOf, withActionLog } from '../../test/accountFakes';
import { fakeErrorReporter, offlineApi, testStore } from '../../test/fakeServices';
import * as account from '../actions';
import { initialAccount, type AccountSlice } from '../slice';
import { untyped } from '../../test/untyped';

type Mock = ReturnType<typeof vi.fn>;
/**
 * The spread makes a copy, so the imported edition stays unchanged.
 */
const edition = { ...bremilo, googleSenderId: '4711' };
/**
 * Used both in restored states and in login answers, so a call made with it shows that the token
 * was carried from there through the sagas to the api.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * Stores get a spread copy of this record while the api mocks resolve to the object itself. The
 * odd balance of -2.5 serves as a marker for a record that survived a failed refresh.
 */
const activeUser = { state: 'active', email: 'kim@example.org', current_balance: -2.5, current_credit: 0 };

/**
 * With restored given, its fields are laid over initialAccount and the store begins in that state;
 * without it no tree is passed and the store begins signed out. setup receives the api mocks
 * before the store is built, which a restored session needs because its first requests go out at
 * once.
 */
function start(restored?: Partial<AccountSlice>, setup?: (api: Record<string, Mock>) => void) {
  const api = offlineApi();
  const mocks = api as unknown as Record<string, Mock>;
  // The money flows begin with the signed-in period, so their three requests answer with an empty
  // list unless a test says otherwise. getUserAsync is left to the tests.
  for (const name of ['getActivitiesAsync', 'getInvoicesAsync', 'getPendingParkingTransactionsAsync'])
    mocks[name]!.mockResolvedValue([]);
  // Runs after the defaults so that a test can replace them, as the one with the rejected token
  // does for getActivitiesAsync.
  setup?.(mocks);
  const errorReporter = fakeErrorReporter();
  const logged = withActionLog(edition);
  const tree: Partial<StateTree> | undefined = restored ? { account: { ...initialAccount, ...restored } } : undefined;
  const { store, services } = testStore(logged.edition, { api, errorReporter }, tree);
  // account is a function so that it reads the state at the time of the call. actions is the live
  // log: tests empty it with length = 0 and then see just what follows.
  return { store, api: mocks, actions: logged.actions, services, errorReporter, account: () => store.getState().account };
}

/**
 * Advancing by 0 ms runs the timers that are due now and lets chained promises settle, which
 * carries a saga through several api calls in a row. Longer delays remain pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('sign-in flows', () => {
  // Must come before start, so that delays begun by the sagas use the fake clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }));
  // Nothing stops a test's store, and going back to real timers discards its pending fake ones, so
  // they cannot fire during a later test.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a push registration that succeeds', fakePush({ registrationId: 'reg-1' })],
    ['a push registration that fails', fakePush({ error: 'no service' })],
    ['no push plugin', null],
  ])('announces a restored sign-in exactly once after %s, and refreshes with the stored token', async (_, push) => {
    // Has to precede start: for a restored session signInFlow first tries to register push and
    // only afterwards puts the sign-in. The three cases show that this step cannot block or repeat
    // the announcement.
    installFake('push', push);
    const app = start({ authenticated: true, access_token: TOKEN, user: { ...activeUser } }, (api) =>
      api.getUserAsync!.mockResolvedValue(activeUser),
    );
    await flush();
    // Leaves time for a late second announcement, which a check straight after flush would miss.
    await vi.advanceTimersByTimeAsync(1000);
    // A restored sign-in has the same type as a fresh one, so authorizedFlow opens a period for it
    // in the same way; isRestoredSignIn tells the two apart.
    const signIns = app.actions.filter((a) => a.type === account.LOGIN_SUCCESS);
    expect(signIns).toHaveLength(1);
    expect(signIns[0]!.payload).toEqual({ access_token: TOKEN, user: expect.objectContaining({ email: 'kim@example.org' }) });
    expect(account.isRestoredSignIn(signIns[0]!)).toBe(true);
    // The four requests belong to the four flows that authorizedFlow runs side by side, all given
    // the token taken from the sign-in action.
    for (const name of ['getUserAsync', 'getActivitiesAsync', 'getInvoicesAsync', 'getPendingParkingTransactionsAsync'])
      expect(app.api[name]).toHaveBeenCalledWith(TOKEN);
  });

  it.each([
    ['succeeds', undefined, { state: 'login', user: { email: 'kim@example.org' } }],
    ['answers 404', { message: 'Not Found', response: { status: 404 } }, { state: 'signup', user: { email: 'kim@example.org' } }],
  ])('an e-mail check that %s leads to the matching phase', async (_, failure, success) => {
    // A 404 is a normal outcome here: the address has no account yet, so the check still ends in
    // VERIFY_EMAIL_SUCCESS, with the state "signup" instead of "login".
    const app = start(undefined, (api) =>
      failure ? api.verifyEmailAsync!.mockRejectedValue(failure) : api.verifyEmailAsync!.mockResolvedValue({}),
    );
    app.store.dispatch(account.verifyEmail('kim@example.org'));
    // Checked before flush, because the flag has to be set by the dispatch itself and not by the
    // answer.
    expect(app.account().loggingIn).toBe(true);
    await flush();
    expect(app.actions.find((a) => a.type === account.VERIFY_EMAIL_SUCCESS)?.payload).toEqual(success);
    expect(app.account().user).toMatchObject({ state: success.state, email: 'kim@example.org' });
    expect(app.account().loggingIn).toBe(false);
    expect(app.api.verifyEmailAsync).toHaveBeenCalledWith('kim@example.org', expect.any(String));
  });

  const otherApp = {
    message: 'Sie sind Kunde der Stadt-App',
    package_name: 'de.example.stadt',
    app_url: 'stadt://open',
    app_label: 'App öffnen',
    store_url: 'https://store.example/stadt',
    store_label: 'Im Store ansehen',
  };

  // app_url is offered only when the plugin's check resolves. A rejected check and a missing
  // plugin both lead to the store address, so an app that cannot be confirmed is never opened
  // directly.
  it.each([
    ['installed', { check: () => Promise.resolve() }, 'stadt://open', 'App öffnen'],
    ['not installed', { check: () => Promise.reject(new Error('missing')) }, 'https://store.example/stadt', 'Im Store ansehen'],
    ['unknown without the plugin', null, 'https://store.example/stadt', 'Im Store ansehen'],
  ])('an address of another app (%s) gives that address and label', async (_, plugin, url, label) => {
    installFake('appAvailability', plugin);
    const app = start(undefined, (api) =>
      api.verifyEmailAsync!.mockRejectedValue({ message: otherApp.message, payload: otherApp, response: { status: 406 } }),
    );
    app.store.dispatch(account.verifyEmail('kim@example.org'));
    await flush();
    expect(app.account().error).toEqual({ message: otherApp.message, label, url });
    expect(app.account().loggingIn).toBe(false);
    // The refused address moves the customer to neither "login" nor "signup"; the form stays where
    // it was.
    expect(app.account().user.state).toBe('emailVerification');
    expect(app.errorReporter.calls).toContainEqual([
      'captureMessage',
      'Invalid app used',
      expect.objectContaining({ email: 'kim@example.org', url, label }),
    ]);
  });

  it('a failing e-mail check keeps the message and field errors and reports "Invalid email"', async () => {
    const failure = { message: '', fieldErrors: { email: ['ist ungültig'] }, response: { status: 422 } };
    const app = start(undefined, (api) => api.verifyEmailAsync!.mockRejectedValue(failure));
    app.store.dispatch(account.verifyEmail('kim@'));
    await flush();
    // The response is not part of the stored error; message and field errors are, even when the
    // message is empty.
    expect(app.account().error).toEqual({ message: '', fieldErrors: { email: ['ist ungültig'] } });
    // A recorded call is the method name followed by its arguments, so index 1 is the reported
    // message.
    expect(app.errorReporter.calls[0]?.[1]).toBe('Invalid email');
  });

  it('a login answer without a user record fetches the user before LOGIN_SUCCESS', async () => {
    const app = start(undefined, (api) => {
      // With no user in the answer, loginFlow calls getUserAsync itself and puts LOGIN_SUCCESS
      // only once that has resolved.
      api.loginAsync!.mockResolvedValue({ access_token: TOKEN });
      api.getUserAsync!.mockResolvedValue(activeUser);
    });
    app.store.dispatch(account.login('kim@example.org', 'geheim'));
    await flush();
    expect(app.api.getUserAsync).toHaveBeenCalledWith(TOKEN);
    const signIn = app.actions.find((a) => a.type === account.LOGIN_SUCCESS)!;
    expect(signIn.payload).toEqual({ access_token: TOKEN, user: activeUser });
    // invocationCallOrder counts across all mocks. Activities are requested only after
    // LOGIN_SUCCESS has opened the period, so a first user fetch with a lower number must have
    // happened before the sign-in.
    expect(app.api.getUserAsync.mock.invocationCallOrder[0]).toBeLessThan(
      app.api.getActivitiesAsync!.mock.invocationCallOrder[0]!,
    );
    expect(app.account()).toMatchObject({ authenticated: true, access_token: TOKEN, loggingIn: false });
  });

  it('a login with a user record makes no extra user request before signing in', async () => {
    const app = start(undefined, (api) => {
      api.loginAsync!.mockResolvedValue({ access_token: TOKEN, user: activeUser });
      api.getUserAsync!.mockResolvedValue(activeUser);
    });
    app.store.dispatch(account.login('kim@example.org', 'geheim'));
    await flush();
    // the only user fetch is the refresh of the signed-in period
    expect(app.api.getUserAsync).toHaveBeenCalledTimes(1);
    expect(app.account().user.state).toBe('active');
  });

  it('a 401 login shows "E-Mail oder Kennwort falsch", keeps the field errors and reports the failure', async () => {
    const failure = { message: 'Unauthorized', fieldErrors: { password: ['zu kurz'] }, payload: { error: 'x' }, response: { status: 401 } };
    const app = start(undefined, (api) => api.loginAsync!.mockRejectedValue(failure));
    app.store.dispatch(account.login('kim@example.org', 'falsch'));
    await flush();
    // Only the message is replaced for a 401. Unlike the e-mail check and the sign-up, a failed
    // login keeps the payload and response in the stored error.
    expect(app.account().error).toEqual({ ...failure, message: 'E-Mail oder Kennwort falsch' });
    expect(app.account()).toMatchObject({ authenticated: false, loggingIn: false });
    expect(app.errorReporter.calls).toContainEqual(['captureMessage', 'Login Error', { email: 'kim@example.org' }]);
    // the next login is seen
    app.api.loginAsync!.mockResolvedValue({ access_token: TOKEN, user: activeUser });
    // LOGIN_ERROR makes signInFlow cancel the finished login and go back to waiting for LOGIN. If
    // it waited for a sign-out alone, this second attempt would go unnoticed.
    app.store.dispatch(account.login('kim@example.org', 'richtig'));
    await flush();
    expect(app.account().authenticated).toBe(true);
  });

  it('other login failures keep their own message', async () => {
    const app = start(undefined, (api) =>
      api.loginAsync!.mockRejectedValue({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } }),
    );
    app.store.dispatch(account.login('kim@example.org', 'x'));
    await flush();
    expect(app.account().error?.message).toBe('Leider gibt es gerade Verbindungsprobleme');
  });

  // Push is optional for a login: no plugin, a failed registration, an undefined id and an empty
  // id all end as null, and the request is sent regardless.
  it.each([
    ['without a push plugin', null, null],
    ['with a failing registration', fakePush({ error: 'denied' }), null],
    ['with a registration', fakePush({ registrationId: 'reg-42' }), 'reg-42'],
    ['with a registration that names no id', fakePush({ registrationId: undefined }), null],
    ['with a registration whose id is empty', fakePush({ registrationId: '' }), null],
  ])('login %s sends the registration id as device_token, or null', async (_, push, token) => {
    installFake('push', push);
    const app = start(undefined, (api) => api.loginAsync!.mockResolvedValue({ access_token: TOKEN, user: activeUser }));
    app.store.dispatch(account.login('kim@example.org', 'geheim'));
    await flush();
    // The object is compared as a whole, so an additional field in the device record would fail
    // the test. The generated id and the platform are matched loosely.
    expect(app.api.loginAsync).toHaveBeenCalledWith('kim@example.org', 'geheim', {
      device_name: 'Unbekanntes Gerät',
      device_id: expect.any(String),
      device_family: expect.stringMatching(/^(android|ios|win)$/),
      device_token: token,
    });
  });

  it('logs the push registration without its id', async () => {
    installFake('push', fakePush({ registrationId: 'secret-registration-id' }));
    const app = start(undefined, (api) => api.loginAsync!.mockResolvedValue({ access_token: TOKEN, user: activeUser }));
    app.store.dispatch(account.login('kim@example.org', 'geheim'));
    await flush();
    const line = app.services.logger.lines.find((l) => l.text.startsWith('PUSH registration: '));
    // The entry itself must remain, with the id masked; the check after it covers the other log
    // lines as well.
    expect(line?.text).toBe('PUSH registration: {"registrationId":"[hidden]","registrationType":"FCM"}');
    expect(app.services.logger.lines.some((l) => l.text.includes('secret-registration-id'))).toBe(false);
  });

  it('a notification while signed in asks for running parking, then activities; the sign-out ends it', async () => {
    const push = fakePush({ registrationId: 'reg-1' });
    installFake('push', push);
    const app = start(undefined, (api) => {
      api.loginAsync!.mockResolvedValue({ access_token: TOKEN, user: activeUser });
      api.getUserAsync!.mockResolvedValue(activeUser);
      // The sign-out has to succeed here, since the notification flow is ended by LOGOUT_SUCCESS
      // and not by LOGOUT.
      api.logoutAsync!.mockResolvedValue({});
    });
    app.store.dispatch(account.login('kim@example.org', 'geheim'));
    await flush();
    // Drops the actions of the sign-in, so that the first two entries below are the answer to the
    // notification.
    app.actions.length = 0;
    push.notify({ message: 'Ausfahrt' });
    await flush();
    // the two requests, then the refresh flows act on them
    expect(typesOf(app.actions).slice(0, 2)).toEqual([account.REFRESH_PENDING_TRANSACTIONS, account.REFRESH_ACTIVITIES]);
    expect(typesOf(app.actions)).toEqual(expect.arrayContaining([account.PENDING_TRANSACTIONS_UPDATED, account.ACTIVITIES_REFRESHED]));
    // notificationFlow is forked by loginFlow and keeps that task alive after the login is done.
    // After LOGOUT_SUCCESS signInFlow cancels the task, and the listener goes with it.
    app.store.dispatch(account.logout());
    await flush();
    app.actions.length = 0;
    push.notify({ message: 'nach der Abmeldung' });
    await flush();
    expect(typesOf(app.actions)).toEqual([]);
  });

  it('a credit code of value 10 refreshes activities, adjusts the balance by 10, then fetches the user again', async () => {
    const app = start({ authenticated: true, access_token: TOKEN, user: { ...activeUser } }, (api) =>
      api.getUserAsync!.mockResolvedValue(activeUser),
    );
    await flush();
    // The period's first user fetch is over by now, so the USER_REFRESHED found below comes from
    // the credit code. The api mock still counts both, hence 2 calls at the end.
    app.actions.length = 0;
    app.store.dispatch(untyped({ type: REDEEM_SUCCESS, payload: { creditCode: { value: 10 } } }));
    await flush();
    const order = [account.REFRESH_ACTIVITIES, account.ADJUST_BALANCE, account.USER_REFRESHED];
    // Filtering keeps the logged order, so equality proves the sequence and also that none of the
    // three occurs twice.
    expect(typesOf(app.actions).filter((type) => order.includes(type))).toEqual(order);
    expect(app.actions.find((a) => a.type === account.ADJUST_BALANCE)?.payload).toBe(10);
    expect(app.api.getUserAsync).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"finishSignup" to "active"', ['finishSignup', 'active'], true],
    ['"signup" to "active"', ['signup', 'active'], false],
  ])('a user fetch going from %s refreshes garages and invoices: %s', async (_, states, refreshes) => {
    const app = start({ authenticated: true, access_token: TOKEN, user: { state: 'signup' } }, (api) => {
      // Answers are queued: the first goes to the fetch that opens the period, the second to
      // refreshUser. With "finishSignup" then "active", the flow remembers "finishSignup" from the
      // first fetch and announces the completion on the second.
      for (const state of states) api.getUserAsync!.mockResolvedValueOnce({ ...activeUser, state });
    });
    await flush();
    app.actions.length = 0;
    app.store.dispatch(account.refreshUser());
    await flush();
    const types = app.actions.map((a) => a.type);
    expect(types.includes(GARAGES_REFRESH)).toBe(refreshes);
    expect(types.includes(account.REFRESH_INVOICES)).toBe(refreshes);
    // userRefreshFlow puts signupCompleted ahead of refreshInvoices, and this order is kept.
    if (refreshes) expect(types.indexOf(GARAGES_REFRESH)).toBeLessThan(types.indexOf(account.REFRESH_INVOICES));
  });

  it.each([
    ['"signup"', 'signup', 1],
    ['"finishSignup"', 'finishSignup', 1],
    ['"active"', 'active', 0],
  ])('a return to the foreground with the user %s fetches it again only while a sign-up is pending', async (_, state, more) => {
    // The first answer repeats the stored state, so the sign-up is still pending when the app
    // returns; the second one ends it. For "signup" that makes 1 + 1 = 2 fetches, for "active" 1 +
    // 0 = 1.
    const app = start({ authenticated: true, access_token: TOKEN, user: { state } }, (api) =>
      api.getUserAsync!.mockResolvedValueOnce({ state }).mockResolvedValueOnce({ ...activeUser }),
    );
    await flush();
    expect(app.api.getUserAsync).toHaveBeenCalledTimes(1);
    app.store.dispatch(resumed());
    await flush();
    expect(app.api.getUserAsync).toHaveBeenCalledTimes(1 + more);
    if (more) expect(app.account().user.state).toBe('active');
    // once active, a further return fetches nothing
    app.store.dispatch(resumed());
    // The user is "active" in all three cases by now, so nextUserRefresh ignores RESUMED and goes
    // on waiting.
    await flush();
    expect(app.api.getUserAsync).toHaveBeenCalledTimes(1 + more);
  });

  it('the end of the web sign-up ("finishSignup" in the store) turning "active" refreshes garages and invoices', async () => {
    const app = start({ authenticated: true, access_token: TOKEN, user: { state: 'signup' } }, (api) => {
      api.getUserAsync!.mockResolvedValueOnce({ state: 'signup' }).mockResolvedValueOnce({ ...activeUser });
    });
    await flush();
    // The previous fetch answered "signup", so "finishSignup" is known from the store alone. The
    // flow reads the store before it sends the request, which is why this dispatch must precede
    // refreshUser.
    app.store.dispatch(account.finishSignup());
    app.store.dispatch(account.refreshUser());
    await flush();
    expect(app.actions.map((a) => a.type)).toEqual(expect.arrayContaining([GARAGES_REFRESH, account.REFRESH_INVOICES]));
    expect(app.account().user.state).toBe('active');
  });

  it('LOGOUT_SUCCESS cancels the refresh flows; the next sign-in starts them with its own token', async () => {
    const app = start({ authenticated: true, access_token: TOKEN, user: { ...activeUser } }, (api) => {
      api.getUserAsync!.mockResolvedValue(activeUser);
      api.logoutAsync!.mockResolvedValue({});
      // A different token from the restored one, so that calls made with it can only belong to the
      // second period.
      api.loginAsync!.mockResolvedValue({ access_token: 'ffffffffffffffffffffffffffffffff', user: activeUser });
    });
    await flush();
    app.store.dispatch(account.logout());
    await flush();
    expect(app.api.logoutAsync).toHaveBeenCalledWith(TOKEN);
    expect(app.account()).toMatchObject({ authenticated: false, access_token: null, user: initialAccount.user });
    expect(app.services.logger.lines.map((l) => l.text)).toContain('authorizedFlow: Logged out');
    // mockClear forgets the calls but keeps the answers, so the second sign-in can use the same
    // mocks.
    for (const name of ['getUserAsync', 'getActivitiesAsync', 'getInvoicesAsync', 'getPendingParkingTransactionsAsync'])
      app.api[name]!.mockClear();
    // nothing of the ended period answers any more
    app.store.dispatch(account.refreshActivities());
    app.store.dispatch(account.refreshUser());
    // Two minutes give a flow that survived the sign-out time to poll again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(app.api.getActivitiesAsync).not.toHaveBeenCalled();
    expect(app.api.getUserAsync).not.toHaveBeenCalled();
    expect(app.api.getPendingParkingTransactionsAsync).not.toHaveBeenCalled();

    app.store.dispatch(account.login('kim@example.org', 'geheim'));
    await flush();
    for (const name of ['getUserAsync', 'getActivitiesAsync', 'getInvoicesAsync', 'getPendingParkingTransactionsAsync'])
      expect(app.api[name]).toHaveBeenCalledWith('ffffffffffffffffffffffffffffffff');
  });

  it('a failed sign-out keeps the customer signed in, and a later "Abmelden" tries again', async () => {
    const app = start({ authenticated: true, access_token: TOKEN, user: { ...activeUser } }, (api) => {
      api.getUserAsync!.mockResolvedValue(activeUser);
      // Rejects once and then resolves. After the failure logoutFlow puts its error and waits for
      // another LOGOUT within the same period, so the second dispatch reaches the api with the
      // token still held.
      api.logoutAsync!
        .mockRejectedValueOnce({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } })
        .mockResolvedValueOnce({});
    });
    await flush();
    app.store.dispatch(account.logout());
    await flush();
    expect(app.account()).toMatchObject({ authenticated: true, error: { message: 'Leider gibt es gerade Verbindungsprobleme' } });
    app.store.dispatch(account.logout());
    await flush();
    expect(app.api.logoutAsync).toHaveBeenCalledTimes(2);
    expect(app.account()).toMatchObject({ authenticated: false, error: null });
    // The failed attempt must not have put a LOGOUT_SUCCESS, which would have ended the period.
    expect(app.actions.filter((a) => a.type === account.LOGOUT_SUCCESS)).toHaveLength(1);
  });

  it('a sign-out whose token the backend no longer knows (401) signs out', async () => {
    const app = start({ authenticated: true, access_token: TOKEN, user: { state: 'emailVerification' } }, (api) =>
      api.logoutAsync!.mockRejectedValue({ message: 'Unauthorized', response: { status: 401 } }),
    );
    await flush();
    app.store.dispatch(account.logout());
    await flush();
    expect(app.account().authenticated).toBe(false);
  });

  it('a rejected token (401) on the user fetch signs nobody out but marks the record as not current', async () => {
    const app = start({ authenticated: true, access_token: TOKEN, user: { ...activeUser } }, (api) => {
      // Only the first user fetch fails, while activities keep failing. The later recovery of
      // refreshError therefore depends on the user fetch alone.
      api.getUserAsync!.mockRejectedValueOnce({ message: 'Unauthorized', response: { status: 401 } });
      api.getActivitiesAsync!.mockRejectedValue({ message: 'Unauthorized', response: { status: 401 } });
    });
    await flush();
    // The old balance of -2.5 stays visible; refreshError is what tells that it may be out of
    // date.
    expect(app.account()).toMatchObject({ authenticated: true, access_token: TOKEN, user: { current_balance: -2.5 } });
    expect(app.account().refreshError).toEqual({ message: 'Unauthorized', status: 401 });
    app.api.getUserAsync!.mockResolvedValue(activeUser);
    // userRefreshFlow catches the failure and waits for the next request, so the period is still
    // able to fetch and a success clears the error.
    app.store.dispatch(account.refreshUser());
    await flush();
    expect(app.account().refreshError).toBeNull();
  });

  it('a sign-up sends the form with device_token null and signs in with its token', async () => {
    // A registration id is available on purpose: device_token must be null because the sign-up
    // does not ask for it, not because there is none.
    installFake('push', fakePush({ registrationId: 'reg-1' }));
    const app = start(undefined, (api) => {
      api.registerAsync!.mockResolvedValue({ access_token: TOKEN });
      // The record carries no e-mail, so the address expected in the state below comes from the
      // form and has to survive the merge of this answer.
      api.getUserAsync!.mockResolvedValue({ state: 'signup' });
    });
    app.store.dispatch(account.signup({ email: 'neu@example.org', password: 'Geheim123!', business: true }));
    await flush();
    expect(app.api.registerAsync).toHaveBeenCalledWith(
      { email: 'neu@example.org', password: 'Geheim123!', business: true },
      expect.objectContaining({ device_token: null }),
    );
    expect(app.account()).toMatchObject({ authenticated: true, access_token: TOKEN, user: { state: 'signup', email: 'neu@example.org' } });
    expect(app.api.getUserAsync).toHaveBeenCalledWith(TOKEN);
    expect(app.services.logger.lines.some((l) => l.text.includes('Geheim123!'))).toBe(false);
  });

  it('a failed sign-up keeps message and field errors and frees the form', async () => {
    const failure = { message: '', fieldErrors: { password: ['zu kurz'] }, payload: [], response: { status: 422 } };
    const app = start(undefined, (api) => api.registerAsync!.mockRejectedValue(failure));
    app.store.dispatch(account.signup({ email: 'neu@example.org', password: 'x', business: false }));
    await flush();
    // The payload and response of the failure are not kept in the state.
    expect(app.account().error).toEqual({ message: '', fieldErrors: { password: ['zu kurz'] } });
    expect(app.account()).toMatchObject({ authenticated: false, loggingIn: false });
  });

  it('an access-token sign-in starts a signed-in period without a login', async () => {
    const app = start(undefined, (api) => api.getUserAsync!.mockResolvedValue(activeUser));
    // No LOGIN is dispatched, so signInFlow plays no part. authorizedFlow accepts any
    // LOGIN_SUCCESS with a non-empty token, and the user, absent from this payload, arrives with
    // the period's first fetch.
    app.store.dispatch(account.loginSuccess({ access_token: TOKEN }));
    await flush();
    expect(app.api.getUserAsync).toHaveBeenCalledWith(TOKEN);
    expect(app.api.loginAsync).not.toHaveBeenCalled();
    expect(app.account().user.state).toBe('active');
  });
});
