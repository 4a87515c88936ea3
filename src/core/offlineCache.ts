// In a browser the app keeps working without network: the service worker of the build holds the
// app and the last place lists. Inside the native shell it stays off, the shell updates the code.
import { consoleLogger, type Logger } from './logger';

export function registerOfflineCache(onDevice: boolean, logger: Logger = consoleLogger): void {
  if (!import.meta.env.PROD || onDevice || !('serviceWorker' in navigator)) return;
  // a new worker waits until every window of the app is closed, so a journey never changes code
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    logger.warn('Offline cache unavailable:', error instanceof Error ? error.message : String(error));
  });
}
