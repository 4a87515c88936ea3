/*
 * Exercises the request flow at two depths. The first group runs `requestFlow` alone through
 * `runSaga`, with a hand-made channel, state, clock and API, and inspects the calls that reached
 * the API and the actions that came back. The second group sends requests through a whole test
 * store, because a throwing reducer and the survival of neighbouring flows need one. Tests send an
 * action, let a timer turn pass so that the answer can travel back, then read the recorded lists.
 */
import { runSaga, stdChannel } from 'redux-saga';
import { take } from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';
import { REFRESH as REFRESH_GARAGES } from '../places/garageActions';
import { fakeErrorReporter, testStore } from '../test/fakeServices';
import type { Action } from './action';
import type { ApiClient, ApiResult, Headers } from './api/types';
import { setCompanyCode } from './appState';
import bremilo from './editions/bremilo';
import type { EditionDefinition } from './editions/types';
import { get, post, REQUEST, requestFlow, type AnswerAction, type RequestAction } from './request';
import { SERVICES, type Services } from './services';
import { untyped } from '../test/untyped';

interface Call {
  method: string;
  path: string;
  params: unknown;
  headers: Headers | null | undefined;
}

/** Runs the request flow over a state and an API whose answers the test decides. */
function run(state: { account?: { access_token?: string | null } }, answer: (call: Call) => Promise<ApiResult>) {
  const channel = stdChannel<Action>();
  const sent: Action[] = [];
  const calls: Call[] = [];
  // Each reading moves the clock on by one (1001, 1002, ...), so two answers can never share a
  // timestamp by chance.
  let clock = 1000;
  const api = {
    requestAsync: (method: string, path: string, params: unknown, headers: Headers | null | undefined) => {
      const call = { method, path, params, headers };
      calls.push(call);
      return answer(call);
    },
  } as unknown as ApiClient;
  // Just `api` and `now` are filled in. The flow uses its logger and error reporter on malformed
  // requests and failing results, so tests of those two cases need the store below.
  const services = { api, now: () => (clock += 1) } as unknown as Services;
  const task = runSaga(
    {
      channel,
      // Results the flow puts arrive here; they are recorded and then fed back into the channel,
      // much as a store would show them to its flows.
      dispatch: (action: Action) => {
        sent.push(action);
        channel.put(action);
      },
      getState: () => state,
      context: { [SERVICES]: services },
    },
    requestFlow,
  );
  // The put starts the request at once. The zero timer runs after pending promise callbacks, so an
  // answer that is already settled has been handled when this resolves; one that needs a real
  // delay would not be.
  const send = async (action: Action) => {
    channel.put(action);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { send, sent, calls, task };
}

const ok = (body: unknown): Promise<ApiResult> =>
  Promise.resolve({ payload: body, response: { status: 200, statusText: 'OK', headers: {}, body } });

describe('request flow', () => {
  // Each row gives a token, the caller's headers and the headers the API must receive. In the
  // third row `x-access-token` differs from the flow's spelling only in case, so it has to be
  // removed before the state's token is added, or both would be sent.
  it.each([
    ['nobody signed in, no headers', undefined, undefined, undefined],
    ['signed in, no headers', 'tok', undefined, { 'X-Access-Token': 'tok' }],
    ['signed in, own token header', 'tok', { 'x-access-token': 'old', 'X-Other': '1' }, { 'X-Other': '1', 'X-Access-Token': 'tok' }],
    ['nobody signed in, own headers', null, { 'X-Other': '1' }, { 'X-Other': '1' }],
  ])('%s', async (_name, token, headers, expected) => {
    const flow = run({ account: { access_token: token } }, () => ok([]));
    await flow.send(get('/garages/', { company_code: '' }, headers)('garages/REFRESH_SUCCESS', 'garages/REFRESH_ERROR'));
    expect(flow.calls).toEqual([{ method: 'get', path: '/garages/', params: { company_code: '' }, headers: expected }]);
  });

  it('sends the success under the caller’s type with body, response and timestamp', async () => {
    // This state has no `account` at all, which must count as nobody signed in and not throw.
    const flow = run({}, () => ok({ message: 'Danke' }));
    await flow.send(post('/issues', { garage_id: 3, custom_text: 'x' })('issues/REPORT_SUCCESS', 'issues/REPORT_ERROR'));
    const success = flow.sent.find((a) => a.type === 'issues/REPORT_SUCCESS');
    expect(success).toMatchObject({ payload: { message: 'Danke' }, meta: { response: { status: 200 } } });
    expect(typeof (success as AnswerAction | undefined)?.meta.timestamp).toBe('number');
  });

  it('turns a time-out into the failure action carrying the request unchanged', async () => {
    // The rejection already has `message` and `response`, so it becomes the payload as it stands.
    const flow = run({}, () => Promise.reject({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } }));
    const action = get('/cities/')('cities/REFRESH_SUCCESS', 'cities/REFRESH_ERROR');
    await flow.send(action);
    expect(flow.sent).toContainEqual({
      type: 'cities/REFRESH_ERROR',
      error: true,
      payload: { message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } },
      meta: { request: action, timestamp: expect.any(Number) },
    });
  });

  it('survives a fault that is no backend failure and keeps handling requests', async () => {
    let first = true;
    const flow = run({}, () => {
      if (first) {
        first = false;
        // Thrown before any promise exists; the `call` effect still raises it inside the flow's
        // `try`.
        throw new TypeError('boom');
      }
      return ok([]);
    });
    await flow.send(get('/issues')('issues/REFRESH_SUCCESS', 'issues/REFRESH_ERROR'));
    await flow.send(get('/issues')('issues/REFRESH_SUCCESS', 'issues/REFRESH_ERROR'));
    expect(flow.sent.map((a) => a.type)).toEqual(['issues/REFRESH_ERROR', 'issues/REFRESH_SUCCESS']);
    // A plain error has no `response`, so the flow builds one with status 520 around its message.
    expect(flow.sent[0].payload).toEqual({ message: 'boom', response: { status: 520 } });
    // An error escaping one forked request would end the parent flow too, and later requests would
    // go unanswered.
    expect(flow.task.isRunning()).toBe(true);
  });

  it('gives two quick refreshes two successes, each with its own timestamp', async () => {
    const flow = run({}, () => ok([]));
    const action: RequestAction = get('/cities/')('cities/REFRESH_SUCCESS', 'cities/REFRESH_ERROR');
    // Not awaited, so the second request is sent before the first has its answer. Both use the
    // same action object, so the timestamps are what tells the two successes apart.
    flow.send(action);
    await flow.send(action);
    const stamps = flow.sent.filter((a) => a.type === 'cities/REFRESH_SUCCESS').map((a) => (a as AnswerAction).meta.timestamp);
    expect(stamps).toHaveLength(2);
    expect(stamps[0]).not.toBe(stamps[1]);
  });
});

