import { SETTINGS } from '../../core/editions/current';
import { getNavigationLauncher, type TravelMode } from '../../platform/navigationLauncher';

/**
 * Asks the phone's navigation app (in a browser: a directions web page) to lead to the position,
 * from the current position. Does nothing where neither exists.
 */
export function openMap(longitude: number, latitude: number, mode?: TravelMode): void {
  getNavigationLauncher(SETTINGS.directionsUrl)?.navigate({ latitude, longitude }, mode);
}
