import { call } from 'redux-saga/effects';
import { deviceId, platform } from '../../device';
import { exposeGlobal } from '../../../platform/native';
import { services } from '../../services';

/** The route of a deep link in the edition's scheme, or nothing for any other address. */
export function deepLinkRoute(address: string, scheme: string | undefined): string | undefined {
  // schemes may hold "+", "-" and "." too ("bremilo-tomlin:")
  const match = /([A-Za-z0-9_+.-]+):/.exec(address);
  if (!match || !scheme) return undefined;
  // "scheme:/parking", "scheme:///parking": the pages read their scope from the first segment, so
  // the route gets one leading slash however many the link had
  const rest = address.slice(match.index + match[0].length).replace(/^\/+/, '');
  if (match[1] !== scheme || rest === '') return undefined;
  return '/' + rest;
}

/** The query of a referral link: the referring customer's code, for the sign-up. */
export const SIGNUP_CODE_QUERY = 'signup_code';
const SIGNUP_CODE = /^[A-Za-z0-9-]{1,32}$/;

/**
 * A referral link opens the app at its address with "?signup_code=" and the code: gives the code
 * and replaces the address by the sign-in page without the query, so that a reload does not take
 * it again and the new customer is where the code counts. Gives nothing for any other address.
 */
export function takeReferralLink(win: { location: Pick<Location, 'search' | 'hash' | 'pathname'>; history: Pick<History, 'replaceState'> }): string | undefined {
  const query = new URLSearchParams(win.location.search);
  const code = query.get(SIGNUP_CODE_QUERY)?.trim();
  if (code === undefined) return undefined;
  query.delete(SIGNUP_CODE_QUERY);
  const rest = query.toString();
  const hash = win.location.hash === '' || win.location.hash === '#/' ? '#/account' : win.location.hash;
  win.history.replaceState(null, '', `${win.location.pathname}${rest ? `?${rest}` : ''}${hash}`);
  return SIGNUP_CODE.test(code) ? code.toUpperCase() : undefined;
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
