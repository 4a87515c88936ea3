import type { Failure } from './actions';
import { isRecord } from './amounts';

/** Anything a backend call threw, as a failure record with `message` and a response status. */
export function toFailure(error: unknown): Failure & { response?: { status?: number } } {
  if (isRecord(error)) return error as Failure;
  return { message: error instanceof Error ? error.message : String(error), response: { status: 520 } };
}

export function statusOf(failure: unknown): number | undefined {
  const response: unknown = isRecord(failure) ? failure.response : undefined;
  const status: unknown = isRecord(response) ? response.status : undefined;
  return typeof status === 'number' ? status : undefined;
}

export function messageOf(failure: unknown): string {
  const message: unknown = isRecord(failure) ? failure.message : undefined;
  return typeof message === 'string' ? message : String(failure);
}

/** The failure's message and field errors, the fields that sign-in screens show. */
export function shownFailure(failure: Failure): Failure {
  const out: Failure = { message: typeof failure.message === 'string' ? failure.message : undefined };
  if (failure.message === undefined) delete out.message;
  if (isRecord(failure.fieldErrors)) out.fieldErrors = failure.fieldErrors;
  return out;
}

const invalidAnswer = (): Failure => ({ message: 'Ungültige Antwort des Servers', response: { status: 520 } });

/** An answer that carries no access token is no sign-in. */
export function accessTokenOf(answer: unknown): string {
  const token: unknown = isRecord(answer) ? answer.access_token : undefined;
  if (typeof token === 'string' && token !== '') return token;
  throw invalidAnswer();
}

/** An answer that should be a list and is none fails, so that it does not pass for an empty list. */
export function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  throw invalidAnswer();
}
