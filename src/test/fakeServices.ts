/*
 * Builds real app stores on services whose API operations reject by default, so reducers and flows
 * can be driven without a backend. testStore merges its overrides into fakeServices, passes the
 * result to createAppStore and keeps the returned task in a set shared by the module.
 * stopTestStores cancels those tasks and empties the set, so it has to run after a test has
 * finished with its stores. The fakes for navigation and error reporting, and the recording
 * edition, collect what happened in arrays that a test reads afterwards.
 */
import { take } from 'redux-saga/effects';
import { vi } from 'vitest';
import type { ApiClient } from '../core/api/types';
import bremilo from '../core/editions/bremilo';
import type { Action } from '../core/action';
import type { EditionDefinition, Flow, LocationLike } from '../core/editions/types';
import { recordingLogger, type RecordingLogger } from '../core/logger';
import { createAppStore } from '../app/createStore';
import type { ErrorReporter, Navigation, Services } from '../core/services';
import type { StateTree } from '../app/rootReducer';

export interface FakeNavigation extends Navigation {
  pushed: string[];
  /** moves to a location and tells the listeners */
  go(location: LocationLike): void;
}

export function fakeNavigation(): FakeNavigation {
  const listeners = new Set<(location: LocationLike) => void>();
  let location: LocationLike = { pathname: '/', search: '' };
  // Stays null until the first go, while current answers with "/" from the start.
  let shown: LocationLike | null = null;
  const pushed: string[] = [];
  return {
    pushed,
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    push(path) {
      // A push is only recorded: neither current nor shown changes and no listener runs until the
      // test calls go.
      pushed.push(path);
    },
    current: () => location,
    shown: () => shown,
    go(next) {
      location = next;
      shown = next;
      // Iterating over a copy lets a listener unsubscribe or add another during the call; one
      // added then first hears the next location.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** An API client whose every operation fails as if offline, unless a test replaces it. */
export function offlineApi(): ApiClient {
  const offline = () => Promise.reject({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } });
  const operations = new Map<PropertyKey, ReturnType<typeof vi.fn>>();
  return new Proxy({} as ApiClient, {
    get(target, name) {
      // A property defined on the target wins over the offline mock, which is how a test replaces
      // one operation.
      if (name in target) return (target as unknown as Record<PropertyKey, unknown>)[name];
      // One mock is kept per name, so the function a test inspects is the one the app called.
      if (!operations.has(name)) operations.set(name, vi.fn(offline));
      return operations.get(name);
    },
  });
}

export function fakeErrorReporter(): ErrorReporter & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  // Each entry starts with the method's name: captureMessage('x') adds ['captureMessage', 'x'].
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    calls,
    captureMessage: record('captureMessage'),
    captureException: record('captureException'),
    setUser: record('setUser'),
    setServerName: record('setServerName'),
  };
}

export interface TestServices extends Services {
  logger: RecordingLogger;
  navigation: FakeNavigation;
}

export function fakeServices(overrides: Partial<Services> = {}): TestServices {
  return {
    api: offlineApi(),
    logger: recordingLogger(),
    // Date.now is looked up at every call, so a clock faked after the services were made still
    // counts.
    now: () => Date.now(),
    edition: bremilo,
    errorReporter: fakeErrorReporter(),
    navigation: fakeNavigation(),
    ...overrides,
  } as TestServices;
}

const running = new Set<{ cancel(): void }>();

/** Stops the flows of every store a test made, so none logs after the test has ended. */
export function stopTestStores(): void {
  for (const task of running) task.cancel();
  running.clear();
}

/** A real store with fake services, for tests of reducers and flows together. */
export function testStore(edition: EditionDefinition = bremilo, overrides: Partial<Services> = {}, restored?: Partial<StateTree>) {
  const services = fakeServices({ edition, ...overrides });
  const { store, task } = createAppStore({ edition, services, restored });
  running.add(task);
  return { store, task, services };
}

/** The bremilo edition with one more flow, which records every action of the given types. */
export function recordingEdition(types: string[]): { seen: Action[]; edition: EditionDefinition } {
  const seen: Action[] = [];
  const flow: Flow = function* () {
    // Takes the next action of a listed type, stores it and waits again, so seen keeps dispatch
    // order with repeats. The loop ends only when its task is cancelled.
    for (;;) seen.push((yield take(types)) as Action);
  };
  // The copy's flow list holds just this recorder, and the shared bremilo object stays unchanged.
  return { seen, edition: { ...bremilo, flows: [flow] } };
}
