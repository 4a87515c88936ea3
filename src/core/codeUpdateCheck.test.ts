/*
 * Drives the update check through faked plugins and looks at what it asks of them. The fake sync
 * only stores its callback and the fake lifecycle only collects listeners, so the test itself
 * decides when an update is reported and when the app resumes. Without the plugin, starting must
 * not throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { SyncStatus, type CodeUpdatePlugin, type SyncStatusValue } from '../platform/codeUpdate';
import { installFake } from '../platform/registry';
import { startCodeUpdates } from './codeUpdateCheck';
import bremilo from './editions/bremilo';

describe('code updates', () => {
  it('checks with the platform key at once and on every resume, showing the splash once an update was installed', () => {
    let report: (status: SyncStatusValue) => void = () => undefined;
    const sync = vi.fn((_options: Parameters<CodeUpdatePlugin['sync']>[0], onStatus: (s: SyncStatusValue) => void) => {
      report = onStatus;
    });
    const resumes: (() => void)[] = [];
    const splash = { show: vi.fn(), hide: vi.fn() };
    installFake('codeUpdate', { sync, getCurrentPackage: async () => null });
    installFake('splashScreen', splash);
    installFake('lifecycle', { onDevice: true, whenReady: async () => undefined, onResume: (l: () => void) => (resumes.push(l), () => undefined) });
    // Different letters for the two platforms show which key was picked.
    const keys = { production: { android: 'a'.repeat(37), ios: 'i'.repeat(37) } };
    startCodeUpdates({ ...bremilo, codeUpdateKeys: keys }, 'ios');
    expect(sync).toHaveBeenCalledWith({ deploymentKey: 'i'.repeat(37), installMode: 'ON_NEXT_RESUME' }, expect.any(Function));
    expect(splash.show).not.toHaveBeenCalled();
    report(SyncStatus.UPDATE_INSTALLED);
    // The first check ran before the install was reported, so just this second one may show the
    // splash.
    resumes.forEach((resume) => resume());
    expect(sync).toHaveBeenCalledTimes(2);
    expect(splash.show).toHaveBeenCalledTimes(1);
  });

  it('does nothing without the plugin', () => {
    installFake('codeUpdate', null);
    expect(() => startCodeUpdates(bremilo, 'android')).not.toThrow();
  });
});
