// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPLOYEE_GARAGE_IDS, DEMO_COMPANY } from './seed';
import { startTestServer, type TestServer } from './testing';

/**
 * Goes with each request below /api in these tests; requests for files of the build are sent
 * without it.
 */
const API = { 'x-api-key': 'dev_bremilo2026key', 'accept-version': 'v3' };
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A small build: an index page, hashed assets (one too small to be worth compressing) and an unhashed picture. */
function writeBuild(dir: string, files: Record<string, string>) {
  // Names may contain folders, as in "assets/tiny-Zz98Yy76.css". The recursive mkdir creates them
  // and accepts a folder that already exists.
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}
/**
 * The sizes are chosen around the 1024-byte minimum in precompress.ts: the repeated text lifts
 * three files above it, while the stylesheet has only 14 bytes.
 */
const FILES = {
  'index.html': `<!doctype html><html lang="de"><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body>${'<div class="row">Parkhaus</div>'.repeat(60)}</body></html>`,
  'assets/index-Ab12Cd34.js': `export const rows = [${Array.from({ length: 300 }, (_, n) => `"Parkhaus ${n}"`).join(',')}];\n`,
  'assets/tiny-Zz98Yy76.css': 'body{margin:0}',
  'images/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(60)}</svg>`,
};

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-build-'));
  // The files must be in place before the server starts, because the tests expect the compressed
  // forms to exist once it is up.
  writeBuild(dir, FILES);
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `inject` passes the request to the app without a network connection and leaves the body as sent,
 * so compressed answers have to go through `decoded`. `server` is read at call time, after
 * `beforeAll` has set it.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

