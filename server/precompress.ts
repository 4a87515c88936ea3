import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico|wasm|map)$/i;
const MIN_BYTES = 1024;

const VARIANTS = [
  { extension: '.br', encode: (data: Buffer) => brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }) },
  { extension: '.gz', encode: (data: Buffer) => gzipAsync(data, { level: 9 }) },
];

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function modified(file: string): Promise<number | null> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` next to every compressible file of the built app that has none
 * or an older one (a build that made them already leaves nothing to do), so that they are served
 * as they are. A variant that would not be smaller is not written.
 */
export async function precompressFiles(dir: string): Promise<{ written: number }> {
  let written = 0;
  const files = (await filesBelow(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const source = await fs.stat(file);
      if (source.size < MIN_BYTES) return;
      let data: Buffer | null = null;
      for (const variant of VARIANTS) {
        const target = file + variant.extension;
        const made = await modified(target);
        if (made !== null && made >= source.mtimeMs) continue;
        data ??= await fs.readFile(file);
        const encoded = await variant.encode(data);
        if (encoded.length >= data.length) {
          if (made !== null) await fs.rm(target, { force: true });
          continue;
        }
        const partial = `${target}.${process.pid}.tmp`;
        await fs.writeFile(partial, encoded);
        await fs.rename(partial, target);
        written += 1;
      }
    }),
  );
  return { written };
}
