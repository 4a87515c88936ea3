import { runSaga } from 'redux-saga';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fakeServices';
import ruvela from '../../editions/ruvela';
import { SERVICES } from '../../services';
import { deepLinkRoute, deferredDeepLinkFlow } from './deepLinks';

describe('deep links', () => {
  it.each([
    ['ruvelastadt://parking/12', '/parking/12'],
    ['ruvelastadt://parking?city=all', '/parking?city=all'],
    ['ruvelastadt:parking/3', '/parking/3'],
    ['ruvelastadt://', undefined],
    ['bremilo://parking/12', undefined],
    ['parking/12', undefined],
    ['https://www.example.org/parking', undefined],
  ])('%s opens %s', (address, route) => {
    expect(deepLinkRoute(address, ruvela.scheme)).toBe(route);
  });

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
    await runSaga({ context: { [SERVICES]: services } }, deferredDeepLinkFlow, platform).toPromise();
    return { spy, pushed: services.navigation.pushed };
  }

  it('on iOS opens the deferred link of this device', async () => {
    const { pushed } = await runDeferred('ios', async () => ({ url: 'ruvelastadt://parking/7' }));
    expect(pushed).toEqual(['/parking/7']);
  });

  it.each([
    ['a failed request', () => Promise.reject({ message: 'x', response: { status: 404 } })],
    ['an answer without url', async () => ({})],
    ['another scheme', async () => ({ url: 'otherapp://parking/7' })],
  ])('on iOS ignores %s silently', async (_name, answer) => {
    const { pushed } = await runDeferred('ios', answer);
    expect(pushed).toEqual([]);
  });

  it('on Android never asks for a deferred link', async () => {
    const { spy } = await runDeferred('android', async () => ({ url: 'ruvelastadt://parking/7' }));
    expect(spy).not.toHaveBeenCalled();
  });
});
