/*
 * Checks the glyph store through the icon element, then against the source tree. The tests share
 * the store's module state, so their order matters: the first needs `gift` undefined and ends with
 * the name table loaded, the second adds a name of its own, which the last must skip.
 * `definingModules` finds the modules to import by their source text, so no list has to be kept.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, render, waitFor } from '@testing-library/react';
import { mdiGift } from '@mdi/js';
import { describe, expect, it, vi } from 'vitest';
import { definedGlyphs, defineGlyphs, everyGlyphDefined, glyphPath } from './glyphs';
import { Icon } from './Icon';
import { ICON_PATHS } from './iconPaths';

const SRC = path.resolve(__dirname, '../../..');

/** The app's modules that define glyphs (tests aside). */
function definingModules(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return definingModules(file);
    // `glyphs.ts` is left out by name, since its declaration of `defineGlyphs(` would match the
    // pattern below.
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || file.endsWith('glyphs.ts')) return [];
    return /\bdefine(?:Every)?Glyphs\(/.test(fs.readFileSync(file, 'utf8')) ? [file] : [];
  });
}

const drawnPath = (container: Element) => container.querySelector('path')?.getAttribute('d') ?? null;

// first, while only this file has defined glyphs
describe('a glyph no module defined', () => {
  it('is drawn once the name table has loaded, and an unknown name stays an empty square', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(glyphPath('gift')).toBeUndefined();
    const { container } = render(
      <>
        <Icon name="gift" />
        <Icon name="no-such-glyph" />
      </>,
    );
    const [gift, unknown] = [...container.querySelectorAll('svg')];
    expect(drawnPath(gift!)).toBeNull();
    // The table comes through a dynamic import, so the path appears some time after the first
    // drawing.
    await waitFor(() => expect(drawnPath(gift!)).toBe(mdiGift));
    expect(drawnPath(unknown!)).toBeNull();
    expect(everyGlyphDefined()).toBe(true);
    expect(warn).toHaveBeenCalledWith('Icon "gift" is drawn by a module that does not define it');
  });

  it('redraws an icon whose glyph is defined after it was drawn', () => {
    const { container } = render(<Icon name="later-glyph" />);
    expect(drawnPath(container)).toBeNull();
    // `defineGlyphs` calls its listeners at once, which redraws the icon; `act` makes that redraw
    // finish before the next check.
    act(() => defineGlyphs({ 'later-glyph': 'M0 0h24v24H0z' }));
    expect(drawnPath(container)).toBe('M0 0h24v24H0z');
  });
});

describe('glyphs defined by the app', () => {
  it('are the name table glyphs of the same names', async () => {
    const modules = definingModules();
    // the kit and the pages define glyphs
    expect(modules.map((file) => path.relative(SRC, file).split(path.sep)[0])).toEqual(
      expect.arrayContaining(['core', 'places', 'account', 'info']),
    );
    // Importing a module runs its `defineGlyphs` calls. The path is known at run time alone, hence
    // the hint to Vite.
    for (const file of modules) await import(/* @vite-ignore */ file);
    const mismatched = [...definedGlyphs()]
      .filter(([name]) => name !== 'later-glyph')
      .filter(([name, glyph]) => ICON_PATHS[name] !== glyph)
      .map(([name]) => name);
    expect(mismatched).toEqual([]);
    // More than N - 1 means at least N, the number of names in the table.
    expect(definedGlyphs().size).toBeGreaterThan(Object.keys(ICON_PATHS).length - 1);
  });
});
