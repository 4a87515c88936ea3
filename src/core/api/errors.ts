import type { ApiError, ApiResponse } from './types';
import { isRecord } from '../isRecord';

export const CONNECTION_PROBLEM = 'Leider gibt es gerade Verbindungsprobleme';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];

const unique = (list: string[]) => [...new Set(list)];

/** `[{ params: ['code', ...], messages: [...] }, ...]`: a later element for a field replaces an earlier one. */
function listFieldErrors(list: unknown[]): Record<string, string[]> {
  const fieldErrors: Record<string, string[]> = {};
  for (const element of list) {
    if (!isRecord(element) || !Array.isArray(element.params)) continue;
    const field = element.params[0];
    if (typeof field !== 'string' && typeof field !== 'number') continue;
    fieldErrors[String(field)] = texts(element.messages);
  }
  return fieldErrors;
}

const PASSWORD_OPENING = 'Das Kennwort ';
const PASSWORD_PREFIX = 'Das Kennwort ist ';

function validationFieldErrors(errors: Record<string, unknown>): Record<string, string[]> {
  const fieldErrors: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(errors)) fieldErrors[field] = unique(texts(value));
  const passwordText = fieldErrors.password?.find((text) => text.includes(PASSWORD_OPENING));
  if (passwordText !== undefined) fieldErrors.password = [passwordText.replace(PASSWORD_PREFIX, '')];
  return fieldErrors;
}

/**
 * The German text for a failed answer that brings no text of its own: the browser's status text is
 * English ("503 Service Unavailable"), so only the code is shown beside ours.
 */
export function statusMessage(status: number): string {
  if (status >= 500) return `Der Dienst ist gerade nicht erreichbar (Fehler ${status}). Bitte versuchen Sie es später noch einmal.`;
  return `Die Anfrage konnte nicht ausgeführt werden (Fehler ${status}).`;
}

/** The failure of an answer outside 200–299. `body` is the parsed body, or the raw text when not JSON. */
export function answeredFailure(response: ApiResponse, body: unknown): ApiError {
  if (body === undefined || body === '') {
    return { message: statusMessage(response.status), response: { status: 520 } };
  }
  const fieldErrors = Array.isArray(body)
    ? listFieldErrors(body)
    : isRecord(body) && isRecord(body.validation_errors)
      ? validationFieldErrors(body.validation_errors)
      : undefined;
  if (fieldErrors) {
    // field errors without a single text would leave the user with no word at all
    const told = Object.values(fieldErrors).some((list) => list.length > 0);
    return { message: told ? '' : statusMessage(response.status), payload: body, fieldErrors, response };
  }
  const own = isRecord(body) ? [body.message, body.error].find((m) => typeof m === 'string' && m !== '') : undefined;
  return { message: (own as string | undefined) ?? statusMessage(response.status), payload: body, response };
}

/**
 * The one text for a screen that shows a failure in a line: its message, else the texts of its
 * field errors, else the German message naming the code.
 */
export function failureText(error: ApiError): string {
  if (error.message !== '') return error.message;
  const fields = Object.values(error.fieldErrors ?? {}).flat().join(' ');
  return fields !== '' ? fields : statusMessage(error.response.status);
}

export function timeoutFailure(): ApiError {
  return { message: CONNECTION_PROBLEM, response: { status: 598 } };
}

/** A request without a usable answer; the transport's own (English) description goes to the log, not to the user. */
export function transportFailure(): ApiError {
  return { message: CONNECTION_PROBLEM, response: { status: 520 } };
}

export function isApiError(value: unknown): value is ApiError {
  return isRecord(value) && typeof value.message === 'string' && isRecord(value.response) && typeof value.response.status === 'number';
}
