import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signedIn } from './customerAuth';
import type { Customers } from './customers';

export interface PasscodeImageOptions {
  customers: Customers;
}

/** Modules per side; the three corners carry the position marks of a square code. */
export const PASSCODE_MODULES = 21;
const MODULE_PX = 4;
const QUIET = 2;
const MARK = 7;

function inMark(x: number, y: number): boolean | null {
  const n = PASSCODE_MODULES;
  const corners: [number, number][] = [
    [0, 0],
    [n - MARK, 0],
    [0, n - MARK],
  ];
  for (const [cx, cy] of corners) {
    const dx = x - cx;
    const dy = y - cy;
    if (dx < -1 || dy < -1 || dx > MARK || dy > MARK) continue;
    // a light ring around each mark, then dark ring, light ring and a dark core of 3×3
    if (dx < 0 || dy < 0 || dx === MARK || dy === MARK) return false;
    const ring = Math.min(dx, dy, MARK - 1 - dx, MARK - 1 - dy);
    return ring !== 1;
  }
  return null;
}

/** The dark modules of a customer's passcode, drawn from a digest of the customer number. */
export function passcodeModules(customerNumber: string): boolean[][] {
  const bits: number[] = [];
  let round = 0;
  while (bits.length < PASSCODE_MODULES * PASSCODE_MODULES) {
    const digest = createHash('sha256').update(`passcode:${round}:${customerNumber}`).digest();
    for (const byte of digest) for (let bit = 7; bit >= 0; bit -= 1) bits.push((byte >> bit) & 1);
    round += 1;
  }
  return Array.from({ length: PASSCODE_MODULES }, (_, y) =>
    Array.from({ length: PASSCODE_MODULES }, (_, x) => inMark(x, y) ?? bits[y * PASSCODE_MODULES + x] === 1),
  );
}

/** A small SVG picture of the modules, dark on white with a quiet zone. */
export function passcodeSvg(modules: boolean[][]): string {
  const side = (PASSCODE_MODULES + 2 * QUIET) * MODULE_PX;
  const rects: string[] = [];
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) rects.push(`<rect x="${(x + QUIET) * MODULE_PX}" y="${(y + QUIET) * MODULE_PX}" width="${MODULE_PX}" height="${MODULE_PX}"/>`);
    }),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><g fill="#000">${rects.join('')}</g></svg>`
  );
}

/** GET /user/passcode_image: the signed-in customer's passcode as a picture. */
export async function passcodeImageRoutes(app: FastifyInstance, { customers }: PasscodeImageOptions): Promise<void> {
  app.get('/user/passcode_image', async (request, reply) => {
    const session = signedIn(request, reply, customers);
    if (!session) return reply;
    return reply
      .header('cache-control', 'private, no-store')
      .type('image/svg+xml')
      .send(passcodeSvg(passcodeModules(session.user.customer_number)));
  });
}
