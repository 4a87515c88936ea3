import type { Action } from '../core/action';

export const OPEN_DOOR = 'accessArea/OPEN_DOOR' as const;
export const OPEN_DOOR_SUCCESS = 'accessArea/OPEN_DOOR_SUCCESS' as const;
export const OPEN_DOOR_ERROR = 'accessArea/OPEN_DOOR_ERROR' as const;

export const openDoor = (deviceId: number): Action<typeof OPEN_DOOR> => ({ type: OPEN_DOOR, payload: { deviceId } });
export const openDoorSuccess = (): Action<typeof OPEN_DOOR_SUCCESS> => ({ type: OPEN_DOOR_SUCCESS });
export const openDoorError = (message: string): Action<typeof OPEN_DOOR_ERROR> => ({
  type: OPEN_DOOR_ERROR,
  payload: message,
  error: true,
});
