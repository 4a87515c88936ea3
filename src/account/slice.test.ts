/*
 * Runs the account reducer on whole slices and compares the result field by field. A table covers
 * the plain cases, each row naming an action, the slice before it and the fields it may change;
 * separate tests cover amounts sent as text, malformed payloads, restored records and the current
 * month in the activities. Most of them start from the shared `signedIn` slice, which no test may
 * mutate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../core/action';
import * as account from './actions';
import type { ActivityMonth, ErrorRecord, RunningTransaction, UserRecord } from './records';
import { accountReducer, initialAccount, initialUser, type AccountSlice } from './slice';
import { untyped } from '../test/untyped';

/**
 * Builds a month with the given number of items. Item ids count from 0 and days from 1, so
 * '2026-02' with two items gives '2026-02-0' on 2026-02-01 and '2026-02-1' on 2026-02-02. The day
 * is padded with a fixed "0", so more than nine items would give malformed timestamps.
 */
const month = (id: string, year: number, monthNo: number, items: number): ActivityMonth => ({
  id,
  year,
  month: monthNo,
  costsAmount: -2,
  rebateAmount: 1,
  transactionFeesAmount: -0.5,
  transactionsCount: items,
  totalAmount: -1.5,
  items: Array.from({ length: items }, (_, i) => ({
    id: `${id}-${i}`,
    type: 'parking',
    timestamp: `${id}-0${i + 1}T10:00:00Z`,
    gross_amount: -1,
  })),
});

/**
 * Every field that a logout resets is filled here, so a reducer that forgets to reset one is
 * noticed. The old error has a `url` that the failures below do not carry, which shows whether
 * earlier error fields survive a new failure.
 */
const signedIn: AccountSlice = {
  authenticated: true,
  access_token: 'token-1',
  loggingIn: false,
  invoices: { items: [{ date: '2026-02-01', items: [] }] },
  activities: [month('2026-02', 2026, 2, 1)],
  pending: [{ id: 7, started_at: '2026-03-01T08:00:00Z', price: 1.5 }],
  user: {
    state: 'active',
    email: 'kim@example.org',
    current_balance: -2.5,
    current_credit: 0,
    invoice_address: { first_name: 'Kim' },
  },
  error: { message: 'Alt', url: 'https://other.example' },
  refreshError: null,
  signupCode: null,
};

/**
 * Rows using this failure start with `error: null`, so the recorded error must equal it exactly,
 * with nothing left over from an earlier one.
 */
const failure = { message: 'Falsches Passwort', fieldErrors: { password: ['zu kurz'] }, response: { status: 422 } };

/**
 * `changes` holds the expected values of the changed fields, not a patch that is applied; an empty
 * object means the action must leave the slice alone.
 */
type Row = [name: string, action: Action, before: AccountSlice, changes: Partial<AccountSlice>];

