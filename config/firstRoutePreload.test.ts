/*
 * Checks on a small hand-made chunk graph which files are preloaded for a page and which style
 * sheets go with them. Plain objects stand for the bundler's chunks, so no build runs. The cases
 * share one graph, so changing a chunk's imports can alter several expectations.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstRouteChunks, stylesOf } from './firstRoutePreload';

type Chunk = Rollup.OutputChunk;

/** A chunk with only the fields the preload reads. */
function chunk(fileName: string, imports: string[] = [], extra: { entry?: boolean; module?: string; css?: string[] } = {}): Chunk {
  // The cast hides missing fields from the type checker; a field the preload starts to read must
  // be added here.
  return {
    fileName,
    imports,
    isEntry: extra.entry ?? false,
    facadeModuleId: extra.module ?? null,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set() },
  } as unknown as Chunk;
}

const PAGE = 'src/places/screens/scope/ScopePage.tsx';

describe('firstRouteChunks', () => {
  const chunks = [
    chunk('assets/index.js', ['assets/react.js', 'assets/kit.js'], { entry: true, module: '/app/src/main.tsx', css: ['assets/index.css'] }),
    chunk('assets/react.js'),
    chunk('assets/kit.js', [], { css: ['assets/kit.css'] }),
    chunk('assets/ScopePage.js', ['assets/kit.js', 'assets/rows.js'], { module: `/app/${PAGE}`, css: ['assets/scope.css'] }),
    chunk('assets/rows.js', ['assets/badges.js', 'assets/react.js'], { css: ['assets/rows.css', 'assets/kit.css'] }),
    chunk('assets/badges.js'),
    chunk('assets/Map.js', ['assets/leaflet.js'], { module: '/app/src/places/map/Map.tsx' }),
    chunk('assets/leaflet.js'),
  ];

  it.each([
    ['the page and what only it imports, imports first', PAGE, ['assets/badges.js', 'assets/rows.js', 'assets/ScopePage.js']],
    ['nothing for a module without a chunk', 'src/places/Missing.tsx', []],
    ['another page by its module', 'src/places/map/Map.tsx', ['assets/leaflet.js', 'assets/Map.js']],
  ])('%s', (_case, module, expected) => {
    // The order counts too. From the scope page the walk sees ScopePage, rows, react, badges, kit;
    // dropping what the entry loads and reversing leaves badges, rows, ScopePage.
    expect(firstRouteChunks(chunks, module)).toEqual(expected);
  });

  it('never names a chunk the entry loads already, nor a lazy chunk the page does not import', () => {
    const files = firstRouteChunks(chunks, PAGE);
    expect(files).not.toContain('assets/kit.js');
    expect(files).not.toContain('assets/react.js');
    expect(files).not.toContain('assets/leaflet.js');
  });

  it('gives the style sheets of the chunks once each', () => {
    // kit.css stays although kit.js is dropped, because rows.js lists that sheet as well.
    expect(stylesOf(chunks, firstRouteChunks(chunks, PAGE))).toEqual(['assets/rows.css', 'assets/kit.css', 'assets/scope.css']);
  });
});
