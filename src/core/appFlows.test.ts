import { take } from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';
import { testStore } from '../test/fakeServices';
import type { Action } from './action';
import { setCompanyCode } from './appState';
import bremilo from './editions/bremilo';
import type { EditionDefinition, Flow } from './editions/types';

function recorder(types: string[]): { seen: Action[]; flow: Flow } {
  const seen: Action[] = [];
  return {
    seen,
    flow: function* () {
      for (;;) seen.push((yield take(types)) as Action);
    },
  };
}

function withFlow(flow: Flow): EditionDefinition {
  return { ...bremilo, flows: [flow] };
}

describe('app flows', () => {
  it('sends "app/RESUMED" for every change of page visibility in a browser', () => {
    const { seen, flow } = recorder(['app/RESUMED']);
    testStore(withFlow(flow));
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveLength(2);
  });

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
