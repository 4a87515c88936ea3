// Fakes for the account's flows: an action log, a push plugin and an in-app browser.
import { takeEvery } from 'redux-saga/effects';
import type { Action } from '../core/action';
import type { EditionDefinition } from '../core/editions/types';
import type { InAppBrowserPlugin, InAppBrowserWindow, LoadStartEvent } from '../platform/inAppBrowser';
import type { PushConnection, PushOptions, PushPlugin } from '../platform/push';

/** The edition with one more flow that records every action sent after the flows started. */
export function withActionLog(edition: EditionDefinition): { edition: EditionDefinition; actions: Action[] } {
  // The caller gets this very array, which keeps growing while the flows run; hold on to it rather
  // than to a copy.
  const actions: Action[] = [];
  function* actionLog() {
    yield takeEvery('*', (action: Action) => void actions.push(action));
  }
  // The edition passed in stays unchanged: the log is appended to a new flows list, which starts
  // empty when the edition has none.
  return { edition: { ...edition, flows: [...(edition.flows ?? []), actionLog] }, actions };
}

/**
 * Keeps the order and the duplicates. With the default prefix, 'account/A', 'telemetry/EVENT',
 * 'account/A' gives 'account/A' twice.
 */
export const typesOf = (actions: Action[], prefix = 'account/'): string[] =>
  actions.map((action) => action.type).filter((type) => type.startsWith(prefix));

export interface FakePush extends PushPlugin {
  inits: PushOptions[];
  /** sends a notification to every connection */
  notify(data: unknown): void;
}

/** Answers every initialisation with the registration id (after a turn), or with an error. */
export function fakePush(answer: { registrationId: unknown } | { error: string }): FakePush {
  // One set serves all connections of this fake, so notify reaches listeners of every init call. A
  // function added twice is called once, and off() on one connection removes it for the others as
  // well.
  const notificationListeners = new Set<(data: unknown) => void>();
  const inits: PushOptions[] = [];
  return {
    inits,
    notify: (data) => notificationListeners.forEach((listener) => listener(data)),
    init(options) {
      inits.push(options);
      const connection = {
        on(event: string, listener: (data: never) => void) {
          if (event === 'notification') notificationListeners.add(listener as (data: unknown) => void);
          // The answer is sent per listener, whenever it is attached, and in a promise turn, so
          // on() has returned before the listener runs. With an error answer a registration
          // listener is never called.
          if (event === 'registration' && 'registrationId' in answer)
            void Promise.resolve().then(() => (listener as (data: unknown) => void)({ registrationId: answer.registrationId, registrationType: 'FCM' }));
          if (event === 'error' && 'error' in answer)
            void Promise.resolve().then(() => (listener as (data: unknown) => void)(new Error(answer.error)));
        },
        // Registration and error listeners are not stored, so removing them has no effect, and an
        // answer already on its way still arrives.
        off(event: string, listener: (data: never) => void) {
          if (event === 'notification') notificationListeners.delete(listener as (data: unknown) => void);
        },
      };
      return connection as PushConnection;
    },
  };
}

export interface FakeBrowserWindow extends InAppBrowserWindow {
  url: string;
  target: string;
  options: string;
  closed: boolean;
  /** the window starts loading an address */
  load(url: string): void;
  /** the customer closes the window */
  exit(): void;
  /**
   * Lets a test check that a flow removed its listeners when it was done with the window.
   */
  listenerCount(event: 'loadstart' | 'exit'): number;
}

export interface FakeInAppBrowser extends InAppBrowserPlugin {
  windows: FakeBrowserWindow[];
}

export function fakeInAppBrowser(): FakeInAppBrowser {
  const windows: FakeBrowserWindow[] = [];
  return {
    windows,
    canOpen: () => true,
    open(url, target, options) {
      // The sets belong to one window, so loading or closing it does not reach listeners of
      // another.
      const loads = new Set<(event: LoadStartEvent) => void>();
      const exits = new Set<() => void>();
      const win: FakeBrowserWindow = {
        url,
        target,
        options,
        closed: false,
        addEventListener(event: 'loadstart' | 'exit', listener: (event: LoadStartEvent) => void) {
          if (event === 'loadstart') loads.add(listener);
          else exits.add(listener as () => void);
        },
        removeEventListener(event, listener) {
          if (event === 'loadstart') loads.delete(listener as (event: LoadStartEvent) => void);
          else exits.delete(listener as () => void);
        },
        close() {
          // A second close does nothing, so exit listeners are notified once. The flag is set
          // before they run, which lets a listener call close() without starting a loop.
          if (win.closed) return;
          win.closed = true;
          exits.forEach((listener) => listener());
        },
        // Only the listeners learn the new address; url keeps the one the window was opened with.
        load: (address) => loads.forEach((listener) => listener({ url: address })),
        // Goes through close(), so listeners see the same exit event whether the user or the
        // program ends the window.
        exit: () => win.close(),
        listenerCount: (event) => (event === 'loadstart' ? loads.size : exits.size),
      };
      windows.push(win);
      return win;
    },
  };
}
