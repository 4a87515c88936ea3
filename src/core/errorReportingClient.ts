// The error-reporting service's client with only what the app uses: uncaught errors and rejected
// promises, linked causes, breadcrumbs, the page's address, and no repeated reports. Loaded in a
// chunk of its own once the first screen is drawn (see errorReporting.ts).
import {
  breadcrumbsIntegration,
  captureException,
  captureMessage,
  dedupeIntegration,
  globalHandlersIntegration,
  httpContextIntegration,
  init,
  linkedErrorsIntegration,
  setUser,
} from '@sentry/browser';

export interface ClientOptions {
  dsn: string;
  release: string;
  /** the version tag every report carries */
  version: string;
  /** the device's name once known (reports read it when they are sent) */
  serverName: () => string | undefined;
  /** removes secrets from addresses and texts */
  scrub: (text: string) => string;
}

/** What the app asks of the started client. */
export interface ReportingClient {
  captureMessage(message: string, extra?: Record<string, unknown>): void;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
  setUser(user: { id: string; customerNumber?: string } | null): void;
}

export function startClient({ dsn, release, version, serverName, scrub }: ClientOptions): ReportingClient {
  init({
    dsn,
    release,
    environment: 'production',
    initialScope: { tags: { version } },
    defaultIntegrations: false,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      breadcrumbsIntegration(),
      httpContextIntegration(),
    ],
    beforeSend(event) {
      const name = serverName();
      if (name) event.server_name = name;
      if (event.request?.url) event.request.url = scrub(event.request.url);
      return event;
    },
    beforeBreadcrumb(crumb) {
      if (typeof crumb.data?.url === 'string') crumb.data.url = scrub(crumb.data.url);
      if (crumb.message) crumb.message = scrub(crumb.message);
      return crumb;
    },
  });
  return {
    captureMessage: (message, extra) => void captureMessage(message, { extra }),
    captureException: (error, extra) => void captureException(error, { extra }),
    setUser: (user) => setUser(user ? { id: user.id, customerNumber: user.customerNumber } : null),
  };
}
