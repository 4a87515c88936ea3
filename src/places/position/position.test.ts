/*
 * Checks the position slice and the position request separately. The slice tests pass actions
 * straight to the reducer; the request tests call the function that `request` returns with a plain
 * `dispatch` that collects actions, so no store is involved. A fake plugin captures the callbacks
 * of each watch, and the tests call them to report fixes and errors. The request keeps its handle
 * and pending flag in module state, which is why several tests send more than one request in a
 * row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../core/action';
import type { DevicePosition, GeolocationPlugin, PositionFailure } from '../../platform/geolocation';
import { installFake } from '../../platform/registry';
import { geolocationReducer } from './positionSlice';
import { request } from './positionRequest';
import { selectGeolocation } from './positionSelectors';
import { UPDATE_ERROR, UPDATE_SUCCESS, updateError, updateSuccess } from './positionActions';
import { untyped } from '../../test/untyped';

function fakeWatch() {
  const watches: { onPosition: (p: DevicePosition) => void; onError: (e: PositionFailure) => void }[] = [];
  // `push` returns the new length, so the handles count up from 1: the first watch is 1, the
  // second 2.
  const plugin: GeolocationPlugin = {
    watchPosition: vi.fn((onPosition, onError) => watches.push({ onPosition, onError })),
    clearWatch: vi.fn(),
  };
  installFake('geolocation', plugin);
  return { plugin, watches };
}

const fix = (latitude: number, longitude: number, timestamp = 1): DevicePosition => ({
  coords: { latitude, longitude },
  timestamp,
});

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('geolocation slice', () => {
  it('starts empty, keeps the last fix on an error and ignores an unusable fix', () => {
    let state = geolocationReducer(undefined, untyped({ type: 'app/STARTED' }));
    expect(state).toBeNull();
    state = geolocationReducer(state, updateSuccess(fix(51, 7, 10)));
    expect(state).toEqual({ coords: { latitude: 51, longitude: 7 }, timestamp: 10 });
    // `toBe` checks that the very same object comes back, so an ignored action causes no redraw in
    // readers that compare by identity.
    expect(geolocationReducer(state, updateError({ code: 1 }))).toBe(state);
    expect(
      geolocationReducer(
        state,
        untyped({ type: UPDATE_SUCCESS, payload: { coords: { latitude: 'x', longitude: 7 } } }),
      ),
    ).toBe(state);
    expect(selectGeolocation({ geolocation: state })).toBe(state);
  });

  it('dates a fix without a time of its own when it is received, in the action', () => {
    // NaN is of type number, so only the finite check makes `updateSuccess` fall back to the time
    // of receipt, here 1234.
    const undated = { coords: { latitude: 51, longitude: 7 }, timestamp: Number.NaN };
    const action = updateSuccess(undated, 1234);
    expect(action.payload).toEqual({ coords: { latitude: 51, longitude: 7 }, timestamp: 1234 });
    expect(geolocationReducer(null, action)).toEqual({ coords: { latitude: 51, longitude: 7 }, timestamp: 1234 });
  });
});

describe('position request', () => {
  it('starts one watch for two requests in quick succession and sends each fix', () => {
    const { plugin, watches } = fakeWatch();
    const sent: Action[] = [];
    const dispatch = (action: Action) => sent.push(action);
    request()(dispatch);
    // This request is stopped although no fix has arrived yet: the watch started by the first call
    // already has its handle.
    request()(dispatch);
    expect(plugin.watchPosition).toHaveBeenCalledTimes(1);
    watches[0]!.onPosition(fix(51, 7));
    watches[0]!.onPosition(fix(52, 7));
    // The fixes have cleared the pending flag, yet the handle remains for as long as the watch
    // runs, so this request is dropped as well.
    request()(dispatch);
    expect(plugin.watchPosition).toHaveBeenCalledTimes(1);
    expect(sent.map((a) => (a as ReturnType<typeof updateSuccess>).payload.coords.latitude)).toEqual([51, 52]);
  });

  it('starts a new watch after an error, which it reports', () => {
    const { plugin, watches } = fakeWatch();
    const sent: Action[] = [];
    request()((action) => sent.push(action));
    // The error arrives after `watchPosition` returned handle 1, so the callback itself clears
    // that watch and forgets the handle, which frees the way for the next request.
    watches[0]!.onError({ code: 1, message: 'denied' });
    expect(sent).toEqual([{ type: UPDATE_ERROR, error: true, payload: { code: 1, message: 'denied' } }]);
    expect(plugin.clearWatch).toHaveBeenCalledWith(1);
    request()((action) => sent.push(action));
    expect(plugin.watchPosition).toHaveBeenCalledTimes(2);
  });

  it('waits for the delay and counts as pending meanwhile', () => {
    vi.useFakeTimers();
    const { plugin } = fakeWatch();
    // The pending flag is set before the timer starts, so the undelayed request on the next line
    // returns without a watch, and after 500 ms exactly one has been started.
    request(500)(() => undefined);
    request()(() => undefined);
    expect(plugin.watchPosition).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(plugin.watchPosition).toHaveBeenCalledTimes(1);
  });

  it('sends the position error and lets the next request try again when the watch cannot start', () => {
    let calls = 0;
    installFake<GeolocationPlugin>('geolocation', {
      // Throws on the first call only. The request catches it, clears the pending flag and leaves
      // the handle unset, so the second request reaches the plugin and `calls` becomes 2.
      watchPosition: () => {
        calls += 1;
        if (calls === 1) throw new Error('plugin not ready');
        return 7;
      },
      clearWatch: vi.fn(),
    });
    const sent: Action[] = [];
    expect(() => request()((action) => sent.push(action))).not.toThrow();
    expect(sent).toEqual([{ type: UPDATE_ERROR, error: true, payload: { message: 'plugin not ready' } }]);
    request()((action) => sent.push(action));
    expect(calls).toBe(2);
  });

  it('does nothing without a geolocation service', () => {
    // With no service the request returns before it sets the pending flag, so it leaves nothing
    // behind that would block a later one.
    installFake('geolocation', null);
    expect(() => request()(() => undefined)).not.toThrow();
  });
});
