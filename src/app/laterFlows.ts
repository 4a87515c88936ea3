// Flow groups whose code loads after the start run in a flow environment of their own, with the
// store's send and read-state and the same services. Until they run, the relay keeps every action
// the store has handled; then it hands these over in their order and forwards each later one as
// it comes. The later flows miss nothing, and the reducers see every action once.
// What it buys, measured with the start benchmark's slow phone (bremilo, two runs of 10 cold loads
// with it and without it): 3.1 kB gzip less app code on the start path (58.6 kB against 61.7 kB),
// which keeps that code within its budget of 61 kB; no take-over or first-tap time beyond the noise
// between runs (the app's own first row at 2851 and 3458 ms with it, 2825 and 3003 ms without; a
// tap after the take-over to the garages 1075 and 834 ms with it, 839 and 780 ms without).
import type { Middleware, UnknownAction } from 'redux';
import { runSaga, stdChannel, type Saga, type Task } from 'redux-saga';
import { all, call, cancelled, delay, fork, spawn } from 'redux-saga/effects';
import type { EditionDefinition, Flow } from '../core/editions/types';
import { SERVICES, services, type Services } from '../core/services';

/** The chunk with the later flows. */
export type LaterFlowsModule = typeof import('./laterFlowsChunk');

/** Gives the chunk: once it is there, at once. */
export type LaterFlowsLoader = () => LaterFlowsModule | Promise<LaterFlowsModule>;

let loaded: LaterFlowsModule | undefined;

export const loadLaterFlows: LaterFlowsLoader = () =>
  loaded ??
  import('./laterFlowsChunk').then((module) => {
    loaded = module;
    return module;
  });

/** Pauses before the second, third and fourth try of loading the chunk. */
export const LOAD_RETRY_PAUSES_MS = [1000, 3000, 9000];

export interface LaterGroup {
  name: string;
  detached: boolean;
  later: (module: LaterFlowsModule, edition: EditionDefinition) => Flow[];
}

type Channel = ReturnType<typeof stdChannel<UnknownAction>>;

export interface FlowRelay {
  /** sits next to the flow runner, so it passes on each action after the reducers ran */
  middleware: Middleware;
  /** settles once the later flows run; rejects when they never will */
  ready: Promise<void>;
  /** runs the saga in its own environment, hands the kept actions over and forwards the next ones */
  start(context: Record<string, unknown>, onError: (error: Error) => void, saga: Saga, ...args: unknown[]): Task;
  /** stops keeping actions: the later flows will not run */
  abandon(reason: Error): void;
}

// Saga deliveries asked for while a pass of the flow scheduler runs wait until the pass ends and
// then run in order. A plain value put into this channel opens such a pass when none is running;
// it never reaches a store.
const passes = stdChannel<{ type: string }>();
const OPEN_PASS = { type: 'flowRelay/pass' };

/**
 * Runs `step` inside a pass of the flow scheduler: every flow waiting for an action it delivers
 * receives it before anything those flows send in turn. Inside a running pass it runs at once.
 */
function withinPass(step: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    step();
  };
  passes.take(once);
  passes.put(OPEN_PASS);
  once();
}

export function createFlowRelay(): FlowRelay {
  let kept: UnknownAction[] | undefined = [];
  let live: Channel | undefined;
  let api: { dispatch: (action: UnknownAction) => unknown; getState: () => unknown } | undefined;
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // whoever does not wait for it still hears of a failure through the log and the error reports
  ready.catch(() => undefined);

  const pass = (action: UnknownAction) => {
    if (live) live.put(action);
    else kept?.push(action);
  };

  const middleware: Middleware = (store) => {
    api = store;
    return (next) => (action) => {
      let result: unknown;
      withinPass(() => {
        result = next(action);
        pass(action as UnknownAction);
      });
      return result;
    };
  };

  return {
    middleware,
    ready,
    start(context, onError, saga, ...args) {
      if (!api) throw new Error('The flow relay is not part of a store');
      const channel = stdChannel<UnknownAction>();
      const { dispatch, getState } = api;
      const task = runSaga({ channel, dispatch, getState, context, onError }, saga, ...args);
      // what the store handles during the hand-over is kept behind the rest, in its order
      for (let action = kept?.shift(); action; action = kept?.shift()) {
        const next = action;
        withinPass(() => channel.put(next));
      }
      kept = undefined;
      live = channel;
      settle?.resolve();
      return task;
    },
    abandon(reason) {
      kept = undefined;
      settle?.reject(reason);
    },
  };
}

function* laterRoot(flows: { flow: Flow; detached: boolean }[]) {
  yield all(flows.map(({ flow, detached }) => (detached ? spawn(flow) : fork(flow))));
}

function* loadWithRetries(load: LaterFlowsLoader, names: string) {
  const { logger, errorReporter } = yield* services();
  const attempts = LOAD_RETRY_PAUSES_MS.length + 1;
  for (let attempt = 1; ; attempt++) {
    try {
      const module = load();
      return module instanceof Promise ? ((yield call(() => module)) as LaterFlowsModule) : module;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      logger.error(`Loading the later flows (${names}) failed, attempt ${attempt} of ${attempts}:`, message);
      if (attempt === attempts) {
        errorReporter.captureException(error, { flows: names, attempts });
        return undefined;
      }
      yield delay(LOAD_RETRY_PAUSES_MS[attempt - 1]!);
    }
  }
}

/**
 * Loads the later groups' chunk and runs their flows, in the groups' order, in an environment of
 * their own fed by the relay. Cancelling this flow cancels them; their failure is this flow's.
 */
export function* laterFlowsFlow(edition: EditionDefinition, groups: LaterGroup[], relay: FlowRelay, load: LaterFlowsLoader) {
  const allServices: Services = yield* services();
  const names = groups.map((group) => group.name).join(', ');
  const onError = (error: Error) => allServices.logger.error('Later flow stopped:', error.message);
  if (groups.length === 0) {
    relay.start({ [SERVICES]: allServices }, onError, laterRoot, []);
    return;
  }
  let batch: Task | undefined;
  try {
    const module: LaterFlowsModule | undefined = yield* loadWithRetries(load, names);
    if (!module) {
      allServices.logger.error(`The later flows (${names}) do not run: their code could not be loaded`);
      relay.abandon(new Error(`The later flows (${names}) could not be loaded`));
      return;
    }
    const flows = groups.flatMap((group) => group.later(module, edition).map((flow) => ({ flow, detached: group.detached })));
    const running = relay.start({ [SERVICES]: allServices }, onError, laterRoot, flows);
    batch = running;
    yield call(() => running.toPromise());
  } finally {
    if ((yield cancelled()) as boolean) {
      if (batch) batch.cancel();
      else relay.abandon(new Error('The flows were stopped before the later ones ran'));
    }
  }
}
