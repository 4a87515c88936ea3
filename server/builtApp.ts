import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fallbackFavicon } from './favicon';
import { precompressFiles } from './precompress';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A build output file whose name carries its content hash ("assets/index-Bx3k9_aQ.js"). */
const HASHED = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Hashed files never change under their name; everything else (index.html first) is revalidated. */
export function cacheControlFor(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join('/').replace(/\.(br|gz|deflate)$/, '');
  return HASHED.test(relative) ? IMMUTABLE : REVALIDATE;
}

export interface BuiltAppOptions {
  /** the built app's folder, or null when there is none */
  root: string | null;
  warn: (text: string) => void;
}

/**
 * Serves the built app: each file as its precompressed `.br` or `.gz` variant when the client takes
 * it (made here for the files the build left without), with ETags, immutable caching of hashed
 * files and revalidation of the rest. "/favicon.ico" is the build's own or a small default.
 */
export async function builtAppRoutes(app: FastifyInstance, { root, warn }: BuiltAppOptions): Promise<void> {
  if (!root || !fs.existsSync(path.join(root, 'favicon.ico'))) {
    const icon = fallbackFavicon();
    app.get('/favicon.ico', async (_request, reply) => reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(icon));
  }
  if (!root) return;
  try {
    await precompressFiles(root);
  } catch (error) {
    // served compressed on the fly instead
    warn(`precompressing ${root} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  await app.register(fastifyStatic, {
    root,
    // a list: with precompressed files the index is looked up only in this form
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(root, file)),
  });
}
