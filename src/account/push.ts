// Push registration: one plugin initialisation per call, each with a channel of its own that
// hands the next notification to at most one waiter.
import { CANCEL } from 'redux-saga';
import { call, put } from 'redux-saga/effects';
import type { EditionDefinition } from '../core/editions/types';
import { isRecord } from '../core/isRecord';
import type { Logger } from '../core/logger';
import { services } from '../core/services';
import { getPush, type PushRegistrationData } from '../platform/push';
import { refreshActivities, refreshPendingTransactions } from './actions';

export const NO_PUSH = 'No push notification available';
const NO_REGISTRATION_ID = 'Push registration without a registration id';
/** A plugin that reports neither "registration" nor "error" does not hold up a sign-in longer. */
export const REGISTRATION_TIMEOUT_MS = 10000;

export interface NotificationChannel {
  /** the registration id */
  id: string;
  /** waits for the next notification */
  next(): Promise<unknown>;
  /** stops listening to the plugin */
  close(): void;
}

/** The event data for the log, with the registration id (a device secret) hidden. */
export function describeRegistration(data: PushRegistrationData): string {
  const shown: Record<string, unknown> = { ...data };
  if ('registrationId' in shown) shown.registrationId = '[hidden]';
  return JSON.stringify(shown);
}

function json(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Registers the device; fails when the plugin or the edition's sender id is missing. */
export function registerPush(edition: EditionDefinition, logger: Logger): Promise<NotificationChannel> {
  return new Promise<NotificationChannel>((resolve, reject) => {
    const plugin = getPush();
    const senderId = edition.googleSenderId;
    if (!plugin || senderId === undefined || senderId === null || senderId === '') {
      reject(new Error(NO_PUSH));
      return;
    }
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('Push registration timed out'));
    }, REGISTRATION_TIMEOUT_MS);
    const connection = plugin.init({
      android: { senderID: String(senderId), icon: 'ic_notification', iconColor: edition.COLORS.PRIMARY_COLOR },
      ios: { alert: true, badge: false, sound: false },
      windows: {},
    });
    let waiter: ((notification: unknown) => void) | undefined;
    const onNotification = (data: unknown) => {
      logger.info(`notification: ${json(data)}`);
      const waiting = waiter;
      waiter = undefined;
      waiting?.(data);
    };
    connection.on('registration', (data) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const id: unknown = isRecord(data) ? data.registrationId : undefined;
      // without an id the backend would be given the text "undefined" as the device's token
      if (typeof id !== 'string' || id === '') {
        reject(new Error(NO_REGISTRATION_ID));
        return;
      }
      logger.info(`PUSH registration: ${describeRegistration(data)}`);
      connection.on('notification', onNotification);
      resolve({
        id,
        next() {
          const pending = new Promise<unknown>((done) => {
            waiter = done;
          }) as Promise<unknown> & { [CANCEL]?: () => void };
          pending[CANCEL] = () => {
            waiter = undefined;
          };
          return pending;
        },
        close() {
          waiter = undefined;
          connection.off('notification', onNotification);
        },
      });
    });
    connection.on('error', (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(json(error)));
    });
  });
}

/** Every notification asks for fresh running transactions and account items. */
export function* notificationFlow(channel: NotificationChannel) {
  try {
    for (;;) {
      yield call([channel, channel.next]);
      yield put(refreshPendingTransactions());
      yield put(refreshActivities());
    }
  } finally {
    channel.close();
  }
}

/** The channel of a successful registration, or nothing; `quiet` leaves a failure unlogged. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the flow runner sends each effect's own result
export function* tryRegisterPush(quiet: boolean): Generator<unknown, NotificationChannel | undefined, any> {
  const { edition, logger } = yield* services();
  try {
    const channel = (yield call(registerPush, edition, logger)) as NotificationChannel;
    return channel;
  } catch (error) {
    if (!quiet) logger.warn('Push registration failed:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
