import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import type { CodeUpdatePlugin, UpdatePackage } from '../platform/codeUpdate';
import { installFake } from '../platform/registry';
import { appVersion, loadAppVersion } from './appVersion';

/**
 * Only getCurrentPackage matters to loadAppVersion; sync is there to satisfy the type.
 */
const plugin = (current: () => Promise<UpdatePackage | null>): CodeUpdatePlugin => ({
  sync: () => undefined,
  getCurrentPackage: current,
});

describe('app version', () => {
  it.each([
    ['no code-update service', undefined, '5.11.0'],
    ['no installed package', plugin(() => Promise.resolve(null)), '5.11.0'],
    ['a package with label', plugin(() => Promise.resolve({ label: 'v12' })), '5.11.0 (v12)'],
    [
      'a package with label and description',
      plugin(() => Promise.resolve({ label: 'v12', description: 'Fehlerbehebung' })),
      '5.11.0 (v12:Fehlerbehebung)',
    ],
    ['a failing service', plugin(() => Promise.reject(new Error('broken'))), '5.11.0'],
  ])('with %s is "%s" and logged once', async (_case, codeUpdate, expected) => {
    const logger = recordingLogger();
    await expect(loadAppVersion(codeUpdate, logger)).resolves.toBe(expected);
    // The exact list also shows that a failing service leaves no error line, just the plain build
    // version.
    expect(logger.lines).toEqual([{ level: 'info', text: `AppVersion: ${expected}` }]);
  });

  it('is computed once for the run', async () => {
    let asked = 0;
    // The label counts the calls, so a second request would show up as 'v2'. The table's
    // loadAppVersion calls leave the remembered promise alone, so the first appVersion call here
    // really asks the plugin.
    installFake<CodeUpdatePlugin>(
      'codeUpdate',
      plugin(() => Promise.resolve({ label: `v${++asked}` })),
    );
    const logger = recordingLogger();
    expect(await appVersion(logger)).toBe('5.11.0 (v1)');
    expect(await appVersion(logger)).toBe('5.11.0 (v1)');
    expect(asked).toBe(1);
    expect(logger.lines).toEqual([{ level: 'info', text: 'AppVersion: 5.11.0 (v1)' }]);
  });
});
