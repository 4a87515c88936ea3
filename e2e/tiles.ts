// Browser tests never fetch map tiles from outside: the tile host's requests get a plain picture.
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { loadSettings, selectedEdition } from '../config/settings';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** A square PNG of one colour. */
export function plainTile(size = 256, rgb: [number, number, number] = [0xe8, 0xe6, 0xe1]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The origin of the tile setting the app was built with ("{s}" stands for any sub-domain). */
export function tileHostPattern(env: Record<string, string | undefined> = process.env): RegExp {
  const setting = loadSettings(selectedEdition(env), env).mapTileUrl;
  const origin = new URL(setting.replace(/\{s\}/g, 'a')).origin;
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const host = setting.includes('{s}.') ? escaped.replace('//a\\.', '//[^/]+\\.') : escaped;
  return new RegExp(`^${host}/`);
}

export interface AnsweredTiles {
  /** the tile addresses requested so far */
  readonly requested: string[];
}

/** Answers every request to the tile host with a plain tile; call it before the page opens. */
export async function answerTiles(page: Page): Promise<AnsweredTiles> {
  const tile = plainTile();
  const requested: string[] = [];
  await page.route(tileHostPattern(), (request) => {
    requested.push(request.request().url());
    return request.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  return { requested };
}
