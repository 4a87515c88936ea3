/*
 * Drives the redemption flow through a store with a fake backend call and checks what the call
 * received, which credit-code actions followed and what state they left. Visitor cases run on fake
 * timers, because the demonstration answer comes after a delay; most signed-in cases run on real
 * ones and settle the open call by hand through `answers`. A sign-in has to be dispatched before
 * `redeem`, since the flow takes its token from that action, and an answer can be settled only
 * once a submission has opened a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess, logoutSuccess, signupSuccess } from '../account/actions';
import type { Action } from '../core/action';
import { answeredFailure, CONNECTION_PROBLEM, timeoutFailure, transportFailure } from '../core/api/errors';
import bremilo from '../core/editions/bremilo';
import { typesOf } from '../test/accountFakes';
import { redeemingStore } from '../test/creditFakes';
import { testStore } from '../test/fakeServices';
import { redeem, REDEEM_ERROR, REDEEM_SUCCESS, SECURITY_CODE_REQUIRED } from './actions';
import { DEMONSTRATION_MESSAGE } from './flow';

/**
 * Handed over by the sign-in actions and expected back as the last argument of the backend call.
 */
const TOKEN = 'c'.repeat(32);

/**
 * The flow reads the status from the failure's response and the texts from its payload, so the
 * same body is given in both places.
 */
const failure = (status: number, body?: unknown) =>
  answeredFailure({ status, statusText: 'Fehler', headers: {}, body }, body);


/**
 * A zero timer fires after the promise callbacks already queued, so by then the flow has put its
 * result. It needs the real clock: under fake timers the promise would stay open until someone
 * advanced them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Narrows the record to this feature, so the sign-in and sign-out actions do not have to appear in
 * the expected lists.
 */
const sent = (actions: Action[]) => typesOf(actions, 'creditCode/');

// A fake clock left over from one case would make `settle` hang in a later one.
afterEach(() => {
  vi.useRealTimers();
});

