/*
 * Fails as soon as .env.example differs from envExample() by a single character.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { envExample } from './env-example';

it('.env.example lists every setting with its development default', () => {
  expect(readFileSync('.env.example', 'utf8')).toBe(envExample());
});
