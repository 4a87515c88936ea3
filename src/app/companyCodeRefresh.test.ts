import { take } from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';
import { testStore } from '../test/fakeServices';
import type { Action } from '../core/action';
import { setCompanyCode } from '../core/appState';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition, Flow } from '../core/editions/types';

function recorder(types: string[]): { seen: Action[]; flow: Flow } {
  const seen: Action[] = [];
  return {
    seen,
    flow: function* () {
      for (;;) seen.push((yield take(types)) as Action);
    },
  };
}

const withFlow = (flow: Flow): EditionDefinition => ({ ...bremilo, flows: [flow] });

describe('company-code refresh', () => {
  it('upper-cases a company code, then refreshes garages and cities in that order, again for a second code', () => {
    const { seen, flow } = recorder(['garages/REFRESH', 'cities/REFRESH']);
    const { store } = testStore(withFlow(flow));
    store.dispatch(setCompanyCode({ code: 'acme', name: 'ACME GmbH' }));
    expect(store.getState().app.companyCode).toEqual({ code: 'ACME', name: 'ACME GmbH' });
    store.dispatch(setCompanyCode({ code: 'beta' }));
    expect(store.getState().app.companyCode).toEqual({ code: 'BETA', name: 'ACME GmbH' });
    expect(seen.map((a) => a.type)).toEqual(['garages/REFRESH', 'cities/REFRESH', 'garages/REFRESH', 'cities/REFRESH']);
    expect(seen[0]).not.toHaveProperty('id');
  });
});
