import type { HashPool } from './hashPool';
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Cost of the password hash: 16 MiB of memory and a few tens of milliseconds per check. */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export const ACCESS_TOKEN = /^[0-9a-f]{32}$/;

/** Makes the scrypt key of a password; the server passes one that runs in its hashing pool. */
export type Derive = (password: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>;

const derive: Derive = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

/** The same key, made by the pool's worker threads. */
export const pooledDerive =
  (pool: HashPool): Derive =>
  (password, salt, options) =>
    pool.derive({
      password: password.normalize('NFC'),
      salt,
      keyLength: KEY_LENGTH,
      N: options.N ?? SCRYPT.N,
      r: options.r ?? SCRYPT.r,
      p: options.p ?? SCRYPT.p,
      maxmem: options.maxmem ?? SCRYPT.maxmem,
    });

const format = (salt: Buffer, key: Buffer, options: { N: number; r: number; p: number }) =>
  `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString('base64')}$${key.toString('base64')}`;

/** "scrypt$N$r$p$salt$key" with a salt of its own; the password itself is never stored. */
export async function hashPassword(password: string, make: Derive = derive): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await make(password, salt, SCRYPT), SCRYPT);
}

/** The same, synchronous, for seeding at start. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT), SCRYPT);
}

interface Parsed {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return { options: { N, r, p, maxmem: SCRYPT.maxmem }, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

// checked when the address is unknown, so that an unknown address takes as long as a wrong password
const STAND_IN = parse(hashPasswordSync(randomBytes(12).toString('hex'))) as Parsed;

/** Compares in constant time; `stored` null (no such customer) still costs one hash. */
export async function verifyPassword(password: string, stored: string | null, make: Derive = derive): Promise<boolean> {
  const parsed = (stored !== null && parse(stored)) || STAND_IN;
  const key = await make(password, parsed.salt, parsed.options);
  const same = key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  return same && stored !== null && parsed !== STAND_IN;
}

/** 32 random lower-case hexadecimal characters. */
export const newAccessToken = (): string => randomBytes(16).toString('hex');

/** How an access token is stored and looked up: its SHA-256, in hexadecimal. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * E-mail and password of a "Basic" authorisation, read as Latin-1 bytes (as the app sends them);
 * null when the header is missing or malformed.
 */
export function basicCredentials(header: unknown): { email: string; password: string } | null {
  if (typeof header !== 'string' || header.length > 2048) return null;
  const match = /^Basic\s+(\S+)$/i.exec(header.trim());
  if (!match || !BASE64.test(match[1]) || match[1].length % 4 !== 0) return null;
  const text = Buffer.from(match[1], 'base64').toString('latin1');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}
