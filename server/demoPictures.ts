// The pictures of the shipped places (city tiles, retailer logos and offers): the shipped data points
// at "/demo-pictures/…" on the serving origin, and this backend draws each as a small SVG picture
// with the place's name, in a colour of its own. A name the shipped data does not use is not found.
import type { FastifyInstance } from 'fastify';
import type { Snapshot } from './snapshot';

export const PICTURE_PATH = '/demo-pictures/';
const KINDS = ['cities', 'logos', 'offers'] as const;
type Kind = (typeof KINDS)[number];
const FILE = /^[a-z0-9-]{1,80}\.svg$/;

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A hue from the text, so that each place keeps its colour. */
function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.codePointAt(0)!) % 360;
  return hash;
}

const SIZES: Record<Kind, [number, number]> = { cities: [640, 264], logos: [320, 160], offers: [640, 320] };

/** The SVG picture of one place. */
export function drawPicture(kind: Kind, name: string): string {
  const [width, height] = SIZES[kind];
  const hue = hueOf(name);
  const title = escapeXml(name);
  const size = kind === 'logos' ? 30 : 40;
  const text =
    kind === 'cities'
      ? // the tile's band covers the bottom: the name stands out of the way above it
        `<text x="24" y="${Math.round(height * 0.42)}" font-size="${size}" fill="rgba(255,255,255,0.35)">${title}</text>`
      : `<text x="50%" y="52%" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${kind === 'offers' ? 'Aktion · ' : ''}${title}</text>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${title}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},50%,28%)"/></linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    kind === 'cities' ? `<path d="M0 ${height * 0.7} L${width * 0.2} ${height * 0.5} L${width * 0.45} ${height * 0.62} L${width * 0.7} ${height * 0.4} L${width} ${height * 0.58} V${height} H0 Z" fill="rgba(0,0,0,0.18)"/>` : '',
    `<g font-family="Helvetica, Arial, sans-serif" font-weight="bold">${text}</g>`,
    '</svg>',
  ].join('');
}

/** "/demo-pictures/logos/optik-kruse-bremen.svg" → the name of the place whose field holds it. */
export function pictureNames(snapshot: Snapshot): Map<string, string> {
  const names = new Map<string, string>();
  const note = (address: unknown, name: unknown) => {
    if (typeof address !== 'string' || typeof name !== 'string') return;
    const path = address.replace(/^\//, '');
    if (path.startsWith(PICTURE_PATH.slice(1))) names.set(path.slice(PICTURE_PATH.length - 1), name);
  };
  for (const city of snapshot.cities) {
    note(city.list_image, city.name);
    note(city.list_image_url, city.name);
  }
  for (const retailer of snapshot.retailers) {
    note(retailer.logo_url, retailer.name);
    note(retailer.offer_image_url, retailer.name);
  }
  return names;
}

export async function demoPictureRoutes(app: FastifyInstance, { snapshot }: { snapshot: Snapshot }): Promise<void> {
  const names = pictureNames(snapshot);
  app.get<{ Params: { kind: string; file: string } }>(`${PICTURE_PATH}:kind/:file`, async (request, reply) => {
    const { kind, file } = request.params;
    const name = FILE.test(file) && (KINDS as readonly string[]).includes(kind) ? names.get(`${kind}/${file}`) : undefined;
    if (name === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Nicht gefunden');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      // a picture opened on its own runs nothing
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture(kind as Kind, name));
  });
}
