import { applyMiddleware, compose, legacy_createStore as createStore, type Middleware, type Store, type StoreEnhancer } from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';
import { thunk } from 'redux-thunk';
import type { EditionDefinition } from '../core/editions/types';
import { createRootReducer, type AppAction, type AppDispatch, type StateTree } from './rootReducer';
import { rootFlow } from './rootFlow';
import { createFlowRelay, loadLaterFlows, type LaterFlowsLoader } from './laterFlows';
import { SERVICES, type GivenServices, type Services } from '../core/services';
import { telemetryMiddleware, type EventDeriver } from '../core/telemetryMiddleware';
import { deriveTelemetryEvents } from './telemetryEvents';

export type { AppAction, AppDispatch };

export type AppStore = Omit<Store<StateTree, AppAction>, 'dispatch'> & { dispatch: AppDispatch };

export interface StoreOptions {
  edition: EditionDefinition;
  services: GivenServices;
  /** the partial tree restored from storage */
  restored?: Partial<StateTree>;
  /** derives telemetry events from actions; none until telemetry fills it in */
  deriveEvents?: EventDeriver;
  /** connects the browser's Redux DevTools when they are installed; only development builds do */
  devTools?: boolean;
  /** loads the chunk with the flows that start after the first screen; tests hold it back or fail it */
  loadLaterFlows?: LaterFlowsLoader;
}

type DevToolsCompose = (...enhancers: StoreEnhancer[]) => StoreEnhancer;

function composer(devTools: boolean): DevToolsCompose {
  if (!devTools || typeof window === 'undefined') return compose;
  const extension = (window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: (options: object) => DevToolsCompose })
    .__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return extension ? extension({ name: 'bremilo' }) : compose;
}

export interface CreatedStore {
  store: AppStore;
  /** the running root flow; cancelling it also cancels the later flows */
  task: Task;
  /** settles once the later flows run; actions sent before are kept for them */
  ready: Promise<void>;
}

/**
 * Builds the store: function stage, telemetry interceptor, the relay for the later flows and the
 * flow runner, in this order, around the root reducer of the edition; then starts the root flow
 * with the services in its context, which at once asks for the later flows' chunk.
 */
export function createAppStore({
  edition,
  services,
  restored,
  deriveEvents,
  devTools = import.meta.env.DEV,
  loadLaterFlows: load = loadLaterFlows,
}: StoreOptions): CreatedStore {
  // flows send functions through the store made below, before any flow runs
  const made: { store?: AppStore } = {};
  const flowServices: Services = { ...services, sendFunction: (send) => made.store?.dispatch(send) };
  const flowRunner = createSagaMiddleware({
    context: { [SERVICES]: flowServices },
    onError: (error) =>
      services.logger.error('Root flow stopped:', error instanceof Error ? error.message : String(error)),
  });
  const relay = createFlowRelay();
  const chain: Middleware[] = [
    thunk as Middleware,
    telemetryMiddleware(deriveEvents ?? deriveTelemetryEvents),
    relay.middleware,
    flowRunner,
  ];
  const store = createStore(
    createRootReducer(edition),
    restored as StateTree | undefined,
    composer(devTools)(applyMiddleware(...chain)),
  ) as unknown as AppStore;
  made.store = store;
  const task = flowRunner.run(rootFlow, edition, relay, load);
  return { store, task, ready: relay.ready };
}
