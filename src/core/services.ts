import { getContext } from 'redux-saga/effects';
import type { ApiClient } from './api/types';
import type { EditionDefinition, LocationLike } from './editions/types';
import type { Logger } from './logger';

/** Where the app is in its history; flows listen to it for screen views and deep links. */
export interface Navigation {
  /** calls the listener after every change of location; gives the unsubscribe function */
  listen(listener: (location: LocationLike) => void): () => void;
  push(path: string): void;
  current(): LocationLike;
}

/** The error-reporting client as the app uses it. */
export interface ErrorReporter {
  captureMessage(message: string, extra?: Record<string, unknown>): void;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
  setUser(user: { id: string; customerNumber?: string } | null): void;
  setServerName(name: string): void;
}

export const silentErrorReporter: ErrorReporter = {
  captureMessage: () => undefined,
  captureException: () => undefined,
  setUser: () => undefined,
  setServerName: () => undefined,
};

/** The services that flows reach through the flow runner's context. */
export interface Services {
  api: ApiClient;
  logger: Logger;
  /** milliseconds since the epoch */
  now(): number;
  edition: EditionDefinition;
  errorReporter: ErrorReporter;
  navigation: Navigation;
}

export const SERVICES = 'services';

/** Flow step that gives the services: `const { api } = yield* services();` */
export function* services(): Generator<unknown, Services, Services> {
  return (yield getContext(SERVICES)) as Services;
}