// Every row of the reducer table; fields not named in `changes` must stay identical.
const rows: Row[] = [
  [
    'VERIFY_EMAIL',
    account.verifyEmail('neu@example.org'),
    signedIn,
    { loggingIn: true, error: null, user: { ...signedIn.user, email: 'neu@example.org' } },
  ],
  [
    'VERIFY_EMAIL_SUCCESS',
    account.verifyEmailSuccess({
      state: 'login',
      user: { email: 'kim@example.org', current_balance: '4.20' as never },
    }),
    { ...signedIn, loggingIn: true },
    { loggingIn: false, user: { ...signedIn.user, state: 'login', current_balance: 4.2 } },
  ],
  [
    'VERIFY_EMAIL_ERROR',
    account.verifyEmailError({ message: 'Anderes Konto', label: 'Andere App' }),
    { ...signedIn, loggingIn: true },
    { loggingIn: false, error: { message: 'Anderes Konto', url: 'https://other.example', label: 'Andere App' } },
  ],
  [
    'CHANGE_USER_STATE',
    account.changeUserState('emailVerification'),
    signedIn,
    { user: { ...signedIn.user, state: 'emailVerification' } },
  ],
  ['CHANGE_USER_STATE without a state', { type: account.CHANGE_USER_STATE }, signedIn, {}],
  [
    'ADJUST_BALANCE',
    account.adjustBalance(5),
    signedIn,
    { user: { ...signedIn.user, current_balance: 2.5, current_credit: 5 } },
  ],
  ['START_SIGNUP', account.signup({ business: false, email: 'a@b.de' }), signedIn, { loggingIn: true, error: null }],
  [
    'START_SIGNUP_SUCCESS',
    account.signupSuccess({ access_token: 'token-2', email: 'neu@example.org' }),
    { ...initialAccount, loggingIn: true },
    {
      authenticated: true,
      access_token: 'token-2',
      loggingIn: false,
      user: { ...initialUser, email: 'neu@example.org', state: 'signup' },
    },
  ],
  [
    'START_SIGNUP_ERROR',
    account.signupError(failure),
    { ...signedIn, loggingIn: true, error: null },
    { authenticated: false, access_token: null, loggingIn: false, error: failure },
  ],
  ['FINISH_SIGNUP', account.finishSignup(), signedIn, { user: { ...signedIn.user, state: 'finishSignup' } }],
  ['LOGIN', account.login('kim@example.org', 'geheim'), signedIn, { loggingIn: true, error: null }],
  [
    'LOGIN_SUCCESS with a user',
    account.loginSuccess({ access_token: 'token-3', user: { state: 'signup', current_balance: '12.50' as never } }),
    { ...initialAccount, loggingIn: true },
    {
      authenticated: true,
      access_token: 'token-3',
      loggingIn: false,
      user: { ...initialUser, state: 'signup', current_balance: 12.5 },
    },
  ],
  [
    'LOGIN_SUCCESS without a user',
    account.loginSuccess({ access_token: 'token-3' }),
    { ...signedIn, authenticated: false, access_token: null, loggingIn: true },
    { authenticated: true, access_token: 'token-3', loggingIn: false },
  ],
  [
    'LOGIN_ERROR',
    account.loginError(failure),
    { ...signedIn, loggingIn: true, error: null },
    { authenticated: false, access_token: null, loggingIn: false, error: failure },
  ],
  ['LOGOUT', account.logout(), signedIn, { error: null }],
  [
    'LOGOUT_SUCCESS',
    account.logoutSuccess(),
    signedIn,
    {
      authenticated: false,
      access_token: null,
      user: initialUser,
      activities: [],
      pending: [],
      invoices: { items: [] },
    },
  ],
  [
    'LOGOUT_ERROR',
    account.logoutError({ message: 'Keine Verbindung', response: { status: 598 } }),
    signedIn,
    { error: { message: 'Keine Verbindung', url: 'https://other.example', response: { status: 598 } } },
  ],
  [
    'INVOICES_REFRESHED',
    account.invoicesRefreshed([{ date: '2026-03-01', items: [] }]),
    signedIn,
    { invoices: { items: [{ date: '2026-03-01', items: [] }] } },
  ],
  [
    'PENDING_TRANSACTIONS_UPDATED',
    account.pendingTransactionsUpdated([
      { id: 8, started_at: '2026-03-02T08:00:00Z', price: '3.40', gross_amount: '1' } as unknown as RunningTransaction,
    ]),
    signedIn,
    { pending: [{ id: 8, started_at: '2026-03-02T08:00:00Z', price: 3.4, gross_amount: 1 }] },
  ],
  [
    'USER_REFRESHED',
    account.userRefreshed({ state: 'active', current_credit: '1.25' as never, number_parkings: 3 }),
    signedIn,
    { user: { ...signedIn.user, current_credit: 1.25, number_parkings: 3 } },
  ],
  ['CLEAR_ERROR', account.clearError(), signedIn, { error: null }],
  ['REFRESH_ACTIVITIES', account.refreshActivities(), signedIn, {}],
  ['REFRESH_INVOICES', account.refreshInvoices(), signedIn, {}],
  ['REFRESH_PENDING_TRANSACTIONS', account.refreshPendingTransactions(), signedIn, {}],
  ['REFRESH_USER', account.refreshUser(), signedIn, {}],
  ['an unrelated action', { type: 'garages/REFRESH' }, signedIn, {}],
];

