/*
 * Simulates the page being hidden and shown by mocking `visibilityState` and dispatching
 * `visibilitychange` by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLifecycle } from './lifecycle';

/**
 * The state is mocked before the event goes out, because the handler reads it during dispatch.
 */
const showAs = (state: DocumentVisibilityState) => {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
};

// Gives `document` its real `visibilityState` back.
afterEach(() => vi.restoreAllMocks());

describe('the browser lifecycle', () => {
  it('reports a return to the foreground when the page is shown again, not when it goes out of sight', () => {
    const listener = vi.fn();
    const stop = getLifecycle().onResume(listener);
    showAs('hidden');
    expect(listener).not.toHaveBeenCalled();
    showAs('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    showAs('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
