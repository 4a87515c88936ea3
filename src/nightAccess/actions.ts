/**
 * Defines the door request and its two outcomes: the page dispatches the request, the flow answers
 * it with success or a message, and the slice reduces all three.
 */
export const OPEN_DOOR = 'accessArea/OPEN_DOOR' as const;
export const OPEN_DOOR_SUCCESS = 'accessArea/OPEN_DOOR_SUCCESS' as const;
export const OPEN_DOOR_ERROR = 'accessArea/OPEN_DOOR_ERROR' as const;

export const openDoor = (deviceId: number): { type: typeof OPEN_DOOR; payload: { deviceId: number } } => ({
  type: OPEN_DOOR,
  payload: { deviceId },
});
export const openDoorSuccess = (): { type: typeof OPEN_DOOR_SUCCESS } => ({ type: OPEN_DOOR_SUCCESS });
export const openDoorError = (message: string): { type: typeof OPEN_DOOR_ERROR; payload: string; error: true } => ({
  type: OPEN_DOOR_ERROR,
  payload: message,
  error: true,
});

/**
 * Built from the creators' literal types, so that a switch on type narrows the payload.
 */
export type AccessAreaAction = ReturnType<typeof openDoor | typeof openDoorSuccess | typeof openDoorError>;
