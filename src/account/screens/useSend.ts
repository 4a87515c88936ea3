import { useDispatch } from 'react-redux';
import type { Action } from '../../core/action';

/** Sends account actions to the store. */
export function useSend(): (action: Action) => void {
  return useDispatch() as unknown as (action: Action) => void;
}
