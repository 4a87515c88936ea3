/*
 * Checks the analytics client through the requests it makes: a mocked post collects the bodies,
 * while a fixed clock and screen make them predictable to the character. Each test starts with a
 * freshly configured client and a full token bucket. Fake timers drive the refill tick, so the
 * rate-limit tests can step through minutes without waiting. Failures are read from a recording
 * logger instead of the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../core/logger';
import { createAnalytics, type Analytics, type Post } from './analytics';

const NOW = 1767225600000;
const SCREEN = { width: 390, height: 844, colorDepth: 24, language: 'de-DE' };
/**
 * The order matters, because whole bodies are compared: the fixed and screen parameters are set
 * when the client is created, and the last four are added by configure.
 */
const COMMON = 'v=1&aip=1&sr=390x844&sd=24&ul=de-DE&tid=UA-1234-5&cid=dev42&an=bremilo&av=5.11.0';

let post: ReturnType<typeof vi.fn<Post>>;
let logger: RecordingLogger;
let client: Analytics;

function make(): Analytics {
  return createAnalytics({ host: 'https://collect.test/', post, now: () => NOW, screen: SCREEN, logger });
}

const bodies = (): string[] => post.mock.calls.map((call) => call[1]);
const pairs = (body: string): string[] => body.split('&');
/**
 * Returns the value still percent-encoded, or undefined when the parameter is absent, so a test
 * can tell a missing parameter from an empty one.
 */
const param = (body: string, name: string): string | undefined =>
  pairs(body)
    .find((pair) => pair.startsWith(`${name}=`))
    ?.slice(name.length + 1);

// Fake timers have to be in place before make(), because createAnalytics starts its refill
// interval at once; an interval started earlier would run on real time and ignore
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  post = vi.fn<Post>(() => Promise.resolve());
  logger = recordingLogger();
  client = make();
  client.configure('UA-1234-5', 'dev42', 'bremilo', '5.11.0');
});

// The interval was created by the fake clock, so it is cleared before the real timers return.
afterEach(() => {
  client.stop();
  vi.useRealTimers();
});

describe('hits', () => {
  it('posts a screen view form-encoded to /collect: own parameters, then the common ones, then z', () => {
    client.track('/parking?city=all').send();
    expect(post).toHaveBeenCalledTimes(1);
    const [url, body, headers] = post.mock.calls[0];
    expect(url).toBe('https://collect.test/collect');
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(pairs(body)[0]).toBe('t=screenview');
    expect(pairs(body)[1]).toBe('cd=%2Fparking%3Fcity%3Dall');
    expect(pairs(body).at(-1)).toBe(`z=${NOW}`);
    expect(body).toBe(`t=screenview&cd=%2Fparking%3Fcity%3Dall&${COMMON}&z=${NOW}`);
  });

  it('builds an event on the last screen with the visit markers in the order they were set', () => {
    client.track('/retailers').send();
    // track() without a page reuses '/retailers'. Parameters are sent in the order they were first
    // set, so sc precedes ec; t keeps its first place although event() overwrites 'screenview'.
    client.track().startSession().event('map', 'center on me', 'Bäckerei Kruse & Söhne', 3).send();
    expect(bodies()[1]).toBe(
      `t=event&cd=%2Fretailers&sc=start&ec=map&ea=center%20on%20me&el=B%C3%A4ckerei%20Kruse%20%26%20S%C3%B6hne&ev=3&${COMMON}&z=${NOW}`,
    );
  });

  // The client adds label and value only when they are truthy, so '' and 0 produce the same hit as
  // leaving both out.
  it.each([
    ['an empty label and value 0', '', 0, undefined, undefined],
    ['no label and no value', undefined, undefined, undefined, undefined],
    ['a label and a value', 'women places', 1, 'women%20places', '1'],
  ])('an event with %s', (_case, label, value, el, ev) => {
    client.event('parking', 'select filter', label, value);
    expect(param(bodies()[0], 't')).toBe('event');
    expect(param(bodies()[0], 'el')).toBe(el);
    expect(param(bodies()[0], 'ev')).toBe(ev);
  });

  it("keeps letters, digits and - _ . ! ~ * ' ( ) and escapes the rest, also broken UTF-16", () => {
    client.track("/a-b_c.d!e~f*g'h(i)j k").send();
    client.track('/x\uD800y').send();
    expect(param(bodies()[0], 'cd')).toBe("%2Fa-b_c.d!e~f*g'h(i)j%20k");
    expect(param(bodies()[1], 'cd')).toBe('%2Fx%EF%BF%BDy');
  });

  it('uses "/" before any page was tracked, and the last page afterwards', () => {
    client.track().send();
    client.track('/cities').send();
    client.event('city', 'show', 'all');
    expect(bodies().map((body) => param(body, 'cd'))).toEqual(['%2F', '%2Fcities', '%2Fcities']);
  });

  it('refuses an empty page', () => {
    expect(() => client.track('')).toThrow('track must be called with a page at least one time');
  });

  it('replaces the configuration on a later configure', () => {
    client.configure('UA-9', 'dev43', 'bremilo', '5.11.0 (v3)');
    client.track('/').send();
    expect(param(bodies()[0], 'tid')).toBe('UA-9');
    expect(param(bodies()[0], 'av')).toBe('5.11.0%20(v3)');
  });
});

