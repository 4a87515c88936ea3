import { buffers, eventChannel, type Channel, type EventChannel } from 'redux-saga';
import { actionChannel, call, race, take } from 'redux-saga/effects';
import { deviceId } from '../core/device';
import type { LocationLike } from '../core/editions/types';
import type { Logger } from '../core/logger';
import type { Navigation } from '../core/services';
import { services } from '../core/services';
import { DISABLE, ENABLE, EVENT, type disable, type TelemetryEvent } from './actions';
import { analytics, type Analytics } from './analytics';
import { appVersion } from './appVersion';

export const APP_NAME = 'bremilo';

export interface TelemetryDependencies {
  client: Analytics;
  version: (logger: Logger) => Promise<string>;
  clientId: () => string;
}

const appDependencies: TelemetryDependencies = { client: analytics, version: appVersion, clientId: deviceId };

/** "/parking?city=all": the path and, when there is one, the query as it reads, not encoded. */
export function pageName(location: LocationLike): string {
  const path = location.pathname || '/';
  const fields = [...new URLSearchParams(location.search ?? '')].map(([name, value]) => `${name}=${value}`);
  return fields.length ? `${path}?${fields.join('&')}` : path;
}

/** Every change of the route; with `withShown` first the screen shown already (a start's first one may come before). */
function routeChanges(navigation: Navigation, withShown: boolean): EventChannel<string> {
  return eventChannel((emit) => {
    const stop = navigation.listen((location) => emit(pageName(location)));
    const shown = withShown ? navigation.shown() : null;
    if (shown) emit(pageName(shown));
    return stop;
  }, buffers.expanding<string>());
}

function* tracking(trackingId: string | undefined, { client, version, clientId }: TelemetryDependencies, atStart: boolean) {
  const { logger, navigation } = yield* services();
  let pages: EventChannel<string> | undefined;
  // what users do while the app version is still being read is kept and sent once it is known
  const actions: Channel<TelemetryEvent | ReturnType<typeof disable>> = yield actionChannel(
    [DISABLE, EVENT],
    buffers.expanding(),
  );
  try {
    const versionText: string = yield call(version, logger);
    client.useLogger(logger);
    client.configure(trackingId, clientId(), APP_NAME, versionText);
    pages = routeChanges(navigation, atStart);
    for (;;) {
      const next: { page?: string; action?: TelemetryEvent | ReturnType<typeof disable> } = yield race({
        page: take(pages),
        action: take(actions),
      });
      if (next.page !== undefined) {
        client.track(next.page).send();
      } else if (next.action?.type === EVENT) {
        const { category, action, label } = next.action;
        client.event(String(category ?? ''), String(action ?? ''), label === undefined ? undefined : String(label));
      } else {
        client.track().event('telemetry', 'disabled').endSession().send();
        return;
      }
    }
  } catch (error) {
    logger.error('telemetryFlow:', error instanceof Error ? error.message : String(error));
  } finally {
    pages?.close();
    actions.close();
  }
}

/** Tracks screen views and events; after "telemetry/DISABLE" or a failure, again on "telemetry/ENABLE". */
export function* telemetryFlow(trackingId: string | undefined, dependencies: TelemetryDependencies = appDependencies) {
  for (let atStart = true; ; atStart = false) {
    yield call(tracking, trackingId, dependencies, atStart);
    yield take(ENABLE);
  }
}