describe('accountReducer', () => {
  it.each(rows)('%s', (_name, action, before, changes) => {
    const after = accountReducer(before, untyped(action));
    for (const field of Object.keys(before) as (keyof AccountSlice)[]) {
      // The test is for the key and not for a truthy value, so an expected null or false is
      // compared too. Other fields are compared by identity, because an equal copy would already
      // count as a change for code that compares references.
      if (field in changes) expect(after[field], field).toEqual(changes[field]);
      else expect(after[field], field).toBe(before[field]);
    }
    // combineReducers hands back the previous slice object when no field reducer returned a new
    // value, so an ignored action must give the very same object.
    if (Object.keys(changes).length === 0) expect(after).toBe(before);
    // Checked after every row: being signed in and having a token must go together, although two
    // separate reducers decide them.
    expect(after.authenticated).toBe(after.access_token !== null);
  });

  // A restored record can hold amounts as text. Plain addition would join '12.50' and 5 into
  // '12.505'; parsing first gives 17.5, and 0.10 becomes 5.1.
  it('adds a balance that arrived as text as a number', () => {
    const restored = { ...signedIn, user: { ...signedIn.user, current_balance: '12.50', current_credit: '0.10' } };
    const after = accountReducer(restored as unknown as AccountSlice, account.adjustBalance(5));
    expect(after.user.current_balance).toBe(17.5);
    expect(after.user.current_credit).toBe(5.1);
  });

  it.each([
    ['a decimal text', '7.25', 7.25],
    ['a negative text', '-3.5', -3.5],
    ['a number', 12, 12],
  ])('reads a user balance given as %s', (_name, balance, expected) => {
    const after = accountReducer(signedIn, account.userRefreshed({ current_balance: balance as never }));
    expect(after.user.current_balance).toBe(expected);
  });

  // An unreadable amount must drop out of the incoming record without blocking the rest: the
  // balance stays -2.5 while the new e-mail is taken.
  it('keeps the known balance when the backend sends an unreadable one', () => {
    const after = accountReducer(
      signedIn,
      account.userRefreshed({ current_balance: 'viel' as never, email: 'x@y.de' }),
    );
    expect(after.user.current_balance).toBe(-2.5);
    expect(after.user.email).toBe('x@y.de');
  });

  // The first refresh stores good values, the second sends the same fields with wrong types. Each
  // wrong field is skipped on its own, so the valid first_name still arrives.
  it('keeps the known e-mail, state and numbers when the backend sends them as other types', () => {
    const before = accountReducer(signedIn, account.userRefreshed({ email: 'x@y.de', state: 'active', id: 7, customer_number: 'K-7' }));
    const after = accountReducer(
      before,
      untyped({ type: account.USER_REFRESHED, payload: { email: {}, state: 7, id: { a: 1 }, customer_number: [], first_name: 'Eva' } }),
    );
    expect(after.user).toMatchObject({ email: 'x@y.de', state: 'active', id: 7, customer_number: 'K-7', first_name: 'Eva' });
  });

  it('ignores a balance adjustment that is not an amount', () => {
    const after = accountReducer(signedIn, untyped({ type: account.ADJUST_BALANCE, payload: 'zehn' }));
    // Identity shows that an unreadable amount leaves the record untouched, rather than adding 0
    // and producing a copy.
    expect(after).toBe(signedIn);
  });

  // Amounts nested in a list need parsing as well; '10.00' and '5' become 10 and 5, while the code
  // and the flag stay as sent.
  it('parses the amounts of referral codes', () => {
    const after = accountReducer(
      signedIn,
      account.userRefreshed({
        referral_codes: [{ code: 'ABC', value: '10.00', kickback_value: '5', active: true }] as never,
      }),
    );
    expect(after.user.referral_codes).toEqual([{ code: 'ABC', value: 10, kickback_value: 5, active: true }]);
  });

  // Only a missing or non-text message is replaced. An empty one is kept, because the failure may
  // say everything through its field errors. The initial error is null, so no older fields mix in.
  it('records a failure without a message as "Unknown error?" and keeps an empty one', () => {
    const unknown = accountReducer(initialAccount, account.loginError({ response: { status: 520 } }));
    expect(unknown.error).toEqual({ message: 'Unknown error?', response: { status: 520 } });
    const empty = accountReducer(
      initialAccount,
      account.signupError({ message: '', fieldErrors: { email: ['vergeben'] } }),
    );
    expect(empty.error).toEqual<ErrorRecord>({ message: '', fieldErrors: { email: ['vergeben'] } });
  });

  // Both fields go through the same token check, so the number 42 leaves neither a token nor a
  // signed-in flag behind.
  it('a login with a token that is not a text stays signed out', () => {
    const after = accountReducer(initialAccount, untyped({ type: account.LOGIN_SUCCESS, payload: { access_token: 42 } }));
    expect(after.authenticated).toBe(false);
    expect(after.access_token).toBeNull();
  });

  // A missing field arrives as undefined and takes the reducer's default, but null and text do
  // not, so the reducers must check the shape themselves.
  it('accepts a restored record that lacks fields or holds broken ones', () => {
    const restored = {
      authenticated: true,
      access_token: 'token-1',
      activities: 'kaputt',
      pending: null,
    } as unknown as AccountSlice;
    // No reducer has a case for this type, so the repair must happen before the switch, whatever
    // the action is.
    const state = accountReducer(restored, untyped({ type: '@@INIT' }));
    expect(state.user).toEqual(initialUser);
    expect(state.activities).toEqual([]);
    expect(state.pending).toEqual([]);
    expect(state.invoices).toEqual({ items: [] });
    expect(state.authenticated).toBe(true);
  });

  it('tolerates hostile payloads', () => {
    const hostile: Action[] = [
      { type: account.VERIFY_EMAIL_SUCCESS, payload: null },
      { type: account.USER_REFRESHED, payload: 'x' },
      { type: account.LOGIN_ERROR, payload: null },
      { type: account.PENDING_TRANSACTIONS_UPDATED, pending: 'x' },
      { type: account.INVOICES_REFRESHED, payload: { items: 1 } },
      { type: account.ACTIVITIES_REFRESHED, payload: [null, 3, { items: 'x' }] },
    ];
    let state = signedIn;
    // The payloads are applied one after another to the same slice, so damage done by an early one
    // would still show at the end.
    for (const action of hostile) state = accountReducer(state, untyped(action));
    expect(state.user).toEqual(signedIn.user);
    // LOGIN_ERROR without a payload still records a failure, and the `url` of the earlier error is
    // carried over.
    expect(state.error).toEqual({ message: 'Unknown error?', url: 'https://other.example' });
    expect(state.pending).toEqual([]);
    expect(state.invoices.items).toEqual([]);
    // Without a time in the action no current month is put in front, so the first month is the
    // malformed record, with an empty list in place of its text items.
    expect(state.activities[0]?.items).toEqual([]);
  });
});