describe('credit-code flow', () => {
  it('answers a visitor after 250 ms with the demonstration, never asking the backend', async () => {
    // The clock is replaced before the dispatch because the flow starts its delay as soon as it
    // takes the submission.
    vi.useFakeTimers();
    const { store, actions, redeemCall } = redeemingStore();
    store.dispatch(redeem('abc123', 'manual', ''));
    expect(store.getState().creditCode.pendingSubmit).toBe(true);
    // One millisecond short of the 250 ms delay only the submission itself is recorded; the next
    // single millisecond brings the success. The two steps pin the delay exactly.
    await vi.advanceTimersByTimeAsync(249);
    expect(sent(actions)).toEqual(['creditCode/REDEEM']);
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.at(-1)).toEqual({
      type: REDEEM_SUCCESS,
      payload: { message: DEMONSTRATION_MESSAGE, creditCode: { value: 'test' } },
    });
    // The success also empties the code, which the submission had set to "abc123".
    expect(store.getState().creditCode).toMatchObject({
      pendingSubmit: false,
      code: '',
      success: { amount: 'test', description: 'Das war natürlich nur ein Test' },
    });
    expect(redeemCall).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-in', loginSuccess({ access_token: TOKEN, user: { state: 'active' } })],
    ['a sign-up', signupSuccess({ access_token: TOKEN, email: 'neu@example.org' })],
  ])('ends the demonstration at %s and redeems with its token', async (_case, signedIn) => {
    vi.useFakeTimers();
    const { store, actions, redeemCall } = redeemingStore();
    store.dispatch(signedIn);
    // "scan" becomes "qr_code" in the action maker, and the omitted security code reaches the
    // backend as null.
    store.dispatch(redeem('BREM-10', 'scan'));
    // Four times the demonstration delay: had the sign-in not ended the demonstration, its success
    // would be recorded by now. The backend call is left unanswered, so the submission stays the
    // only action.
    await vi.advanceTimersByTimeAsync(1000);
    expect(redeemCall).toHaveBeenCalledExactlyOnceWith('BREM-10', 'qr_code', null, TOKEN);
    expect(sent(actions)).toEqual(['creditCode/REDEEM']);
  });

  // Each row gives the security code entered, how the call ends, the action expected last and the
  // part of the state it leaves. A 422 is read in two ways: with an empty security code it asks
  // for one, with "SIC-123" it is an ordinary failure. Field texts get the field's name only when
  // they begin with a small letter, so "ist ungültig" becomes "Gutschein-Code ist ungültig" while
  // "Dieser Gutschein ist unbekannt." stays whole.
  it.each([
    [
      'a success credits the value',
      '',
      { resolve: { message: 'Gutschein eingelöst', credit_code: { code: 'BREM-10', value: 10 } } },
      REDEEM_SUCCESS,
      { success: { amount: 10, description: 'Gutschein eingelöst' }, error: null, securityCodeRequired: false },
    ],
    [
      '422 without a security code asks for one',
      '',
      { reject: failure(422, { message: 'Bitte Sicherheits-Code angeben' }) },
      SECURITY_CODE_REQUIRED,
      { securityCodeRequired: true, error: null, success: null },
    ],
    [
      '422 with a security code is a failure with its message',
      'SIC-123',
      { reject: failure(422, { message: 'Der Sicherheits-Code stimmt nicht.' }) },
      REDEEM_ERROR,
      { error: { message: 'Der Sicherheits-Code stimmt nicht.' }, securityCodeRequired: false },
    ],
    [
      'another refusal shows the backend message',
      '',
      { reject: failure(410, { message: 'Dieser Gutschein ist abgelaufen.' }) },
      REDEEM_ERROR,
      { error: { message: 'Dieser Gutschein ist abgelaufen.' } },
    ],
    [
      'a refusal whose body has no message shows no text',
      '',
      { reject: failure(500, { status: 'kaputt' }) },
      REDEEM_ERROR,
      { error: { message: '' } },
    ],
    [
      'a refusal naming the code field shows its text with the field name',
      '',
      { reject: failure(400, [{ params: ['code'], messages: ['ist ungültig'] }]) },
      REDEEM_ERROR,
      { error: { message: 'Gutschein-Code ist ungültig' } },
    ],
    [
      'a wrong security code in validation_errors shows its text with the field name',
      'SIC-123',
      { reject: failure(422, { validation_errors: { security_code: ['stimmt nicht'] } }) },
      REDEEM_ERROR,
      { error: { message: 'Sicherheits-Code stimmt nicht' } },
    ],
    [
      'field texts that are whole sentences are shown as they are, one after the other',
      '',
      { reject: failure(400, [{ params: ['code'], messages: ['Dieser Gutschein ist unbekannt.'] }, { params: ['method'], messages: ['Bitte erneut scannen.'] }]) },
      REDEEM_ERROR,
      { error: { message: 'Dieser Gutschein ist unbekannt. Bitte erneut scannen.' } },
    ],
    [
      'a limit answer with an error text shows that text',
      '',
      { reject: failure(429, { error: 'Zu viele Anfragen.' }) },
      REDEEM_ERROR,
      { error: { message: 'Zu viele Anfragen.' } },
    ],
    [
      'a time-out shows the connection message',
      '',
      { reject: timeoutFailure() },
      REDEEM_ERROR,
      { error: { message: CONNECTION_PROBLEM } },
    ],
    [
      'no connection shows the connection message in German only',
      '',
      { reject: transportFailure() },
      REDEEM_ERROR,
      { error: { message: CONNECTION_PROBLEM } },
    ],
  ])('signed in: %s', async (_case, securityCode, answer, expectedType, expectedSlice) => {
    const { store, actions, redeemCall, answers } = redeemingStore();
    store.dispatch(loginSuccess({ access_token: TOKEN, user: { state: 'active' } }));
    store.dispatch(redeem('brem10', 'manual', securityCode));
    // No waiting is needed here: the flow already stands at its `take`, so the dispatch runs it
    // straight into the call. An empty security code counts as none and is sent as null.
    expect(redeemCall).toHaveBeenCalledExactlyOnceWith('brem10', 'manual', securityCode === '' ? null : securityCode, TOKEN);
    if ('resolve' in answer) answers[0]!.resolve(answer.resolve);
    else answers[0]!.reject(answer.reject);
    await settle();
    expect(sent(actions)).toEqual(['creditCode/REDEEM', expectedType]);
    expect(store.getState().creditCode).toMatchObject({ pendingSubmit: false, ...expectedSlice });
  });

  it('does not pick up a submission sent during a call', async () => {
    const { store, redeemCall, answers } = redeemingStore();
    store.dispatch(loginSuccess({ access_token: TOKEN, user: { state: 'active' } }));
    store.dispatch(redeem('first1', 'manual'));
    // The flow is held in the first call and not at its `take`, so this action passes it by.
    store.dispatch(redeem('second', 'manual'));
    expect(redeemCall).toHaveBeenCalledTimes(1);
    answers[0]!.resolve({ message: 'ok', credit_code: { value: 5 } });
    await settle();
    // Still one call after the answer: the second submission was dropped, not queued. The third
    // one is taken because the loop has returned to its `take`.
    expect(redeemCall).toHaveBeenCalledTimes(1);
    store.dispatch(redeem('third3', 'manual'));
    expect(redeemCall).toHaveBeenLastCalledWith('third3', 'manual', null, TOKEN);
  });

  it('is cancelled by a sign-out during a call: no result is sent, and visitors get the demonstration again', async () => {
    vi.useFakeTimers();
    const { store, actions, redeemCall, answers } = redeemingStore();
    store.dispatch(loginSuccess({ access_token: TOKEN, user: { state: 'active' } }));
    store.dispatch(redeem('brem10', 'manual'));
    // The sign-out wins the race against the redemption loop and cancels it in the middle of its
    // call.
    store.dispatch(logoutSuccess());
    expect(store.getState().creditCode.pendingSubmit).toBe(false);
    // The backend's promise still settles, but the cancelled loop no longer listens, so no success
    // may follow.
    answers[0]!.resolve({ message: 'zu spät', credit_code: { value: 10 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(actions)).toEqual(['creditCode/REDEEM']);
    expect(store.getState().creditCode.success).toBeNull();
    store.dispatch(redeem('brem10', 'manual'));
    await vi.advanceTimersByTimeAsync(250);
    // The count is still the one call from before the sign-out; the new submission was answered by
    // the demonstration.
    expect(redeemCall).toHaveBeenCalledTimes(1);
    expect(store.getState().creditCode.success).toEqual({ amount: 'test', description: DEMONSTRATION_MESSAGE });
  });

  it('finds no flow in an edition without vouchers', async () => {
    vi.useFakeTimers();
    const { store } = testStore({ ...bremilo, features: { noVouchers: true } });
    store.dispatch(redeem('abc123', 'manual'));
    await vi.advanceTimersByTimeAsync(1000);
    // The reducer marks the submission as pending by itself, but without the flow no result ever
    // ends it.
    expect(store.getState().creditCode).toMatchObject({ pendingSubmit: true, success: null });
  });
});
