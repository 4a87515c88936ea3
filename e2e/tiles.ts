// Browser tests never fetch map tiles from outside: the tile host's requests get a plain picture.
import type { BrowserContext, Page } from '@playwright/test';
import { squarePng } from '../config/png';
import { loadSettings, selectedEdition } from '../config/settings';

/** A square PNG of one colour. */
export function plainTile(size = 256, rgb: [number, number, number] = [0xe8, 0xe6, 0xe1]): Buffer {
  const colour = [...rgb, 255] as const;
  return squarePng(size, () => colour);
}

/** The origin of the tile setting the app was built with, its sub-domain "{s}" written as "a". */
function tileOrigin(env: Record<string, string | undefined>): { origin: string; anySubdomain: boolean } {
  const setting = loadSettings(selectedEdition(env), env).mapTileUrl;
  return { origin: new URL(setting.replace(/\{s\}/g, 'a')).origin, anySubdomain: setting.includes('{s}.') };
}

/** The origin of the tile setting the app was built with ("{s}" stands for any sub-domain). */
export function tileHostPattern(env: Record<string, string | undefined> = process.env): RegExp {
  const { origin, anySubdomain } = tileOrigin(env);
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const host = anySubdomain ? escaped.replace('//a\\.', '//[^/]+\\.') : escaped;
  return new RegExp(`^${host}/`);
}

/** The tile host as a URL pattern with "*" wildcards, as the browser's debugging protocol blocks addresses. */
export function tileHostGlob(env: Record<string, string | undefined> = process.env): string {
  const { origin, anySubdomain } = tileOrigin(env);
  return `${anySubdomain ? origin.replace('//a.', '//*.') : origin}/*`;
}

export interface AnsweredTiles {
  /** the tile addresses requested so far */
  readonly requested: string[];
}

/**
 * Answers every request to the tile host with a plain tile; call it before the page opens. Give
 * it the context where a service worker fetches the tiles: its requests pass no page's routes.
 */
export async function answerTiles(target: Page | BrowserContext): Promise<AnsweredTiles> {
  const tile = plainTile();
  const requested: string[] = [];
  await (target as Page).route(tileHostPattern(), (request) => {
    requested.push(request.request().url());
    return request.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  return { requested };
}
