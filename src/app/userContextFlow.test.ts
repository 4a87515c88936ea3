/*
 * Checks which user the error reporter is told about as account actions pass through the store, by
 * comparing the full list of setUser calls.
 */
import { describe, expect, it } from 'vitest';
import { fakeErrorReporter, testStore } from '../test/fakeServices';
import bremilo from '../core/editions/bremilo';

describe('error-report user context', () => {
  it('takes the first refreshed user until the sign-out, then clears it', () => {
    const errorReporter = fakeErrorReporter();
    const { store } = testStore(bremilo, { errorReporter });
    store.dispatch({ type: 'account/USER_REFRESHED', payload: { id: 42, customer_number: 'K-1001' } });
    // Leaves no call behind: the user is already set and no sign-out has come between.
    store.dispatch({ type: 'account/USER_REFRESHED', payload: { id: 43, customer_number: 'K-2002' } });
    store.dispatch({ type: 'account/LOGOUT_SUCCESS' });
    // Without an id, the customer number serves as both fields.
    store.dispatch({ type: 'account/USER_REFRESHED', payload: { customer_number: 'K-3003' } });
    expect(errorReporter.calls).toEqual([
      ['setUser', { id: '42', customerNumber: 'K-1001' }],
      ['setUser', null],
      ['setUser', { id: 'K-3003', customerNumber: 'K-3003' }],
    ]);
  });
});
