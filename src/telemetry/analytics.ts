// A small Measurement Protocol (version 1) client: screen views and events as single form-encoded
// POSTs to "<host>/collect", rate-limited by a token bucket with a queue behind it.
import { SETTINGS } from '../core/editions/current';
import { consoleLogger, type Logger } from '../core/logger';

export const COLLECT_PATH = '/collect';
export const BUCKET_SIZE = 60;
export const REFILL_INTERVAL_MS = 2000;

const NOT_CONFIGURED = 'Assert failed: Analytics needs to be configured. Call analytics.configure.';
const NO_PAGE = 'track must be called with a page at least one time';

/** What the screen layer tells about the device's display and language. */
export interface ScreenInfo {
  width: number;
  height: number;
  colorDepth: number;
  language: string;
}

export type Post = (url: string, body: string, headers: Record<string, string>) => Promise<unknown>;

export interface AnalyticsOptions {
  /** scheme and host of the collection service, e.g. "https://collect.example.org" */
  host: string;
  post?: Post;
  /** milliseconds since the epoch, for the cache buster */
  now?: () => number;
  screen?: ScreenInfo | null;
  logger?: Logger;
}

export interface HitBuilder {
  startSession(): HitBuilder;
  endSession(): HitBuilder;
  event(category: string, action: string, label?: string, value?: number): HitBuilder;
  send(): void;
}

export interface Analytics {
  /** all four values must be non-empty; a later call replaces them */
  configure(
    trackingId: string | undefined,
    clientId: string | undefined,
    appName: string | undefined,
    appVersion: string | undefined,
  ): void;
  /** a screen-view hit for the page, or for the last tracked page without one */
  track(page?: string): HitBuilder;
  event(category: string, action: string, label?: string, value?: number): void;
  /** where failures of sending go from now on */
  useLogger(logger: Logger): void;
  /** stops the refill timer (tests; the app's client runs for the whole run) */
  stop(): void;
}

type Parameters = Record<string, string>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes all but letters, digits and - _ . ! ~ * ' ( ); broken UTF-16 never throws. */
function encodeValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

function encode(parameters: Parameters): string {
  return Object.entries(parameters)
    .map(([name, value]) => `${name}=${encodeValue(value)}`)
    .join('&');
}

const fetchPost: Post = async (url, body, headers) => {
  const response = await fetch(url, { method: 'POST', headers, body });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response;
};

function browserScreen(): ScreenInfo | null {
  if (typeof screen === 'undefined' || typeof navigator === 'undefined') return null;
  return { width: screen.width, height: screen.height, colorDepth: screen.colorDepth, language: navigator.language };
}

export function createAnalytics({
  host,
  post = fetchPost,
  now = Date.now,
  screen = browserScreen(),
  logger = consoleLogger,
}: AnalyticsOptions): Analytics {
  const url = host.replace(/\/+$/, '') + COLLECT_PATH;
  let log = logger;
  let configured = false;
  let lastPage = '/';
  let tokens = BUCKET_SIZE;
  let queue: string[] = [];
  let readPosition = 0;

  // in the order the hits carry them, after the hit's own parameters
  const common: Parameters = { v: '1', aip: '1' };
  if (screen) {
    common.sr = `${screen.width}x${screen.height}`;
    common.sd = String(screen.colorDepth);
    common.ul = screen.language;
  }

  function transmit(body: string): void {
    tokens -= 1;
    post(url, body, { 'Content-Type': 'application/x-www-form-urlencoded' }).catch((error: unknown) => {
      log.error('Analytics hit failed:', error instanceof Error ? error.message : String(error));
    });
  }

  function dispatch(parameters: Parameters): void {
    if (!configured) {
      log.error(NOT_CONFIGURED);
      return;
    }
    const body = encode({ ...parameters, ...common, z: String(now()) });
    if (tokens > 0) transmit(body);
    else queue.push(body);
  }

  function refill(): void {
    if (tokens < BUCKET_SIZE) tokens += 1;
    if (readPosition < queue.length && tokens > 0) {
      const body = queue[readPosition];
      readPosition += 1;
      if (readPosition * 2 >= queue.length) {
        queue = queue.slice(readPosition);
        readPosition = 0;
      }
      transmit(body);
    }
  }

  const timer = setInterval(refill, REFILL_INTERVAL_MS);

  function track(page?: string): HitBuilder {
    if (page === '') throw new Error(NO_PAGE);
    const screenName = page ?? lastPage;
    lastPage = screenName;
    const parameters: Parameters = { t: 'screenview', cd: screenName };
    const builder: HitBuilder = {
      startSession() {
        parameters.sc = 'start';
        return builder;
      },
      endSession() {
        parameters.sc = 'end';
        return builder;
      },
      event(category, action, label, value) {
        parameters.t = 'event';
        parameters.ec = category;
        parameters.ea = action;
        if (label) parameters.el = label;
        if (value) parameters.ev = String(value);
        return builder;
      },
      send() {
        dispatch(parameters);
      },
    };
    return builder;
  }

  return {
    configure(trackingId, clientId, appName, appVersion) {
      if (!trackingId || !clientId || !appName || !appVersion) throw new Error('Assert failed: ');
      Object.assign(common, { tid: trackingId, cid: clientId, an: appName, av: appVersion });
      configured = true;
    },
    track,
    event(category, action, label, value) {
      track().event(category, action, label, value).send();
    },
    useLogger(next) {
      log = next;
    },
    stop() {
      clearInterval(timer);
    },
  };
}

const servingOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

/** The app's client; its refill timer runs from loading until the app ends. */
export const analytics: Analytics = createAnalytics({ host: SETTINGS.analyticsHost || servingOrigin });
