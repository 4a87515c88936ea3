/*
 * Tests error reporting around the moment its client is loaded: what is held back before, what is
 * passed straight on after, and what happens when loading fails. A fake client records each call
 * in order, and a promise the test resolves by hand decides when loading may begin. The last two
 * groups cover the removal of secrets from addresses and the first-row signal with its fallback
 * time. That signal is module state shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION_TAG, installErrorReporting, QUEUE_LIMIT, scrub } from './errorReporting';
import type { ClientOptions, ReportingClient } from './errorReportingClient';
import { afterFirstRowDrawn, markFirstRowDrawn, resetFirstRow } from './firstRow';
import { recordingLogger } from './logger';

const DSN = 'https://0123456789abcdef0123456789abcdef@errors.example.org/7';

/** A client module that records what reaches it, and a switch that lets it load. */
function fakeClient() {
  // One list for all three kinds of call, with the kind as first entry, so a test can check the
  // order across kinds and not only within one.
  const calls: unknown[][] = [];
  let options: ClientOptions | undefined;
  const client: ReportingClient = {
    captureMessage: (...args) => void calls.push(['message', ...args]),
    captureException: (...args) => void calls.push(['exception', ...args]),
    setUser: (...args) => void calls.push(['user', ...args]),
  };
  // The promise runs its executor at once, so open is already assigned when fakeClient returns;
  // the "!" tells the compiler so.
  let open!: () => void;
  const loadAfter = new Promise<void>((resolve) => (open = resolve));
  // Wrapped in vi.fn so that tests can check whether, and how often, the client was requested.
  const loadClient = vi.fn(async () => ({
    startClient: (given: ClientOptions) => {
      options = given;
      return client;
    },
  }));
  // options is returned as a function because the variable is filled only when startClient runs;
  // returning its value here would fix it at undefined.
  return { calls, loadAfter, loadClient, open, options: () => options };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain of waiting,
 * loading and starting has finished by then. It needs real timers; under fake ones it would hang
 * until they were advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A plain Event with the reason attached stands for the browser's rejection event, so no promise
 * has to be left rejected in the test run.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

afterEach(() => {
  resetFirstRow();
  // Runs after failed tests too, so fake timers cannot leak into a later test that waits on
  // settle.
  vi.useRealTimers();
});

describe('installErrorReporting', () => {
  it('loads nothing without a DSN', async () => {
    const fake = fakeClient();
    const reporter = installErrorReporting({
      dsn: '',
      release: 'r',
      loadAfter: Promise.resolve(),
      loadClient: fake.loadClient,
    });
    reporter.captureException(new Error('x'));
    await settle();
    expect(fake.loadClient).not.toHaveBeenCalled();
  });

  it('keeps reports, the user and uncaught errors until the client is loaded, then sends them in order', async () => {
    const fake = fakeClient();
    // A separate event target keeps the dispatched errors away from the global window and from the
    // listeners of other tests.
    const target = new EventTarget() as unknown as Window;
    const reporter = installErrorReporting({
      dsn: DSN,
      release: 'abc',
      loadAfter: fake.loadAfter,
      loadClient: fake.loadClient,
      target,
    });
    const thrown = new Error('while drawing');
    reporter.captureMessage('sign-in failed', { status: 500 });
    target.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    reporter.setUser({ id: '7', customerNumber: 'K-7' });
    target.dispatchEvent(rejection('no answer'));
    reporter.captureException('late', { step: 2 });
    await settle();
    // Until the gate opens, not even the request for the client may go out; holding back the
    // reports alone would not be enough.
    expect(fake.loadClient).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);

    fake.open();
    await settle();
    expect(fake.loadClient).toHaveBeenCalledTimes(1);
    // The user is set between two reports and must arrive in that place, so reports queued earlier
    // are sent before the user is known.
    expect(fake.calls).toEqual([
      ['message', 'sign-in failed', { status: 500 }],
      ['exception', thrown, { mechanism: 'onerror' }],
      ['user', { id: '7', customerNumber: 'K-7' }],
      ['exception', 'no answer', { mechanism: 'onunhandledrejection' }],
      ['exception', 'late', { step: 2 }],
    ]);
  });

  it('sends at once once loaded, and leaves uncaught errors to the client from then on', async () => {
    const fake = fakeClient();
    const target = new EventTarget() as unknown as Window;
    const reporter = installErrorReporting({
      dsn: DSN,
      release: 'abc',
      loadAfter: Promise.resolve(),
      loadClient: fake.loadClient,
      target,
    });
    await settle();
    reporter.setUser(null);
    expect(fake.calls).toEqual([['user', null]]);
    // The fake client listens to no events itself, so an unchanged list shows that the reporter no
    // longer forwards uncaught errors. If it did, a client with its own handlers would receive
    // them twice.
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after start') }));
    await settle();
    expect(fake.calls).toEqual([['user', null]]);
  });

  it('starts the client with the release, the version tag and the server name known when a report is sent', async () => {
    const fake = fakeClient();
    const reporter = installErrorReporting({
      dsn: DSN,
      release: 'f'.repeat(40),
      loadAfter: fake.loadAfter,
      loadClient: fake.loadClient,
    });
    fake.open();
    await settle();
    const options = fake.options()!;
    expect(options).toMatchObject({ dsn: DSN, release: 'f'.repeat(40), version: APP_VERSION_TAG });
    // serverName is a function that is asked again each time, so a name set after the client has
    // started still takes effect.
    expect(options.serverName()).toBeUndefined();
    reporter.setServerName('device-1');
    expect(options.serverName()).toBe('device-1');
  });

  it('keeps at most the queue limit and reports how many it dropped', async () => {
    const fake = fakeClient();
    const reporter = installErrorReporting({
      dsn: DSN,
      release: 'r',
      loadAfter: fake.loadAfter,
      loadClient: fake.loadClient,
    });
    // Three more than fit: the earliest reports are kept and the last three dropped. The list then
    // holds the limit plus one closing message that carries the count.
    for (let i = 0; i < QUEUE_LIMIT + 3; i++) reporter.captureMessage(`m${i}`);
    fake.open();
    await settle();
    expect(fake.calls).toHaveLength(QUEUE_LIMIT + 1);
    expect(fake.calls[QUEUE_LIMIT - 1]).toEqual(['message', `m${QUEUE_LIMIT - 1}`, undefined]);
    expect(fake.calls.at(-1)).toEqual(['message', 'Error reports dropped while the client loaded: 3', { dropped: 3 }]);
  });

  it('logs a client that fails to load and then ignores reports', async () => {
    const logger = recordingLogger();
    const target = new EventTarget() as unknown as Window;
    const reporter = installErrorReporting({
      dsn: DSN,
      release: 'r',
      loadAfter: Promise.resolve(),
      loadClient: () => Promise.reject(new Error('chunk missing')),
      target,
      logger,
    });
    // Queued while the client is still loading, so the failure has to cope with a report already
    // waiting.
    reporter.captureMessage('before');
    await settle();
    expect(logger.lines).toEqual([{ level: 'warn', text: 'Error reporting could not start: chunk missing' }]);
    // Reporting code must not cause an error of its own once its client is gone, neither on a
    // direct call nor on an uncaught error.
    expect(() => reporter.captureException(new Error('after'))).not.toThrow();
    expect(() => target.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught') }))).not.toThrow();
  });
});

describe('scrub', () => {
  it.each([
    [
      'https://api.example.org/v3/me?access_token=abc123&x=1',
      'https://api.example.org/v3/me?access_token=[removed]&x=1',
    ],
    ['/login?email=a@b.de&password=geheim#top', '/login?email=a@b.de&password=[removed]#top'],
    ['GET /garages/?API_KEY=k1', 'GET /garages/?API_KEY=[removed]'],
    ['/garages/?company_code=OLV2026', '/garages/?company_code=OLV2026'],
  ])('%s', (given, expected) => {
    // The rows show that the parameter name is kept and only its value replaced, up to the next
    // "&" or "#", and that upper-case names match too. company_code stays readable although it
    // looks similar to a secret.
    expect(scrub(given)).toBe(expected);
  });
});

describe('afterFirstRowDrawn', () => {
  it('resolves when the first row is drawn, and at once after that', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    void afterFirstRowDrawn(3000).then(() => seen.push('first'));
    // 100 ms is well short of the 3000 ms fallback, so nothing but the mark below can resolve the
    // promise.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
    markFirstRowDrawn();
    // Advancing by zero moves no clock time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['first']);
    void afterFirstRowDrawn(3000).then(() => seen.push('later'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['first', 'later']);
  });

  it('resolves after the fallback time on a page without place rows', async () => {
    vi.useFakeTimers();
    // Gives the idle callback a fixed delay of 50 ms. Fake timers are already on, so this timeout
    // follows the test's clock as well.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
    let resolved = false;
    void afterFirstRowDrawn(3000).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(resolved).toBe(false);
    // 2999 + 51 makes 3050 ms: the fallback time of 3000 followed by the 50 of the idle callback.
    await vi.advanceTimersByTimeAsync(51);
    expect(resolved).toBe(true);
    vi.unstubAllGlobals();
  });
});
