import { call } from 'redux-saga/effects';
import { deviceId, platform } from '../../device';
import { exposeGlobal } from '../../../platform/native';
import { services } from '../../services';

/** The route of a deep link in the edition's scheme, or nothing for any other address. */
export function deepLinkRoute(address: string, scheme: string | undefined): string | undefined {
  // schemes may hold "+", "-" and "." too ("bremilo-tomlin:")
  const match = /([A-Za-z0-9_+.-]+):/.exec(address);
  if (!match || !scheme) return undefined;
  let rest = address.slice(match.index + match[0].length);
  if (rest.startsWith('//')) rest = rest.slice(2);
  if (match[1] !== scheme || rest === '') return undefined;
  return '/' + rest;
}

/** Opens a deep link as a new history entry when its scheme is the edition's. */
export function handleDeepLink(address: unknown, scheme: string | undefined, push: (path: string) => void): void {
  if (typeof address !== 'string') return;
  const route = deepLinkRoute(address, scheme);
  if (route) push(route);
}

/** The shell's URL-scheme plugin calls this global function with the opening address. */
export function installDeepLinkHandler(scheme: string | undefined, push: (path: string) => void): void {
  exposeGlobal('handleOpenURL', (address: unknown) => handleDeepLink(address, scheme, push));
}

/** On iOS, a link followed before the app was installed is asked for once and opened. */
export function* deferredDeepLinkFlow(onPlatform: string = platform) {
  if (onPlatform !== 'ios') return;
  const { api, edition, navigation } = yield* services();
  try {
    const answer: { url?: unknown } | undefined = yield call([api, api.getDeferral], deviceId());
    if (answer && typeof answer.url === 'string')
      handleDeepLink(answer.url, edition.scheme, (path) => navigation.push(path));
  } catch {
    // no deferred link for this device, or no connection: nothing to open
  }
}
