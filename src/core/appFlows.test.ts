import { take } from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';
import { testStore } from '../test/fakeServices';
import type { Action } from './action';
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
});
