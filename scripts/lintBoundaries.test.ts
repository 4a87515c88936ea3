// @vitest-environment node
// The import boundaries of eslint.config.js, checked on small probe modules placed in each layer.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });
/** the first lint reads the whole configuration, which takes seconds on a loaded machine */
const LINT_TIMEOUT_MS = 30_000;

async function boundaryErrors(file: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as probe from '${specifier}';\nexport const used = probe;\n`, {
    filePath: join(ROOT, file),
  });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['a subsystem, another one’s flows', 'src/account/probe.ts', '../places/flows', /public modules of places/],
    ['a subsystem, another one’s slice', 'src/company/probe.ts', '../places/slices', /public modules of places/],
    ['a subsystem, internals deeper down', 'src/account/probe.ts', '../places/map/leafletView', /public modules of places/],
    ['core, a subsystem’s public actions', 'src/core/probe.ts', '../places/garageActions', /Core is below the subsystems/],
    ['a kit element, a subsystem’s selectors', 'src/core/ui/kit/Probe.tsx', '../../../account/selectors', /Core is below/],
    ['the platform, core', 'src/platform/probe.ts', '../core/clock', /Platform modules import nothing/],
    ['a subsystem, the composition root', 'src/places/probe.ts', '../core/app/store', /Only composition roots/],
    ['core, the route table', 'src/core/ui/routes/probe.ts', './routeTable', /Only composition roots/],
  ])(
    'refuse %s',
    async (_name, file, specifier, message) => {
      const errors = await boundaryErrors(file, specifier);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(message);
    },
    LINT_TIMEOUT_MS,
  );

  it.each([
    ['a subsystem, another one’s actions', 'src/account/probe.ts', '../places/garageActions'],
    ['a subsystem, another one’s selectors', 'src/telemetry/probe.ts', '../account/selectors'],
    ['a subsystem, another one’s records', 'src/issues/probe.ts', '../places/records'],
    ['a subsystem, another one’s element', 'src/company/probe.ts', '../places/map/Map'],
    ['a subsystem, a further module its owner names public', 'src/company/probe.ts', '../places/openingHours'],
    ['a subsystem, its own internals', 'src/places/map/probe.ts', '../flows'],
    ['a subsystem, core', 'src/places/probe.ts', '../core/services'],
    ['the composition root, a subsystem’s internals', 'src/core/app/probe.ts', '../../places/flows'],
    ['a test, a subsystem’s internals', 'src/account/probe.test.ts', '../places/flows'],
  ])(
    'allow %s',
    async (_name, file, specifier) => {
      expect(await boundaryErrors(file, specifier)).toEqual([]);
    },
    LINT_TIMEOUT_MS,
  );
});
