// Loading this module restores the persisted state and creates the app's one store, with every
// flow running, before anything else of the app runs.
import { getSecureStorage } from '../platform/secureStorage';
import { api } from '../core/api/client';
import { EDITION, SETTINGS } from '../core/editions/current';
import { installErrorReporting } from '../core/errorReporting';
import { consoleLogger } from '../core/logger';
import { createJsonStorage } from '../core/jsonStorage';
import { restoreState, startSaving } from './persistence';
import { createAppStore } from './createStore';
import { installDeepLinkHandler } from '../core/ui/routes/deepLinks';
import { createNavigation } from '../core/ui/routes/navigation';
import { setPlaceLogger } from '../places/placeLogger';

export const navigation = createNavigation();

// the shell may hand over the opening address before the routes are drawn; pushes wait for them
installDeepLinkHandler(EDITION.scheme, (path) => navigation.push(path));

export const errorReporter = installErrorReporting({ dsn: EDITION.errorReportUrl, release: SETTINGS.release });

setPlaceLogger(consoleLogger);

const storage = createJsonStorage(consoleLogger);
const secure = getSecureStorage();
const restored = await restoreState({ storage, secure, logger: consoleLogger });

export const { store } = createAppStore({
  edition: EDITION,
  restored,
  services: { api, logger: consoleLogger, now: () => Date.now(), edition: EDITION, errorReporter, navigation },
});

startSaving(store, { storage, secure, logger: consoleLogger });