describe('ACTIVITIES_REFRESHED', () => {
  // Only Date is faked, so real timers keep running. Month numbers of the Date constructor start
  // at 0, which makes this 15 March 2026, at noon local time and far from a month's edge.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0));
  });
  // Puts the real clock back, so the fixed date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The month that is filled in when the list lacks it. Its id '2026-3' has no leading zero,
  // unlike the '2026-03' of the helper above.
  const current: ActivityMonth = {
    id: '2026-3',
    year: 2026,
    month: 3,
    costsAmount: 0,
    rebateAmount: 0,
    transactionsCount: 0,
    totalAmount: 0,
    items: [],
  };

  it('gives the empty current month for an empty list', () => {
    const state = accountReducer(signedIn, account.activitiesRefreshed([], Date.now()));
    expect(state.activities).toEqual([current]);
    // toEqual treats an undefined property as absent, so the missing key needs a check of its own.
    expect(state.activities[0]).not.toHaveProperty('transactionFeesAmount');
  });

  // The faked clock says March while the action carries 1 July, so the id '2026-7' can only come
  // from the action. Without a time the list is stored with no month added.
  it('takes the current month from the action, never from the clock', () => {
    const july = accountReducer(signedIn, account.activitiesRefreshed([], new Date(2026, 6, 1, 12, 0).getTime()));
    expect(july.activities.map((m) => m.id)).toEqual(['2026-7']);
    const february = month('2026-02', 2026, 2, 2);
    const undated = accountReducer(signedIn, untyped({ type: account.ACTIVITIES_REFRESHED, payload: [february] }));
    expect(undated.activities).toEqual([february]);
  });

  it('puts the current month before a list that starts with the previous month', () => {
    const february = month('2026-02', 2026, 2, 2);
    expect(accountReducer(signedIn, account.activitiesRefreshed([february], Date.now())).activities).toEqual([current, february]);
  });

  // The ids '2026-03' and '2026-3' differ, yet no second March may appear: year and month number
  // decide, not the id.
  it('stores a list that starts with the current month as it is', () => {
    const list = [month('2026-03', 2026, 3, 1), month('2026-02', 2026, 2, 2)];
    expect(accountReducer(signedIn, account.activitiesRefreshed(list, Date.now())).activities).toEqual(list);
  });

  // March 2025 has the right month number but the wrong year, so March 2026 must still be put
  // before it.
  it('inserts the current month when only the month number matches another year', () => {
    const lastYear = month('2025-03', 2025, 3, 1);
    expect(accountReducer(signedIn, account.activitiesRefreshed([lastYear], Date.now())).activities).toEqual([current, lastYear]);
  });

  // Month totals and the amounts inside each item are parsed separately, so both levels are
  // checked.
  it('parses amounts of months and items that arrived as text', () => {
    const textual = {
      ...month('2026-03', 2026, 3, 0),
      totalAmount: '-4.50',
      items: [
        { id: 1, type: 'parking', timestamp: '2026-03-02T10:00:00Z', gross_amount: '-4.50', transaction_fees: '0.30' },
      ],
    };
    const [first] = accountReducer(
      signedIn,
      account.activitiesRefreshed([textual as unknown as ActivityMonth], Date.now()),
    ).activities;
    expect(first?.totalAmount).toBe(-4.5);
    expect(first?.items[0]?.gross_amount).toBe(-4.5);
    expect(first?.items[0]?.transaction_fees).toBe(0.3);
  });
});

describe('a user record from the backend', () => {
  // The incoming address replaces the old one whole: first and last name are gone and only the
  // city remains. A partial address from the backend therefore loses the other parts.
  it('merges shallowly: fields it carries replace, others stay', () => {
    const before: UserRecord = { ...signedIn.user, invoice_address: { first_name: 'Kim', last_name: 'Berg' } };
    const after = accountReducer(
      { ...signedIn, user: before },
      account.userRefreshed({ invoice_address: { city: 'Bremen' } }),
    );
    expect(after.user.invoice_address).toEqual({ city: 'Bremen' });
    expect(after.user.email).toBe('kim@example.org');
  });

  // Starting from undefined uses the reducers' initial values. A failed login must not cost the
  // customer the code; the successful sign-up is what clears it.
  it('keeps the code of a referral link until a sign-up has taken it', () => {
    let state = accountReducer(undefined, account.signupCodeReceived('ABCD1234'));
    expect(state.signupCode).toBe('ABCD1234');
    state = accountReducer(state, account.loginError({ message: 'x' }));
    expect(state.signupCode).toBe('ABCD1234');
    state = accountReducer(state, account.signupSuccess({ access_token: 't', email: 'neu@example.org' }));
    expect(state.signupCode).toBeNull();
  });
});
