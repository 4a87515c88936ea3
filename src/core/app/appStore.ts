// Loading this module restores the persisted state and creates the app's one store, with every
// flow running, before anything else of the app runs.
import { getSecureStorage } from '../../platform/secureStorage';
import { api } from '../api/client';
import { EDITION, SETTINGS } from '../editions/current';
import { installErrorReporting } from '../errorReporting';
import { consoleLogger } from '../logger';
import { createJsonStorage } from '../jsonStorage';
import { restoreState, startSaving } from './persistence';
import { createAppStore } from './store';
import { installDeepLinkHandler } from '../ui/routes/deepLinks';
import { createNavigation } from '../ui/routes/navigation';
import { setPlaceLogger } from '../../places/placeLogger';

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
