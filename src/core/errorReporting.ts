import type { ClientOptions, ReportingClient } from './errorReportingClient';
import { whenIdleAfterFirstRow } from './firstRow';
import { consoleLogger, type Logger } from './logger';
import { silentErrorReporter, type ErrorReporter } from './services';

export const APP_VERSION_TAG = '5.11';

/** How long the client waits for the first place row before it loads anyway. */
export const LOAD_FALLBACK_MS = 3000;
/** Reports kept while the client loads; later ones are counted and dropped. */
export const QUEUE_LIMIT = 50;

export interface ErrorReportingOptions {
  dsn: string | undefined;
  release: string;
  /** resolves when the client may load; by default once the first place row is drawn and the browser is idle */
  loadAfter?: Promise<unknown>;
  /** loads the client's module; by default its own chunk */
  loadClient?: () => Promise<{ startClient(options: ClientOptions): ReportingClient }>;
  /** the page whose uncaught errors are kept until the client catches them itself */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  logger?: Logger;
}

const SECRET_QUERY = /([?&](?:access_token|password|api_key)=)[^&#]*/gi;

export function scrub(text: string): string {
  return text.replace(SECRET_QUERY, '$1[removed]');
}

type Pending = (client: ReportingClient) => void;

/**
 * The error-reporting client. It is loaded and initialised only when a DSN is configured, and only
 * after the first place row is drawn (or a short time later on pages without one), so that it never
 * competes with the first screen. Reports, the user context and uncaught errors of the time before
 * are kept in order and sent once it is there. Without a DSN every call does nothing.
 */
export function installErrorReporting({
  dsn,
  release,
  loadAfter = whenIdleAfterFirstRow(LOAD_FALLBACK_MS),
  loadClient = () => import('./errorReportingClient'),
  target = typeof window === 'undefined' ? undefined : window,
  logger = consoleLogger,
}: ErrorReportingOptions): ErrorReporter {
  if (!dsn) return silentErrorReporter;
  let serverName: string | undefined;
  let client: ReportingClient | null = null;
  let failed = false;
  let queue: Pending[] = [];
  let dropped = 0;

  const apply = (run: Pending) => {
    if (client) return run(client);
    if (failed) return;
    if (queue.length >= QUEUE_LIMIT) {
      dropped++;
      return;
    }
    queue.push(run);
  };

  // until the client has its own handlers, uncaught errors wait in the queue
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    apply((c) => c.captureException(error, { mechanism: 'onerror' }));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    apply((c) => c.captureException(reason, { mechanism: 'onunhandledrejection' }));
  };
  target?.addEventListener('error', onError);
  target?.addEventListener('unhandledrejection', onRejection);
  const stopListening = () => {
    target?.removeEventListener('error', onError);
    target?.removeEventListener('unhandledrejection', onRejection);
  };

  void Promise.resolve(loadAfter)
    .then(loadClient)
    .then((module) => {
      stopListening();
      client = module.startClient({ dsn, release, version: APP_VERSION_TAG, serverName: () => serverName, scrub });
      const waiting = queue;
      queue = [];
      for (const run of waiting) run(client);
      if (dropped) client.captureMessage(`Error reports dropped while the client loaded: ${dropped}`, { dropped });
    })
    .catch((error: unknown) => {
      stopListening();
      failed = true;
      queue = [];
      logger.warn('Error reporting could not start:', error instanceof Error ? error.message : String(error));
    });

  return {
    captureMessage: (message, extra) => apply((c) => c.captureMessage(message, extra)),
    captureException: (error, extra) => apply((c) => c.captureException(error, extra)),
    setUser: (user) => apply((c) => c.setUser(user)),
    setServerName: (name) => {
      serverName = name;
    },
  };
}
