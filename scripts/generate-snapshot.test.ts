/*
 * Rebuilds the three lists from the default seed and compares their text with the JSON files on
 * disk, then checks the random source for repeatability and range.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSnapshot, DATA_DIRECTORY, seededRandom, serialize } from './generate-snapshot';

describe('snapshot generator', () => {
  it.each(['cities', 'garages', 'retailers'] as const)('reproduces the committed %s file byte for byte', (kind) => {
    expect(serialize(buildSnapshot()[kind])).toBe(readFileSync(join(DATA_DIRECTORY, `${kind}.json`), 'utf8'));
  });

  it('draws the same numbers for the same seed and others for another seed', () => {
    // One generator serves as the mapping function, so five calls yield five successive draws.
    const draw = (seed: number) => Array.from({ length: 5 }, seededRandom(seed));
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
    expect(draw(7).every((value) => value >= 0 && value < 1)).toBe(true);
  });
});
