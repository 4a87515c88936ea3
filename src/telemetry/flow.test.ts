/*
 * Runs the telemetry saga outside a store, with a real analytics client whose post is mocked, and
 * reads the outcome from the request bodies. Actions enter through a channel and route changes
 * through the fake navigation, whose subscriptions are counted to show when the flow listens.
 * start() has to come before send(), because it creates the channel that send writes to. Timers
 * are real here, so waiting means letting pending promises finish.
 */
import { runSaga, stdChannel, type Task } from 'redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../core/action';
import { SERVICES } from '../core/services';
import { fakeServices, type TestServices } from '../test/fakeServices';
import { disable, enable, event } from './actions';
import { createAnalytics, type Analytics, type Post } from './analytics';
import { pageName, telemetryFlow } from './flow';

let post: ReturnType<typeof vi.fn<Post>>;
let client: Analytics;
let services: TestServices;
let send: (action: Action) => void;
let task: Task | undefined;
let listening: number;

/**
 * URLSearchParams undoes the percent-encoding, so expectations can be written in readable text.
 */
const params = (body: string) => Object.fromEntries(new URLSearchParams(body));
const hits = () => post.mock.calls.map((call) => params(call[1]));
/**
 * A zero timeout fires after the promise callbacks already pending, which lets the saga get past
 * an app version that resolves at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With the default version the flow is configured and listening when this returns. With a version
 * promise still open it returns too, and the flow stays waiting for the text.
 */
async function start(trackingId: string | undefined, version: () => Promise<string> = () => Promise.resolve('5.11.0 (v7:Karte)')) {
  const channel = stdChannel();
  send = (action) => channel.put(action);
  task = runSaga(
    { channel, dispatch: send, getState: () => ({}), context: { [SERVICES]: services } },
    telemetryFlow,
    trackingId,
    {
      client,
      version,
      clientId: () => 'dev42',
    },
  );
  await settle();
}

beforeEach(() => {
  post = vi.fn<Post>(() => Promise.resolve());
  services = fakeServices();
  listening = 0;
  // The original method is bound before it is replaced, so the wrapper can call it without calling
  // itself. The count rises on subscribing and falls on unsubscribing, so 0 means that the flow
  // let go of the navigation.
  const listen = services.navigation.listen.bind(services.navigation);
  services.navigation.listen = (listener) => {
    listening += 1;
    const unsubscribe = listen(listener);
    return () => {
      listening -= 1;
      unsubscribe();
    };
  };
  // A null screen leaves sr, sd and ul out of the hits.
  client = createAnalytics({ host: 'http://collect.test', post, screen: null, logger: services.logger });
});

afterEach(() => {
  task?.cancel();
  task = undefined;
  client.stop();
});

describe('pageName', () => {
  // The query is shown decoded ('Am%20Wall' becomes 'Am Wall') because the client encodes the
  // whole page name when sending. An empty path becomes '/'.
  it.each([
    [{ pathname: '/parking', search: '?city=all' }, '/parking?city=all'],
    [{ pathname: '/parking/12', search: '' }, '/parking/12'],
    [{ pathname: '/search', search: '?q=Am%20Wall&city=1' }, '/search?q=Am Wall&city=1'],
    [{ pathname: '', search: '' }, '/'],
  ])('%o is %s', (location, expected) => {
    expect(pageName(location)).toBe(expected);
  });
});

