/*
 * Checks that browser events reach the store as "app/RESUMED". Counts are read right after
 * dispatching, with no awaiting, so the path from event through channel to action has to stay
 * synchronous.
 */
import { describe, expect, it } from 'vitest';
import { recordingEdition, testStore } from '../test/fakeServices';

describe('app flows', () => {
  it('sends "app/RESUMED" for every change of page visibility in a browser', () => {
    const { seen, edition } = recordingEdition(['app/RESUMED']);
    testStore(edition);
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveLength(2);
  });

  it('sends "app/RESUMED" when the network comes back', () => {
    const { seen, edition } = recordingEdition(['app/RESUMED']);
    testStore(edition);
    window.dispatchEvent(new Event('online'));
    expect(seen).toHaveLength(1);
  });
});
