/*
 * Renders the component over a test store with a fake geolocation plugin, then plays one fix
 * through the callback the plugin was handed. That covers the whole path from mounting to stored
 * state.
 */
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import type { GeolocationPlugin } from '../platform/geolocation';
import { installFake } from '../platform/registry';
import { testStore } from '../test/fakeServices';
import { GeoLocation } from './GeoLocation';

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
    // A second render with the same store keeps the same dispatch function, so the effect must not
    // run again; the call count below checks that.
    rerender(
      <Provider store={store}>
        <GeoLocation />
      </Provider>,
    );
    expect(container.innerHTML).toBe('');
    expect(plugin.watchPosition).toHaveBeenCalledTimes(1);
    // The callback is set by now, because the fake stores it in the call just counted.
    report!({ coords: { latitude: 53.1, longitude: 8.8 }, timestamp: 7 });
    expect(store.getState().geolocation).toEqual({ coords: { latitude: 53.1, longitude: 8.8 }, timestamp: 7 });
  });
});
