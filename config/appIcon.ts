// The app's icon, drawn at build time in the edition's colour: a white "P" on a rounded square,
// as SVG (favicon, manifest) and as PNG in the sizes an installed web app needs.
import { squarePng, type Rgba } from './png';

/** The letter on a 16 by 16 grid; each '#' is one cell. */
export const ICON_LETTER: readonly string[] = [
  '................',
  '................',
  '....#######.....',
  '....########....',
  '....##....###...',
  '....##.....##...',
  '....##.....##...',
  '....##....###...',
  '....########....',
  '....#######.....',
  '....##..........',
  '....##..........',
  '....##..........',
  '....##..........',
  '................',
  '................',
];
const GRID = ICON_LETTER.length;

export function iconSvg(color: string): string {
  const cells = ICON_LETTER.flatMap((line, y) =>
    [...line].flatMap((cell, x) => (cell === '#' ? [`<rect x="${x}" y="${y}" width="1.02" height="1.02"/>`] : [])),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}">` +
    `<rect width="${GRID}" height="${GRID}" rx="3" fill="${color}"/>` +
    `<g fill="#fff">${cells.join('')}</g></svg>`
  );
}

function rgb(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!hex) throw new Error(`The icon colour must be written as #rrggbb, not "${color}"`);
  const n = parseInt(hex[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The icon as a square PNG of `size` pixels (the letter scaled, the corners cut round). */
export function iconPng(size: number, color: string): Buffer {
  const [r, g, b] = rgb(color);
  const radius = (size * 3) / GRID;
  const clear: Rgba = [0, 0, 0, 0];
  return squarePng(size, (x, y) => {
    const cx = Math.min(x, size - 1 - x);
    const cy = Math.min(y, size - 1 - y);
    if (cx < radius && cy < radius && Math.hypot(radius - cx, radius - cy) > radius) return clear;
    const letter = ICON_LETTER[Math.floor((y * GRID) / size)]![Math.floor((x * GRID) / size)] === '#';
    return letter ? [255, 255, 255, 255] : [r, g, b, 255];
  });
}