/**
 * An undefined encoding means the body was sent as it is.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed file to a client accepting "%s" as %s, cached for good', async (accept, encoding) => {
    const answer = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept });
    expect(answer.statusCode).toBe(200);
    // For "identity" the header must be missing altogether. In the third case `br;q=0` rules
    // Brotli out, so gzip is expected although its weight is only 0.5.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer.rawPayload, encoding)).toBe(FILES['assets/index-Ab12Cd34.js']);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    // Required for the uncompressed answer as well: without it a shared cache could hand one
    // client's encoding to a client that cannot read it.
    expect(String(answer.headers.vary)).toContain('accept-encoding');
    expect(answer.headers['content-type']).toMatch(/javascript/);
  });

  it('writes the compressed forms next to the files, leaving out files too small to gain', () => {
    expect(fs.existsSync(path.join(dir, 'assets/index-Ab12Cd34.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'assets/index-Ab12Cd34.js.gz'))).toBe(true);
    // At 14 bytes the stylesheet is skipped before any encoder runs.
    expect(fs.existsSync(path.join(dir, 'assets/tiny-Zz98Yy76.css.br'))).toBe(false);
  });

  it.each([['/'], ['/index.html']])('has %s revalidated with its ETag', async (url) => {
    // The empty value leaves the encoding open; the body is decoded by whatever header comes back,
    // so either form passes as long as the page is the same.
    for (const accept of ['br', 'gzip', '']) {
      const answer = await get(url, { 'accept-encoding': accept });
      expect(answer.statusCode).toBe(200);
      // "no-cache" lets the browser keep the page but makes it ask each time. The page names the
      // hashed assets, so an old copy would keep pointing to an old build.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(decoded(answer.rawPayload, answer.headers['content-encoding'] as string | undefined)).toBe(FILES['index.html']);
      const etag = answer.headers.etag as string;
      expect(etag).toBeTruthy();
      // The second request repeats the same `accept-encoding`, so the ETag is compared with the
      // form it was given for.
      expect((await get(url, { 'accept-encoding': accept, 'if-none-match': etag })).statusCode).toBe(304);
    }
  });

  it('has files without a hash in their name revalidated', async () => {
    const answer = await get('/images/logo.svg', { 'accept-encoding': 'br' });
    expect(answer.statusCode).toBe(200);
    // Being compressed does not make a file immutable. Under a name without a hash the content may
    // change, so the client has to ask again.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBe('br');
  });
});

describe('favicon', () => {
  it('answers a small icon when the build has none', async () => {
    // The shared build in `FILES` contains no favicon, so this answer cannot come from the folder.
    const answer = await get('/favicon.ico');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/x-icon');
    // an icon file with one 16-pixel image
    expect([...answer.rawPayload.subarray(0, 7)]).toEqual([0, 0, 1, 0, 1, 0, 16]);
  });

  it('serves the build’s own icon, and one without any build', async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-build-'));
    // The icon is plain text on purpose: getting exactly this text back shows that the build's
    // file was served and not the built-in icon.
    writeBuild(own, { 'index.html': '<!doctype html><title>x</title>', 'favicon.ico': 'edition icon' });
    const withIcon = await startTestServer({ staticDir: own });
    const withoutBuild = await startTestServer();
    // Both servers and the folder belong to this test alone, so `finally` cleans them up even when
    // an expectation fails.
    try {
      expect((await withIcon.app.inject({ url: '/favicon.ico' })).body).toBe('edition icon');
      expect((await withoutBuild.app.inject({ url: '/favicon.ico' })).statusCode).toBe(200);
    } finally {
      await withIcon.close();
      await withoutBuild.close();
      fs.rmSync(own, { recursive: true, force: true });
    }
  });
});

describe('API answers', () => {
  it.each([['/garages/'], ['/cities/'], ['/retail_stores/']])('sends %s compressed, the same list in every encoding, and "not modified" for a current copy', async (route) => {
    // Sent without `accept-encoding`, this answer is the baseline for the body, size and ETag of
    // the compressed ones.
    const plain = await get(`/api${route}`, API);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const answer = await get(`/api${route}`, { ...API, 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // Compared as parsed JSON, so the content counts and not the bytes.
      expect(JSON.parse(decoded(answer.rawPayload, encoding))).toEqual(plain.json());
      // The ETag stands for the list and not for its encoding, so a copy fetched in one encoding
      // can be confirmed in another.
      expect(answer.headers.etag).toBe(plain.headers.etag);
    }
    const again = await get(`/api${route}`, { ...API, 'if-none-match': plain.headers.etag as string });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('varies a list answered to another origin on the origin and the encoding', async () => {
    // The allowed origin in the answer repeats the one asked for, so a cache must keep answers to
    // different origins apart.
    const answer = await get('/api/cities/', { ...API, origin: 'http://localhost:4000', 'accept-encoding': 'br' });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4000');
    // Header names are case-insensitive, so the list is lower-cased before it is split: "Origin,
    // Accept-Encoding" becomes ["origin", "accept-encoding"]. Further entries are allowed.
    expect(String(answer.headers.vary).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  it('keeps the garage list of each company code apart', async () => {
    // Despite its name this returns the raw Brotli body; `list` below unpacks it and takes out the
    // ids.
    const ids = async (query: string) => (await get(`/api/garages/${query}`, { ...API, 'accept-encoding': 'br' })).rawPayload;
    const list = (body: Buffer) => (JSON.parse(brotliDecompressSync(body).toString()) as { id: number }[]).map((g) => g.id);
    const withCode = list(await ids(`?company_code=${DEMO_COMPANY.code}`));
    // Asked right after the request with a code, so an answer kept from that one and wrongly
    // reused would show the employee garages here.
    const without = list(await ids(''));
    const wrongCode = list(await ids('?company_code=NOPE'));
    expect(withCode).toEqual(expect.arrayContaining(EMPLOYEE_GARAGE_IDS));
    expect(without.filter((id) => EMPLOYEE_GARAGE_IDS.includes(id))).toEqual([]);
    // A wrong code gives no error, just the public list in the same order.
    expect(wrongCode).toEqual(without);
  });

  it('answers changed place data at once', async () => {
    // This request comes first so that an answer to this route has already been made, and could
    // have been kept, when the record changes.
    const before = await get('/api/garages/', API);
    const first = (before.json() as { id: number }[])[0]!;
    const row = server.db.prepare<[number], { record: string }>('SELECT record FROM garages WHERE id = ?').get(first.id)!;
    const record = { ...(JSON.parse(row.record) as Record<string, unknown>), name: 'Umbenanntes Parkhaus' };
    // The update goes straight to the database and not through the API, so nothing but the changed
    // data can tell the server that its earlier answer is out of date. The new name stays for the
    // tests that follow.
    server.db.prepare('UPDATE garages SET record = ? WHERE id = ?').run(JSON.stringify(record), first.id);
    const after = await get('/api/garages/', API);
    expect((after.json() as { id: number; name: string }[])[0]!.name).toBe('Umbenanntes Parkhaus');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // A client holding the old list must receive the new one in full and not a 304.
    expect((await get('/api/garages/', { ...API, 'if-none-match': before.headers.etag as string })).statusCode).toBe(200);
  });

  it('compresses other large answers on the way out', async () => {
    const { id } = (await get('/api/garages/', API)).json<{ id: number }[]>()[0]!;
    const plain = await get(`/api/garages/${id}`, API);
    // Makes sure the example is large enough to be worth compressing; with a smaller record the
    // check below would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const answer = await get(`/api/garages/${id}`, { ...API, 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(answer.rawPayload, 'gzip'))).toEqual(plain.json());
  });
});
