// The start path of a build: the JavaScript that index.html loads before the app can start (the
// scripts and module preloads it names, with everything they import statically), its gzip size,
// and how much of it is libraries and how much the app's own code. Used by the bundle benchmark,
// which prints it, and by the bundle budget test, which fails past the budgets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export type Chunk = Rollup.OutputChunk;
type Output = (Rollup.OutputChunk | Rollup.OutputAsset)[];

export const kb = (bytes: number) => bytes / 1000;
export const gzipSize = (code: string) => gzipSync(code).length;

/**
 * Start-path budgets in gzip kB (1000 bytes), a few kB above the bremilo edition's figures: the
 * libraries (React and react-dom, redux, redux-saga, …) and the app's own code, which holds the router.
 */
export const BUDGETS_KB = { libraries: 79, app: 66 } as const;
/** Libraries that load in chunks of their own, never on the start path. */
export const LAZY_LIBRARIES = ['node_modules/leaflet/', 'node_modules/opening_hours/', 'node_modules/@sentry/', 'node_modules/qr-scanner/'];

const LIBRARY = /[\\/]node_modules[\\/]/;
/** The chunk of libraries on the start path that a build with `splitLibraries` makes. */
export const START_LIBRARIES_CHUNK = 'start-libraries';

/** The entry chunks and the named ones and, transitively, every chunk they import statically. */
export function criticalPath(chunks: readonly Chunk[], named: readonly string[] = []): Chunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const pending = [...chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName), ...named];
  while (pending.length) {
    const name = pending.pop()!;
    if (seen.has(name) || !byName.has(name)) continue;
    seen.add(name);
    pending.push(...byName.get(name)!.imports);
  }
  return chunks.filter((chunk) => seen.has(chunk.fileName));
}

/** The scripts and module preloads named by index.html. */
export function scriptsOfPage(html: string): string[] {
  const names = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g),
  ];
  return names.map((match) => match[1]!).sort();
}

/** The libraries of `LAZY_LIBRARIES` that some chunk of the start path carries. */
export function misplacedLibraries(chunks: readonly Chunk[]): string[] {
  return LAZY_LIBRARIES.filter((library) =>
    chunks.some((chunk) => Object.keys(chunk.modules).some((id) => id.replace(/\\/g, '/').includes(library))),
  );
}

export interface StartPath {
  chunks: Chunk[];
  /** every other chunk of the build */
  lazy: Chunk[];
  /** the scripts and preloads index.html names */
  pageScripts: string[];
  /** gzip bytes of the start path */
  total: number;
  /** gzip bytes of the libraries (node_modules) on it and of the app's own code */
  libraries: number;
  app: number;
}

/**
 * The start path of a build's output. A chunk's gzip size counts as libraries or as the app's own
 * code by the share of its rendered modules; with `splitLibraries` the build keeps them apart.
 */
export function startPath(output: Output): StartPath {
  const all = output.filter((file): file is Chunk => file.type === 'chunk');
  const page = output.find((file) => file.type === 'asset' && file.fileName === 'index.html') as
    Rollup.OutputAsset | undefined;
  const pageScripts = page ? scriptsOfPage(String(page.source)) : [];
  const chunks = criticalPath(all, pageScripts);
  let total = 0;
  let libraries = 0;
  for (const chunk of chunks) {
    const size = gzipSize(chunk.code);
    let rendered = 0;
    let ofLibraries = 0;
    for (const [id, info] of Object.entries(chunk.modules)) {
      rendered += info.renderedLength;
      if (LIBRARY.test(id)) ofLibraries += info.renderedLength;
    }
    total += size;
    libraries += rendered ? Math.round((size * ofLibraries) / rendered) : 0;
  }
  return { chunks, lazy: all.filter((chunk) => !chunks.includes(chunk)), pageScripts, total, libraries, app: total - libraries };
}

/**
 * Builds an edition (into a temporary folder, never dist/) and gives its output. `splitLibraries`
 * puts the libraries the entry loads into a chunk of their own, so that the start path's split
 * between libraries and the app's code is measured rather than apportioned.
 */
export async function buildEdition(edition: string, { splitLibraries = false } = {}): Promise<Output> {
  const outDir = mkdtempSync(path.join(tmpdir(), `bundle-${edition}-`));
  const previous = { BREMILO_PRODUCT: process.env.BREMILO_PRODUCT, NODE_ENV: process.env.NODE_ENV };
  process.env.BREMILO_PRODUCT = edition;
  // the test runner's NODE_ENV would select the libraries' development builds
  process.env.NODE_ENV = 'production';
  try {
    const result = await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        write: false,
        ...(splitLibraries && {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [{ name: START_LIBRARIES_CHUNK, test: LIBRARY, tags: ['$initial' as const], priority: 3 }],
              },
            },
          },
        }),
      },
    });
    return (Array.isArray(result) ? result : [result]).flatMap((output) => (output as Rollup.RollupOutput).output);
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}
