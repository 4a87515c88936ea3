/**
 * An action record: a `type` such as "account/LOGIN_SUCCESS" and optional fields that its creator
 * defines. Actions are plain data and are never changed after being sent.
 */
export interface Action<T extends string = string> {
  type: T;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads differ by type
  payload?: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  meta?: any;
  error?: boolean;
  [field: string]: unknown;
}

/** A reducer of one slice. It returns the identical slice for types it does not handle. */
export type Reducer<S> = (state: S | undefined, action: Action) => S;
