import { getContext } from 'redux-saga/effects';
import type { ActionFunction } from './action';
import type { ApiClient } from './api/types';
import type { EditionDefinition, LocationLike } from './editions/types';
import type { Logger } from './logger';

/** Where the app is in its history; flows listen to it for screen views and deep links. */
export interface Navigation {
  /** calls the listener after every change of location; gives the unsubscribe function */
  listen(listener: (location: LocationLike) => void): () => void;
  push(path: string): void;
  current(): LocationLike;
  /** the location last told to the listeners: null until the router has shown its first one */
  shown(): LocationLike | null;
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
  /** sends a function in place of an action, as a screen does (the position request); given by the store */
  sendFunction(send: ActionFunction): void;
}

/** The services a store is made with; it adds its own send. */
export type GivenServices = Omit<Services, 'sendFunction'>;

export const SERVICES = 'services';

/** Flow step that gives the services: `const { api } = yield* services();` */
export function* services(): Generator<unknown, Services, Services> {
  return (yield getContext(SERVICES)) as Services;
}
