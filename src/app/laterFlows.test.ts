/*
 * Proves that flows whose code arrives after the start miss no action, while the reducers see each
 * action only once. A test builds a store through `start` with a loader it controls, often a chunk
 * held back until `arrive` is called, and dispatches before or after that moment. Awaiting `ready`
 * marks the point where the kept actions have been handed over and new ones go straight to the
 * later flows. Root tasks collect in `started`, and the hook after each test cancels them, so no
 * flow runs on into the next test.
 */
import { put, take } from 'redux-saga/effects';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN, login } from '../account/actions';
import { initialAccount } from '../account/slice';
import { openDoor } from '../nightAccess/actions';
import { offlineApi, fakeServices } from '../test/fakeServices';
import type { Action } from '../core/action';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition, Flow } from '../core/editions/types';
import { LOAD_RETRY_PAUSES_MS, loadLaterFlows, type LaterFlowsModule } from './laterFlows';
import type { StateTree } from './rootReducer';
import { createAppStore } from './createStore';
import { untyped } from '../test/untyped';

const TOKEN = 'a'.repeat(32);

/** The real chunk, handed to the store only when the test lets it arrive. */
function heldBackChunk(module: LaterFlowsModule | Promise<LaterFlowsModule> = loadLaterFlows()) {
  // The Promise constructor runs its callback at once, so the empty function is already replaced
  // by the real resolve when the object below is built.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Every load waits for the same promise: a second `arrive` changes nothing, and a load asked for
  // after it still gets the module.
  return { load: vi.fn(() => arrived.then(() => module)), arrive };
}

/** An edition that counts what its reducer saw, by type. */
function countingEdition(flows: Flow[] = []): EditionDefinition {
  // Redux's own '@@' actions are left out. A sign-in replayed from storage carries `meta.restored`
  // and is listed as 'account/LOGIN_SUCCESS restored', which tells it apart from a fresh one.
  const seen = (state: string[] = [], action: Action) =>
    action.type.startsWith('@@') ? state : [...state, (action.meta as { restored?: boolean } | undefined)?.restored ? `${action.type} restored` : action.type];
  return { ...bremilo, reducers: { seen }, flows };
}

/**
 * Holds only for a store started with `countingEdition`; the state type does not know this slice,
 * hence the cast.
 */
const seenBy = (state: StateTree) => (state.product as unknown as { seen: string[] }).seen;

/** The error lines about the later flows (the flows of the start may log their own). */
const laterErrors = (services: { logger: { lines: { level: string; text: string }[] } }) =>
  services.logger.lines.filter((line) => line.level === 'error' && /later flows/.test(line.text)).map((line) => line.text);

const started: { cancel(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the tasks, so none is cancelled again after a
  // later test. It runs before the real timers return, while the clock the flows' pauses began on
  // is still in place.
  for (const task of started.splice(0)) task.cancel();
  vi.useRealTimers();
});

function start(options: { edition?: EditionDefinition; load: () => Promise<LaterFlowsModule>; restored?: Partial<StateTree> }) {
  const api = offlineApi();
  const services = fakeServices({ api, edition: options.edition ?? bremilo });
  const created = createAppStore({
    edition: options.edition ?? bremilo,
    services,
    restored: options.restored,
    loadLaterFlows: options.load,
  });
  // Registered before the test gets the store, so the task is cancelled even when an expectation
  // fails.
  started.push(created.task);
  return { ...created, api, services };
}

