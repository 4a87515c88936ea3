import type { AnswerAction, FailedAnswerAction } from '../core/request';

/**
 * A place list or a single record on its way into a slice: the backend's answer (with its
 * `timestamp`), the shipped list (with the ids it holds in `fromSnapshot`) or a list handed in
 * directly. The records are unchecked; the slice normalises them.
 */
export type PlaceAnswerAction<T extends string> = {
  type: T;
  payload: unknown;
  meta?: { response?: unknown; timestamp?: number; fromSnapshot?: unknown[] };
};

/** The refresh types of a place kind and the records that travel under them. */
export type PlaceRefreshActions<
  Refresh extends string,
  Received extends string,
  Success extends string,
  Failed extends string,
> =
  | { type: Refresh; id?: number | string }
  | AnswerAction<Received>
  | PlaceAnswerAction<Success>
  | FailedAnswerAction<Failed>;
