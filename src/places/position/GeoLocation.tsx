import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import type { Action } from '../../core/action';
import { onPositionPermitted } from '../../platform/geolocation';
import { request } from './positionRequest';

/** Invisible: requests the device position when shown, and again once the user permits it. */
export function GeoLocation() {
  // the store's function stage runs the position request
  const dispatch = useDispatch() as unknown as (action: Action | ReturnType<typeof request>) => unknown;
  useEffect(() => {
    dispatch(request());
    return onPositionPermitted(() => dispatch(request()));
  }, [dispatch]);
  return null;
}