describe('configuration', () => {
  // Each row leaves out one of the four values, once as undefined or once as an empty string; both
  // count as missing. The anchored pattern also pins that the message ends after the colon and
  // names no value.
  it.each([
    [undefined, 'dev42', 'bremilo', '5.11.0'],
    ['UA-1', '', 'bremilo', '5.11.0'],
    ['UA-1', 'dev42', undefined, '5.11.0'],
    ['UA-1', 'dev42', 'bremilo', ''],
  ])('fails when a value is missing (%s, %s, %s, %s)', (tid, cid, an, av) => {
    const fresh = make();
    expect(() => fresh.configure(tid, cid, an, av)).toThrow(/^Assert failed: $/);
    fresh.stop();
  });

  // The fresh client shares post and logger with the one from beforeEach, which sends nothing
  // here.
  it('refuses hits before configure: logged, neither sent nor queued', () => {
    const fresh = make();
    fresh.track('/parking').send();
    fresh.event('account', 'login');
    expect(logger.lines.filter((line) => line.level === 'error').map((line) => line.text)).toEqual([
      'Assert failed: Analytics needs to be configured. Call analytics.configure.',
      'Assert failed: Analytics needs to be configured. Call analytics.configure.',
    ]);
    fresh.configure('UA-1', 'dev42', 'bremilo', '5.11.0');
    // Ten seconds are five refill ticks, enough to send both hits if they had been queued instead
    // of dropped.
    vi.advanceTimersByTime(10_000);
    fresh.stop();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('rate limit', () => {
  // The bucket starts with 60 tokens. At 2000 ms the tick raises the count from 0 to 1 and hit 61
  // spends it at once, so one queued hit leaves per tick.
  it('sends 60 hits at once; the 61st and 62nd leave on the next two ticks', () => {
    for (let n = 1; n <= 62; n += 1) client.track(`/hit/${n}`).send();
    expect(post).toHaveBeenCalledTimes(60);
    vi.advanceTimersByTime(1999);
    expect(post).toHaveBeenCalledTimes(60);
    vi.advanceTimersByTime(1);
    expect(post).toHaveBeenCalledTimes(61);
    expect(param(bodies()[60], 'cd')).toBe('%2Fhit%2F61');
    vi.advanceTimersByTime(2000);
    expect(post).toHaveBeenCalledTimes(62);
    expect(param(bodies()[61], 'cd')).toBe('%2Fhit%2F62');
    vi.advanceTimersByTime(20_000);
    expect(post).toHaveBeenCalledTimes(62);
  });

  // 60 of the 90 hits leave directly and 30 queue. Ten ticks send up to hit 70, so hits 91 to 95
  // find no token and line up behind the 20 still waiting; 40 more ticks are ample for those 25.
  it('drains a long queue in the order the hits were made, also across new hits', () => {
    for (let n = 1; n <= 90; n += 1) client.track(`/${n}`).send();
    vi.advanceTimersByTime(2000 * 10);
    for (let n = 91; n <= 95; n += 1) client.track(`/${n}`).send();
    vi.advanceTimersByTime(2000 * 40);
    const order = bodies().map((body) => Number(decodeURIComponent(param(body, 'cd')!).slice(1)));
    expect(order).toEqual(Array.from({ length: 95 }, (_, index) => index + 1));
  });

  // Three ticks with an empty queue save three tokens, so three of the five '/b' hits leave (60 +
  // 3 = 63) and two queue. Of the next 200 ticks two send those, and the rest fill the bucket,
  // which stops at 60: the 61st '/c' has to wait.
  it('refills idle tokens one per tick up to 60', () => {
    for (let n = 0; n < 60; n += 1) client.track('/a').send();
    vi.advanceTimersByTime(2000 * 3);
    for (let n = 0; n < 5; n += 1) client.track('/b').send();
    expect(post).toHaveBeenCalledTimes(63);
    vi.advanceTimersByTime(2000 * 200);
    post.mockClear();
    for (let n = 0; n < 61; n += 1) client.track('/c').send();
    expect(post).toHaveBeenCalledTimes(60);
  });

  it('logs a failed request and drops it without retry', async () => {
    post.mockRejectedValueOnce(new Error('Failed to fetch'));
    client.track('/parking').send();
    // The rejection reaches the logger in a later promise turn, so the check has to be repeated
    // until the line appears.
    await vi.waitFor(() =>
      expect(logger.lines).toContainEqual({ level: 'error', text: 'Analytics hit failed: Failed to fetch' }),
    );
    vi.advanceTimersByTime(10_000);
    expect(post).toHaveBeenCalledTimes(1);
  });
});
