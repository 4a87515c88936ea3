import type { Plugin, Rollup } from 'vite';

type Chunk = Rollup.OutputChunk;

/** A chunk and, transitively, every chunk it imports statically. */
export function staticClosure(start: readonly Chunk[], byName: ReadonlyMap<string, Chunk>): Set<string> {
  const seen = new Set<string>();
  const pending = start.map((chunk) => chunk.fileName);
  while (pending.length) {
    const name = pending.pop()!;
    if (seen.has(name) || !byName.has(name)) continue;
    seen.add(name);
    pending.push(...byName.get(name)!.imports);
  }
  return seen;
}

/**
 * The chunk files of the page module (and what it imports) that the entry does not load already, in
 * load order: the page's imports before the page.
 */
export function firstRouteChunks(chunks: readonly Chunk[], pageModule: string): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const page = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(pageModule));
  if (!page) return [];
  const loaded = staticClosure(
    chunks.filter((chunk) => chunk.isEntry),
    byName,
  );
  return [...staticClosure([page], byName)].filter((name) => !loaded.has(name)).reverse();
}

/** The style sheets of these chunks, each once. */
export function stylesOf(chunks: readonly Chunk[], files: readonly string[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  return [...new Set(files.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]))];
}

/**
 * The first page's code on the first request: index.html names the chunk of the page that the start
 * address opens (and the chunks it imports) as module preloads, and links their style sheets,
 * so they load beside the entry instead of after it has run and the router has matched.
 */
export function preloadFirstRoute(pageModule: string): Plugin {
  return {
    name: 'bremilo-first-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file): file is Chunk => file.type === 'chunk');
        const files = firstRouteChunks(chunks, pageModule);
        if (!files.length) throw new Error(`No chunk of ${pageModule} to preload`);
        // the entry's own sheets are linked already
        const linked = new Set(stylesOf(chunks, chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)));
        const sheets = stylesOf(chunks, files).filter((sheet) => !linked.has(sheet));
        return [
          // linked, not only preloaded: the start page drawn into index.html needs them at once
          ...sheets.map((sheet) => ({ rel: 'stylesheet', crossorigin: true, href: `./${sheet}` })),
          ...files.map((file) => ({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
        ].map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
      },
    },
  };
}
