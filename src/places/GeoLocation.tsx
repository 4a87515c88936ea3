/*
 * Ties the position request to mounting: an effect dispatches it after the first render, and again
 * only if the dispatch function changes.
 */
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import type { Action } from '../core/action';
import { request } from './geolocation';

/** Invisible: requests the device position when shown. */
export function GeoLocation() {
  const dispatch = useDispatch<(action: Action | ReturnType<typeof request>) => unknown>();
  useEffect(() => {
    dispatch(request());
  }, [dispatch]);
  return null;
}
