// @vitest-environment node
// The start path of the bremilo edition against its budgets; the bundle benchmark prints every
// edition in detail.
import { beforeAll, describe, expect, it } from 'vitest';
import { BUDGETS_KB, buildEdition, kb, misplacedLibraries, startPath, type StartPath } from './bundleSize';

// One production build, made once before the tests, is shared by them all: its start path is held
// against the size budgets, then its module lists against what has to load at the start and what
// must not.
describe('start-path JavaScript of the bremilo edition', () => {
  let measured: StartPath;
  beforeAll(async () => {
    measured = startPath(await buildEdition('bremilo', { splitLibraries: true }));
  }, 180_000);

  // The sizes are passed as functions because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned `measured`.
  it.each([
    ['libraries', () => measured.libraries, BUDGETS_KB.libraries],
    ["the app's own code", () => measured.app, BUDGETS_KB.app],
  ] as const)('%s stay within budget', (_, bytes, budgetKb) => {
    // An empty measurement would pass every budget, so zero bytes has to fail.
    expect(bytes()).toBeGreaterThan(0);
    expect(kb(bytes())).toBeLessThanOrEqual(budgetKb);
  });

  it('holds the entry and the preloaded place page, and no library that loads on its own', () => {
    const modules = measured.chunks.flatMap((chunk) => Object.keys(chunk.modules)).map((id) => id.replace(/\\/g, '/'));
    expect(modules.some((id) => id.endsWith('src/main.tsx'))).toBe(true);
    expect(modules.some((id) => id.endsWith('src/places/screens/scope/ScopePage.tsx'))).toBe(true);
    expect(misplacedLibraries(measured.chunks)).toEqual([]);
  });
});
