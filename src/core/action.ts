/**
 * An action record: a `type` such as "account/LOGIN_SUCCESS" and optional fields that its creator
 * defines. Actions are plain data and are never changed after being sent. Each owner exports the
 * exact record types of its creators and a union of them; this is the shape they all share.
 */
export interface Action<T extends string = string> {
  type: T;
  payload?: unknown;
  meta?: unknown;
  error?: boolean;
  [field: string]: unknown;
}

/** A function sent in place of an action; the store's function stage calls it with the store's send. */
export type ActionFunction = (dispatch: (action: Action) => unknown) => void;

/**
 * A reducer of one slice, typed with the actions it handles. It is handed every action of the app
 * and returns the identical slice for types it does not handle.
 */
export type Reducer<S, A extends Action = Action> = (state: S | undefined, action: A) => S;
