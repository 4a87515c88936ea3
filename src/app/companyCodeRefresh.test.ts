/*
 * Sends two company codes through a full store and checks the stored code and the refreshes that
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { recordingEdition, testStore } from '../test/fakeServices';
import { setCompanyCode } from '../core/appState';

describe('company-code refresh', () => {
  it('upper-cases a company code, then refreshes garages and cities in that order, again for a second code', () => {
    const { seen, edition } = recordingEdition(['garages/REFRESH', 'cities/REFRESH']);
    const { store } = testStore(edition);
    store.dispatch(setCompanyCode({ code: 'acme', name: 'ACME GmbH' }));
    expect(store.getState().app.companyCode).toEqual({ code: 'ACME', name: 'ACME GmbH' });
    store.dispatch(setCompanyCode({ code: 'beta' }));
    // The second code came without a name, so the name from the first one stays.
    expect(store.getState().app.companyCode).toEqual({ code: 'BETA', name: 'ACME GmbH' });
    expect(seen.map((a) => a.type)).toEqual(['garages/REFRESH', 'cities/REFRESH', 'garages/REFRESH', 'cities/REFRESH']);
    // The garages are refreshed without an argument, so no id may appear on the action.
    expect(seen[0]).not.toHaveProperty('id');
  });
});
