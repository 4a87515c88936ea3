/*
 * Checks how addresses become routes: scheme links through `deepLinkRoute`, the deferred link
 * through its saga run on fake services, and referral links through `takeReferralLink` on a
 * hand-made window. Pushed routes and replaced addresses are collected in arrays and compared
 * whole, so one navigation too many fails as well.
 */
import { runSaga } from 'redux-saga';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fakeServices';
import ruvela from '../../editions/ruvela';
import { SERVICES } from '../../services';
import { deepLinkRoute, deferredDeepLinkFlow, takeReferralLink } from './deepLinks';

describe('deep links', () => {
  // Leading slashes after the colon are dropped and one is put back, so two, one, three or none
  // give the same route. With nothing left after them there is no route.
  it.each([
    ['ruvelastadt://parking/12', '/parking/12'],
    ['ruvelastadt://parking?city=all', '/parking?city=all'],
    ['ruvelastadt:parking/3', '/parking/3'],
    ['ruvelastadt://', undefined],
    ['ruvelastadt:///retailers', '/retailers'],
    ['ruvelastadt:/parking/3', '/parking/3'],
    ['ruvelastadt:///', undefined],
    ['bremilo://parking/12', undefined],
    ['parking/12', undefined],
    ['https://www.example.org/parking', undefined],
  ])('%s opens %s', (address, route) => {
    expect(deepLinkRoute(address, ruvela.scheme)).toBe(route);
  });

  // The scheme is compared whole. If the pattern did not take hyphens, the first link would be
  // read as scheme "fuenf" and refused.
  it.each([
    ['bremilo-fuenf://parking/12', '/parking/12'],
    ['bremilo://parking/12', undefined],
    ['fuenf://parking/12', undefined],
  ])('a scheme with a hyphen: %s opens %s', (address, route) => {
    expect(deepLinkRoute(address, 'bremilo-fuenf')).toBe(route);
  });

  async function runDeferred(platform: string, getDeferral: () => Promise<unknown>) {
    const services = fakeServices({ edition: ruvela });
    const spy = vi.fn(getDeferral);
    Object.assign(services.api, { getDeferral: spy });
    // Awaiting the saga's end lets the answer be handled before `pushed` is read.
    await runSaga({ context: { [SERVICES]: services } }, deferredDeepLinkFlow, platform).toPromise();
    return { spy, pushed: services.navigation.pushed };
  }

  it('on iOS opens the deferred link of this device', async () => {
    const { pushed } = await runDeferred('ios', async () => ({ url: 'ruvelastadt://parking/7' }));
    expect(pushed).toEqual(['/parking/7']);
  });

  // The rejection ends in the flow's catch, the missing url fails its string check, and the other
  // scheme yields no route.
  it.each([
    ['a failed request', () => Promise.reject({ message: 'x', response: { status: 404 } })],
    ['an answer without url', async () => ({})],
    ['another scheme', async () => ({ url: 'otherapp://parking/7' })],
  ])('on iOS ignores %s silently', async (_name, answer) => {
    const { pushed } = await runDeferred('ios', answer);
    expect(pushed).toEqual([]);
  });

  it('on Android never asks for a deferred link', async () => {
    // The answer would open a page on iOS, so the untouched spy shows that the platform check
    // comes before the request.
    const { spy } = await runDeferred('android', async () => ({ url: 'ruvelastadt://parking/7' }));
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('a referral link', () => {
  const opened = (search: string, hash = '') => {
    const replaced: string[] = [];
    const win = {
      location: { pathname: '/', search, hash },
      history: { replaceState: (_state: unknown, _unused: string, address?: string | URL | null) => void replaced.push(String(address)) },
    };
    return { code: takeReferralLink(win), replaced };
  };

  // "%3Cscript%3E" decodes to "<script>", which fails the code pattern; the address is rewritten
  // all the same. An empty hash becomes "#/account", while "#/parking/3" stays.
  it.each([
    ['the start address', '?signup_code=abcd1234', '', 'ABCD1234', '/#/account'],
    ['a code written in blocks, beside another query', '?utm=mail&signup_code=ABCD-1234', '', 'ABCD-1234', '/?utm=mail#/account'],
    ['an address of its own', '?signup_code=abcd1234', '#/parking/3', 'ABCD1234', '/#/parking/3'],
    ['a code that is no code', '?signup_code=%3Cscript%3E', '', undefined, '/#/account'],
  ])('opened at %s gives its code and leaves an address without it', (_case, search, hash, code, address) => {
    expect(opened(search, hash)).toEqual({ code, replaced: [address] });
  });

  it('leaves any other address alone', () => {
    expect(opened('?utm=mail', '#/parking')).toEqual({ code: undefined, replaced: [] });
  });
});
