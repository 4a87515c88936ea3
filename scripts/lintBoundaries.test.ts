// @vitest-environment node
// The import boundaries of eslint.config.js, checked on small probe modules placed in each layer.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the lint configuration is plain JavaScript without types
import { cycleIn } from '../eslint.config.js';

const ROOT = join(import.meta.dirname, '..');
/**
 * One instance serves all lint cases, and ROOT as its working directory makes it find the
 * project's own configuration.
 */
const eslint = new ESLint({ cwd: ROOT });
/** the first lint reads the whole configuration, which takes seconds on a loaded machine */
const LINT_TIMEOUT_MS = 30_000;

/**
 * Lints a two-line module as if it stood at the given path. The probe need not exist on disk,
 * since lintText takes the path to choose the configuration and to resolve the import. Returns the
 * messages of the boundary rule.
 */
async function boundaryErrors(file: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as probe from '${specifier}';\nexport const used = probe;\n`, {
    filePath: join(ROOT, file),
  });
  // Other rules may complain about the probe as well; filtering by rule id keeps them from
  // deciding a case.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('import boundaries', () => {
  // Columns: case name, path of the probe, import specifier relative to that path, and a pattern
  // for the expected message. The pattern matters because an import can be refused for another
  // reason than the one under test, for instance an unnamed dependency instead of a non-public
  // module.
  it.each([
    ['a subsystem, a used one’s flows', 'src/places/probe.ts', '../account/flows/signInFlows', /public modules of account/],
    ['a subsystem, a used one’s slice', 'src/company/probe.ts', '../places/slices', /public modules of places/],
    ['a subsystem, internals deeper down', 'src/company/probe.ts', '../places/map/leafletView', /public modules of places/],
    ['a subsystem, a reducer beside actions', 'src/company/probe.ts', '../places/filters', /public modules of places/],
    ['a subsystem, a page for its capital letter', 'src/company/probe.ts', '../places/screens/scope/ScopePage', /public modules of places/],
    // places builds on account, so account importing places would close a cycle
    ['a subsystem, public actions of one that builds on it', 'src/account/probe.ts', '../places/garageActions', /account does not build on places/],
    ['a subsystem, public selectors of one it does not name', 'src/telemetry/probe.ts', '../account/selectors', /telemetry does not build on account/],
    ['core, a subsystem’s public actions', 'src/core/probe.ts', '../places/garageActions', /Core imports the platform layer alone/],
    ['a kit element, a subsystem’s selectors', 'src/core/ui/kit/Probe.tsx', '../../../account/selectors', /Core imports the platform layer alone/],
    ['core, the composition roots', 'src/core/probe.ts', '../app/store', /Core imports the platform layer alone/],
    ['the platform, core', 'src/platform/probe.ts', '../core/clock', /Platform modules import nothing/],
    ['a subsystem, the composition root', 'src/places/probe.ts', '../app/store', /Only composition roots/],
  ])(
    'refuse %s',
    async (_name, file, specifier, message) => {
      const errors = await boundaryErrors(file, specifier);
      expect(errors.length).toBeGreaterThan(0);
      // One matching message is enough; the joined messages are shown when none matches.
      expect(errors.some((error) => message.test(error)), errors.join('\n')).toBe(true);
    },
    LINT_TIMEOUT_MS,
  );

  it.each([
    ['a subsystem, a used one’s actions', 'src/places/probe.ts', '../account/actions'],
    ['a subsystem, a used one’s selectors', 'src/referral/probe.ts', '../account/selectors'],
    ['a subsystem, a used one’s records', 'src/nightAccess/probe.ts', '../places/records'],
    ['a subsystem, an element its owner offers', 'src/places/screens/probe.ts', '../../issues/IssueReport'],
    ['a subsystem, a further module its owner offers', 'src/places/probe.ts', '../telemetry/analytics'],
    ['a subsystem, its own internals', 'src/places/map/probe.ts', '../flows'],
    ['a subsystem, core', 'src/places/probe.ts', '../core/services'],
    ['the composition root, a subsystem’s internals', 'src/app/probe.ts', '../places/flows'],
    ['a test, a subsystem’s internals', 'src/account/probe.test.ts', '../places/flows'],
  ])(
    'allow %s',
    async (_name, file, specifier) => {
      // Comparing with an empty list instead of a length prints the unexpected messages on
      // failure.
      expect(await boundaryErrors(file, specifier)).toEqual([]);
    },
    LINT_TIMEOUT_MS,
  );
});

describe('subsystems that build on each other', () => {
  // The expected path repeats its starting name at the end, as in a, b, a. In the chain, c is
  // reached from a both directly and through b, which must not count as a cycle and gives
  // undefined.
  it.each([
    ['two that use each other', { a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    ['a cycle through a third', { a: ['b'], b: ['c'], c: ['a'], d: [] }, ['a', 'b', 'c', 'a']],
    ['a chain', { a: ['b', 'c'], b: ['c'], c: [] }, undefined],
  ])('finds the cycle of %s', (_name, uses, cycle) => {
    expect(cycleIn(uses)).toEqual(cycle);
  });
});