describe('request flow in the store', () => {
  const answering = (): ApiClient =>
    ({ requestAsync: () => ok({ id: 1 }) }) as unknown as ApiClient;

  // Mounts the given reducer as `probe` in a copy of an edition and adds a flow that notes three
  // action types in `seen`; other actions leave no trace there.
  function storeWith(reducer: (state: number | undefined, action: Action) => number) {
    const seen: string[] = [];
    const edition: EditionDefinition = {
      ...bremilo,
      reducers: { probe: reducer },
      flows: [
        function* recorder() {
          for (;;) seen.push(((yield take(['probe/OK', 'probe/FAILED', REFRESH_GARAGES])) as Action).type);
        },
      ],
    };
    const errorReporter = fakeErrorReporter();
    const { store, services } = testStore(edition, { api: answering(), errorReporter });
    return { store, seen, errorReporter, logger: services.logger };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reports a reducer that fails on the success as a fault of the app, not as a network failure', async () => {
    const broken = (state = 0, action: Action) => {
      // Fails on the success alone, so that creating the store and sending the request still work.
      if (action.type === 'probe/OK') throw new Error('reducer broke');
      return state;
    };
    const { store, seen, errorReporter, logger } = storeWith(broken);
    store.dispatch(get('/probe')('probe/OK', 'probe/FAILED'));
    await settle();
    // The flow's `try` around the API call does not cover sending the result; if it did, this
    // error would come back as `probe/FAILED`.
    expect(seen).not.toContain('probe/FAILED');
    expect(errorReporter.calls).toContainEqual(['captureException', expect.objectContaining({ message: 'reducer broke' }), { action: 'probe/OK' }]);
    expect(logger.lines).toContainEqual({ level: 'error', text: 'Handling "probe/OK" failed: reducer broke' });
    // the request flow and the other flow groups go on
    store.dispatch(setCompanyCode({ code: 'acme' }));
    expect(seen).toContain(REFRESH_GARAGES);
  });

  // The first row fails the shape check on its payload; the second has a valid payload and fails
  // on the missing `meta`.
  it.each([
    ['without payload', { type: REQUEST }],
    ['without result types', { type: REQUEST, payload: { method: 'get', path: '/probe' } }],
  ])('drops a request %s and keeps every flow group running', async (_name, malformed) => {
    const { store, seen, errorReporter } = storeWith((state = 0) => state);
    store.dispatch(untyped(malformed));
    await settle();
    expect(errorReporter.calls).toContainEqual(['captureMessage', `Malformed ${REQUEST}`, expect.any(Object)]);
    store.dispatch(get('/probe')('probe/OK', 'probe/FAILED'));
    await settle();
    store.dispatch(setCompanyCode({ code: 'acme' }));
    // Comparing the whole list also shows that the malformed request produced no result and the
    // valid one exactly one.
    expect(seen).toEqual(['probe/OK', REFRESH_GARAGES]);
  });
});
