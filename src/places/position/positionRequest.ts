// The position request: sent in place of an action, it starts the app's one position watch.
import { getGeolocation, PERMISSION_DENIED } from '../../platform/geolocation';
import { onPlatformReset } from '../../platform/registry';
import { updateError, updateSuccess, type PositionAction } from './positionActions';

// One watch per app: its handle, and whether a request waits for the watch's first report.
let watchHandle: number | undefined;
let pending = false;
// the last report of the watch was the user's refusal
let refused = false;

onPlatformReset(() => {
  watchHandle = undefined;
  pending = false;
  refused = false;
});

/** True when the user refused the position at the last request (until a position arrives). */
export function isPositionRefused(): boolean {
  return refused;
}

export type Dispatch = (action: PositionAction) => unknown;

/**
 * The position request, sent in place of an action: starts the position watch unless one runs or a
 * request is pending. Reports clear the pending flag; an error also ends the watch, so the next
 * request starts a new one.
 */
export function request(delay = 0): (dispatch: Dispatch) => void {
  return (dispatch) => {
    if (watchHandle !== undefined || pending) return;
    const service = getGeolocation();
    if (!service) return;
    pending = true;
    const start = () => {
      const watch: { handle?: number; ended: boolean } = { ended: false };
      try {
        watch.handle = service.watchPosition(
          (position) => {
            pending = false;
            refused = false;
            dispatch(updateSuccess(position));
          },
          (error) => {
            pending = false;
            refused = error?.code === PERMISSION_DENIED;
            watch.ended = true;
            if (watch.handle !== undefined && watchHandle === watch.handle) {
              watchHandle = undefined;
              service.clearWatch(watch.handle);
            }
            dispatch(updateError(error));
          },
        );
      } catch (failure) {
        // a watch that could not start is a position failure like any other; the next request tries again
        pending = false;
        dispatch(updateError({ message: failure instanceof Error ? failure.message : String(failure) }));
        return;
      }
      // an error reported before watchPosition returned has already ended this watch
      if (watch.ended) service.clearWatch(watch.handle);
      else watchHandle = watch.handle;
    };
    if (delay > 0) setTimeout(start, delay);
    else start();
  };
}
