/*
 * Checks when the component lets decorative pictures load, using fake timers and a probe that
 * prints the context's value. The store has the app's root reducer but no flows, so refresh()
 * sends no request and each test decides when the answer or the failure arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import bremilo from '../core/editions/bremilo';
import { useDecorativePictures } from '../core/ui/decorativePictures';
import { REFRESH_ERROR, REFRESH_SUCCESS, refresh, type CityAction } from '../places/cityActions';
import { DecorativePicturesAfterStart } from './DecorativePicturesAfterStart';
import { createRootReducer } from './rootReducer';

function Probe() {
  return <output data-testid="pictures">{useDecorativePictures() ? 'shown' : 'held'}</output>;
}

/**
 * Passed in explicitly, so the waits below count against these numbers. The component's effect
 * depends on this object, and one shared object never restarts the timer by changing identity.
 */
const times = { afterAnswerMs: 1000, latestMs: 6000 };

function drawn() {
  const store = createStore(createRootReducer(bremilo));
  render(
    <Provider store={store}>
      <DecorativePicturesAfterStart times={times}>
        <Probe />
      </DecorativePicturesAfterStart>
    </Provider>,
  );
  const pictures = () => screen.getByTestId('pictures').textContent;
  // The timer sets state, so it fires inside act, which applies the new render before pictures()
  // reads the text.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { store, pictures, wait };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('decorative pictures after the start', () => {
  it.each([
    ['answered', { type: REFRESH_SUCCESS, payload: [] }],
    ['failed', { type: REFRESH_ERROR, error: true, payload: { message: 'offline', response: { status: 598 } } }],
  ] satisfies [string, CityAction][])(
    'are held back until a moment after the first request of the cities has %s, and stay through later refreshes',
    (_case, ended) => {
      const { store, pictures, wait } = drawn();
      act(() => void store.dispatch(refresh()));
      // The 6000 ms timer is running by now. The answer at 2000 clears it and starts one of 1000
      // ms, so the pictures come at 3000.
      wait(2000);
      act(() => void store.dispatch(ended));
      wait(999);
      expect(pictures()).toBe('held');
      wait(1);
      expect(pictures()).toBe('shown');
      // isRefreshing turns true again, but nothing sets allowed back to false; 10 seconds outlast
      // both times.
      act(() => void store.dispatch(refresh()));
      wait(10_000);
      expect(pictures()).toBe('shown');
    },
  );

  it('come at the latest after the longer time when the cities never answer', () => {
    const { store, pictures, wait } = drawn();
    act(() => void store.dispatch(refresh()));
    wait(5999);
    expect(pictures()).toBe('held');
    wait(1);
    expect(pictures()).toBe('shown');
  });

  it('keep waiting for the moment after the answer when a refresh starts right after it', () => {
    const { store, pictures, wait } = drawn();
    act(() => void store.dispatch(refresh()));
    act(() => void store.dispatch({ type: REFRESH_SUCCESS, payload: [] }));
    // The component remembers the first answer, so this refresh does not bring back the 6000 ms
    // wait. Each dispatch has an act of its own, because batched together the answered state could
    // pass without a render that notices it.
    act(() => void store.dispatch(refresh()));
    wait(1000);
    expect(pictures()).toBe('shown');
  });
});