describe('flows that load after the start', () => {
  it('keeps a sign-in sent before their chunk arrived and signs in once it runs; the reducers saw it once', async () => {
    const chunk = heldBackChunk();
    const edition = countingEdition();
    const { store, api, ready } = start({ edition, load: chunk.load });
    vi.mocked(api.loginAsync).mockResolvedValue({ access_token: TOKEN, user: { state: 'active', id: 1 } });
    store.dispatch(login('demo@bremilo.example', 'Parken2026!'));
    // The chunk has been asked for by now but is still held back, so the sign-in can only be
    // waiting in the relay.
    await Promise.resolve();
    expect(chunk.load).toHaveBeenCalledTimes(1);
    expect(api.loginAsync).not.toHaveBeenCalled();

    chunk.arrive();
    await ready;
    // `ready` says that the kept sign-in was handed over, not that the API has answered, so the
    // state is polled.
    await vi.waitFor(() => expect(store.getState().account.authenticated).toBe(true));
    expect(api.loginAsync).toHaveBeenCalledTimes(1);
    expect(vi.mocked(api.loginAsync).mock.calls[0]!.slice(0, 2)).toEqual(['demo@bremilo.example', 'Parken2026!']);
    expect(store.getState().account.access_token).toBe(TOKEN);
    // The relay puts kept actions into the later flows' channel, not through `dispatch`; a second
    // LOGIN here would mean it had been sent to the store again.
    expect(seenBy(store.getState()).filter((type) => type === LOGIN)).toHaveLength(1);
  });

  it('gives the restored sign-in to the night-access flow, which opens the door with its token', async () => {
    const chunk = heldBackChunk();
    const edition = countingEdition();
    const restored = { account: { ...initialAccount, authenticated: true, access_token: TOKEN, user: { state: 'active' } } };
    const { store, api, ready } = start({ edition, load: chunk.load, restored });
    vi.mocked(api.openDoor).mockResolvedValue({});
    chunk.arrive();
    await ready;
    await vi.waitFor(() => expect(seenBy(store.getState())).toContain('account/LOGIN_SUCCESS restored'));
    store.dispatch(openDoor(7));
    // No sign-in is dispatched in this test, so the token can only come from the restored account.
    expect(api.openDoor).toHaveBeenCalledWith(7, TOKEN);
    expect(seenBy(store.getState()).filter((type) => type.startsWith('account/LOGIN_SUCCESS'))).toEqual([
      'account/LOGIN_SUCCESS restored',
    ]);
  });

  it.each([
    ['after their chunk arrived', true],
    ['while their chunk is still loading', false],
  ])('stop with the root flow: cancelled %s', async (_moment, arriveFirst) => {
    const chunk = heldBackChunk();
    const { store, api, task, ready } = start({ load: chunk.load });
    if (arriveFirst) {
      chunk.arrive();
      await ready;
    }
    task.cancel();
    // In the first case this repeats a settled promise and does nothing; in the second the chunk
    // arrives after the cancel and must no longer start any flow.
    chunk.arrive();
    await Promise.allSettled([ready]);
    store.dispatch(login('demo@bremilo.example', 'Parken2026!'));
    // One timer turn lets all waiting promise callbacks run first; without it the check could pass
    // merely because it came too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.loginAsync).not.toHaveBeenCalled();
    // Without a running batch, the `finally` of `laterFlowsFlow` abandons the relay with this
    // message. In the other case `ready` had already resolved.
    if (!arriveFirst) await expect(ready).rejects.toThrow('stopped before the later ones ran');
  });

  // a flow waits for a first action and then for the answer another flow gives to it at once
  const waitsForAnswer = (seen: string[]): Flow =>
    function* waiter() {
      yield take('test/ASK');
      // A take does not look back: if the answer were delivered before this flow had received the
      // question, it would wait here for ever.
      yield take('test/ANSWER');
      seen.push('answer seen');
    };
  function* answerer() {
    yield take('test/ASK');
    yield put({ type: 'test/ANSWER' });
  }

  it.each([
    ['a later flow waits for the answer of a flow of the start', 'later'],
    ['a flow of the start waits for the answer of a later flow', 'start'],
  ])('%s: both receive an action before what it causes', async (_case, waiting) => {
    const seen: string[] = [];
    const real = await loadLaterFlows();
    const laterFlow = waiting === 'later' ? waitsForAnswer(seen) : answerer;
    const startFlow = waiting === 'later' ? answerer : waitsForAnswer(seen);
    // Only one flow is swapped; the real module supplies the others, because the groups read them
    // from the same chunk.
    const chunk = heldBackChunk({ ...real, creditCodeFlow: laterFlow as typeof real.creditCodeFlow });
    const { store, ready } = start({ edition: countingEdition([startFlow]), load: chunk.load });
    chunk.arrive();
    await ready;
    // The relay passes the question to both channels within one scheduler pass, and the answer's
    // `put` waits until that pass ends. So the waiter already stands at its second take, and the
    // check below needs no await.
    store.dispatch(untyped({ type: 'test/ASK' }));
    expect(seen).toEqual(['answer seen']);
  });

  it('hands over the actions sent before the chunk arrived in their order, then the live ones', async () => {
    const received: string[] = [];
    const real = await loadLaterFlows();
    function* recorder() {
      // The predicate skips the store's own actions. Nothing asynchronous happens between two
      // takes, so no action slips by.
      for (;;) received.push(((yield take((action: { type: string }) => action.type.startsWith('test/'))) as Action).type);
    }
    const chunk = heldBackChunk({ ...real, creditCodeFlow: recorder as typeof real.creditCodeFlow });
    const { store, ready } = start({ load: chunk.load });
    store.dispatch(untyped({ type: 'test/FIRST' }));
    store.dispatch(untyped({ type: 'test/SECOND' }));
    chunk.arrive();
    await ready;
    store.dispatch(untyped({ type: 'test/THIRD' }));
    expect(received).toEqual(['test/FIRST', 'test/SECOND', 'test/THIRD']);
  });

  it('tries a failing chunk again after a pause, says so in the log, and still runs with the kept actions', async () => {
    vi.useFakeTimers();
    const real = await loadLaterFlows();
    const load = vi.fn<() => Promise<LaterFlowsModule>>();
    load.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(real);
    const { store, api, services, ready } = start({ load });
    vi.mocked(api.loginAsync).mockResolvedValue({ access_token: TOKEN, user: { state: 'active' } });
    store.dispatch(login('demo@bremilo.example', 'Parken2026!'));
    // At 999 ms the first pause of 1000 ms is not over, so there is still one call. The log says
    // "of 4" because three pauses separate four tries.
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_PAUSES_MS[0]! - 1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(laterErrors(services)).toEqual([
      expect.stringMatching(/^Loading the later flows \(account flows, .*\) failed, attempt 1 of 4: Failed to fetch/),
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await ready;
    // Moves no time, but lets the promise callbacks of the sign-in's answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.getState().account.access_token).toBe(TOKEN);
  });

  it('reports a chunk that never loads, and the flows of the start keep running', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const { services, ready, task } = start({ load });
    const settled = Promise.allSettled([ready]);
    // 1000 + 3000 + 9000 = 13000 ms covers all the pauses, so the fourth and last try has failed
    // by then.
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0));
    expect(load).toHaveBeenCalledTimes(LOAD_RETRY_PAUSES_MS.length + 1);
    expect((await settled)[0]!.status).toBe('rejected');
    const errors = laterErrors(services);
    // Four lines for the failed tries and one final line saying that the flows do not run: 3 + 2 =
    // 5.
    expect(errors).toHaveLength(LOAD_RETRY_PAUSES_MS.length + 2);
    expect(errors.at(-1)).toMatch(/do not run: their code could not be loaded/);
    const reports = (services.errorReporter as unknown as { calls: unknown[][] }).calls;
    // Only the last try is reported; the earlier ones appear in the log alone.
    expect(reports).toEqual([['captureException', expect.objectContaining({ message: 'offline' }), expect.anything()]]);
    // `laterFlowsFlow` returns after giving up instead of throwing, so the failure does not bring
    // down the root flow.
    expect(task.isRunning()).toBe(true);
  });
});
