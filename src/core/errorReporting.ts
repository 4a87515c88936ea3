import { silentErrorReporter, type ErrorReporter } from './services';

export const APP_VERSION_TAG = '5.11';

type SentryModule = typeof import('@sentry/browser');

export interface ErrorReportingOptions {
  dsn: string | undefined;
  release: string;
}

const SECRET_QUERY = /([?&](?:access_token|password|api_key)=)[^&#]*/gi;

function scrub(text: string): string {
  return text.replace(SECRET_QUERY, '$1[removed]');
}

/**
 * The error-reporting client. It is loaded and initialised only when a DSN is configured; calls
 * made while it loads are applied once it is there. Without a DSN every call does nothing.
 */
export function installErrorReporting({ dsn, release }: ErrorReportingOptions): ErrorReporter {
  if (!dsn) return silentErrorReporter;
  let serverName: string | undefined;
  const loaded: Promise<SentryModule | undefined> = import('@sentry/browser')
    .then((Sentry) => {
      Sentry.init({
        dsn,
        release,
        environment: 'production',
        initialScope: { tags: { version: APP_VERSION_TAG } },
        beforeSend(event) {
          if (serverName) event.server_name = serverName;
          if (event.request?.url) event.request.url = scrub(event.request.url);
          return event;
        },
        beforeBreadcrumb(crumb) {
          if (typeof crumb.data?.url === 'string') crumb.data.url = scrub(crumb.data.url);
          if (crumb.message) crumb.message = scrub(crumb.message);
          return crumb;
        },
      });
      return Sentry;
    })
    .catch(() => undefined);
  const later = (run: (Sentry: SentryModule) => void) => {
    void loaded.then((Sentry) => Sentry && run(Sentry));
  };
  return {
    captureMessage: (message, extra) => later((S) => S.captureMessage(message, { extra })),
    captureException: (error, extra) => later((S) => S.captureException(error, { extra })),
    setUser: (user) => later((S) => S.setUser(user ? { id: user.id, customerNumber: user.customerNumber } : null)),
    setServerName: (name) => {
      serverName = name;
    },
  };
}
