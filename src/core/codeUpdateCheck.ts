import { getCodeUpdate, SyncStatus } from '../platform/codeUpdate';
import { getLifecycle } from '../platform/lifecycle';
import { getSplashScreen } from '../platform/splashScreen';
import type { EditionDefinition, PlatformName } from './editions/types';

/**
 * Checks for an over-the-air code update now and on every resume. Once an update was installed,
 * the next check shows the splash first: the update applies on resume and the splash covers it.
 */
export function startCodeUpdates(edition: EditionDefinition, platform: PlatformName): void {
  const plugin = getCodeUpdate();
  if (!plugin) return;
  let installed = false;
  const deploymentKey =
    (platform === 'ios' ? edition.codeUpdateKeys?.production?.ios : edition.codeUpdateKeys?.production?.android) ?? '';
  const check = () => {
    if (installed) getSplashScreen()?.show();
    plugin.sync({ deploymentKey, installMode: 'ON_NEXT_RESUME' }, (status) => {
      if (status === SyncStatus.UPDATE_INSTALLED) installed = true;
    });
  };
  check();
  getLifecycle().onResume(check);
}
