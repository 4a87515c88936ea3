/*
 * Renders the component with a test store and a fake geolocation plugin, then plays the device by
 * calling the callbacks that `watchPosition` received. The first suite follows a fix from the
 * plugin into the `geolocation` slice; the second follows a refusal and the browser's later
 * permission to a second watch. The plugin has to be installed before rendering, because the
 * effect on mount requests the position at once.
 */
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import type { GeolocationPlugin } from '../../platform/geolocation';
import { installFake } from '../../platform/registry';
import { testStore } from '../../test/fakeServices';
import { GeoLocation } from './GeoLocation';
import { isPositionRefused } from './positionSelectors';

describe('GeoLocation', () => {
  it('requests the position when shown, through the store, and stores each fix', () => {
    let report:
      ((position: { coords: { latitude: number; longitude: number }; timestamp: number }) => void) | undefined;
    const plugin: GeolocationPlugin = {
      watchPosition: vi.fn((onPosition) => {
        report = onPosition;
        return 4;
      }),
      clearWatch: vi.fn(),
    };
    installFake('geolocation', plugin);
    const { store } = testStore();
    const { container, rerender } = render(
      <Provider store={store}>
        <GeoLocation />
      </Provider>,
    );
    // The effect depends on `dispatch` alone, which stays the same for one store, so drawing again
    // sends no second request.
    rerender(
      <Provider store={store}>
        <GeoLocation />
      </Provider>,
    );
    expect(container.innerHTML).toBe('');
    expect(plugin.watchPosition).toHaveBeenCalledTimes(1);
    report!({ coords: { latitude: 53.1, longitude: 8.8 }, timestamp: 7 });
    expect(store.getState().geolocation).toEqual({ coords: { latitude: 53.1, longitude: 8.8 }, timestamp: 7 });
  });
});

describe('a position refused, then permitted', () => {
  it('asks again without leaving the page once the browser reports the permission', async () => {
    // `push` returns the new length, so the first watch gets handle 1 and the refusal can end it
    // by that handle.
    const watches: ((error: { code: number; message: string }) => void)[] = [];
    const plugin: GeolocationPlugin = {
      watchPosition: vi.fn((_onPosition, onError) => watches.push(onError)),
      clearWatch: vi.fn(),
    };
    installFake('geolocation', plugin);
    // the Permissions API of the browser, whose answer changes when the user permits the position
    const status = new EventTarget() as EventTarget & { state: string };
    status.state = 'denied';
    const query = vi.fn(() => Promise.resolve(status));
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
    try {
      const { store } = testStore();
      render(
        <Provider store={store}>
          <GeoLocation />
        </Provider>,
      );
      // The refusal clears the running watch as well as setting the flag; without that, the later
      // request would return early and no second watch would start.
      watches[0]!({ code: 1, message: 'User denied Geolocation' });
      expect(isPositionRefused()).toBe(true);
      await vi.waitFor(() => expect(query).toHaveBeenCalledWith({ name: 'geolocation' }));
      // Gives the callback waiting on the query's answer a turn to run before the state changes.
      await Promise.resolve();
      status.state = 'granted';
      status.dispatchEvent(new Event('change'));
      expect(plugin.watchPosition).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(navigator, 'permissions');
    }
  });
});