describe('telemetry flow', () => {
  it('configures the client and reports every route change as a screen view', async () => {
    await start('UA-1234-5');
    services.navigation.go({ pathname: '/parking', search: '?city=all' });
    services.navigation.go({ pathname: '/account', search: '' });
    expect(hits()).toEqual([
      expect.objectContaining({
        t: 'screenview',
        cd: '/parking?city=all',
        tid: 'UA-1234-5',
        cid: 'dev42',
        an: 'bremilo',
        av: '5.11.0 (v7:Karte)',
      }),
      expect.objectContaining({ t: 'screenview', cd: '/account' }),
    ]);
  });

  it('reports the screen already shown when tracking starts, then every change, each once', async () => {
    // a page opened from a link is shown before the app version is known
    services.navigation.go({ pathname: '/about', search: '' });
    // The first round of the flow asks the navigation for the screen already shown and emits it
    // after subscribing, so '/about' is reported although its change happened before anyone
    // listened.
    await start('UA-1234-5');
    services.navigation.go({ pathname: '/contact', search: '' });
    expect(hits().map((hit) => [hit.t, hit.cd])).toEqual([
      ['screenview', '/about'],
      ['screenview', '/contact'],
    ]);
  });

  it('keeps what happens while the app version is read: events are sent once it is known, a DISABLE is obeyed', async () => {
    let known: (text: string) => void = () => undefined;
    // The promise's resolver is handed out through known, so the test decides when the version
    // arrives. Meanwhile the flow's action channel, opened before the version is requested,
    // buffers what is sent.
    const version = () => new Promise<string>((resolve) => (known = resolve));
    await start('UA-1234-5', version);
    send(event('parking', 'select filter', 'open'));
    expect(post).not.toHaveBeenCalled();
    known('5.11.0');
    await settle();
    expect(hits().map((hit) => [hit.t, hit.ea])).toEqual([['event', 'select filter']]);
    task?.cancel();
    // The second half counts from zero, as the first half's event was posted through the same
    // mock.
    post.mockClear();

    await start('UA-1234-5', () => new Promise<string>((resolve) => (known = resolve)));
    // The DISABLE is buffered and taken as soon as the client is configured. The flow then sends
    // the closing event and drops its subscription, so the later route change goes unreported.
    send(disable('Widerspruch'));
    known('5.11.0');
    await settle();
    services.navigation.go({ pathname: '/retailers', search: '' });
    expect(hits().map((hit) => [hit.t, hit.ea ?? hit.cd])).toEqual([['event', 'disabled']]);
    expect(listening).toBe(0);
  });

  it('forwards events on the current screen without their value', async () => {
    await start('UA-1234-5');
    services.navigation.go({ pathname: '/parking', search: '' });
    // The flow passes on category, action and label but not the value 5, so the hit has no ev.
    send(event('parking', 'select filter', 'women places', 5));
    expect(hits()[1]).toMatchObject({
      t: 'event',
      cd: '/parking',
      ec: 'parking',
      ea: 'select filter',
      el: 'women places',
    });
    expect(hits()[1]).not.toHaveProperty('ev');
  });

  it('after DISABLE ends the visit and reports nothing until ENABLE', async () => {
    await start('UA-1234-5');
    services.navigation.go({ pathname: '/parking', search: '' });
    send(disable('Widerspruch'));
    expect(hits()[1]).toMatchObject({ t: 'event', cd: '/parking', ec: 'telemetry', ea: 'disabled', sc: 'end' });
    expect(listening).toBe(0);

    services.navigation.go({ pathname: '/retailers', search: '' });
    send(event('map', 'center on me'));
    // While disabled the flow waits for ENABLE alone. A second DISABLE is therefore ignored and no
    // second closing event is sent: the count stays at the screen view plus the first one.
    send(disable('again'));
    expect(post).toHaveBeenCalledTimes(2);

    send(enable());
    // ENABLE starts a new round that asks for the version again, so the subscription exists only
    // after a turn.
    await settle();
    expect(listening).toBe(1);
    services.navigation.go({ pathname: '/cities', search: '' });
    expect(post).toHaveBeenCalledTimes(3);
    // Only the first round reports the screen already shown, so '/retailers', visited while
    // disabled, stays unreported and the third hit is '/cities'.
    expect(hits()[2]).toMatchObject({ t: 'screenview', cd: '/cities' });
  });

  it('without a tracking id logs the failure, stops listening and tries again on ENABLE', async () => {
    await start(undefined);
    // configure rejects the undefined id before the flow subscribes to the navigation, and its
    // message has nothing after the colon.
    expect(services.logger.lines).toContainEqual({ level: 'error', text: 'telemetryFlow: Assert failed: ' });
    services.navigation.go({ pathname: '/parking', search: '' });
    send(event('map', 'center on me'));
    expect(post).not.toHaveBeenCalled();
    expect(listening).toBe(0);
    // The error is caught inside the round, so the outer loop survives and waits for ENABLE.
    expect(task?.isRunning()).toBe(true);

    send(enable());
    await settle();
    // The tracking id is still undefined on the second try, so the same error is logged once more.
    expect(services.logger.lines.filter((line) => line.level === 'error')).toHaveLength(2);
  });

  it('never logs the tracking id', async () => {
    await start('UA-1234-5');
    send(disable('x'));
    expect(services.logger.lines.map((line) => line.text).join('\n')).not.toContain('UA-1234-5');
  });
});
