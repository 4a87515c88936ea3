import { useEffect } from 'react';
import { useAppDispatch } from '../../core/hooks';
import { onPositionPermitted } from '../../platform/geolocation';
import { request } from './positionRequest';

/** Invisible: requests the device position when shown, and again once the user permits it. */
export function GeoLocation() {
  // the store's function stage runs the position request
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(request());
    return onPositionPermitted(() => dispatch(request()));
  }, [dispatch]);
  return null;
}
