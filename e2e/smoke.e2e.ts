/*
 * Checks the served app in a real browser: the page opens at phone size, asks the backend for its
 * cities, gets as many as the data file under src holds, and is delivered with its
 * Content-Security-Policy.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';

const shippedCities = () =>
  (JSON.parse(fs.readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/data/cities.json'), 'utf8')) as unknown[]).length;

test('the app loads at 390×844 and its city request returns the seeded cities', async ({ page }) => {
  // The wait is set up before the page opens; started after goto, it could miss a response that
  // had already arrived.
  const cities = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cities/' && response.request().method() === 'GET');
  await page.goto('/');
  const response = await cities;
  expect(new URL(response.url()).search).toBe('?company_code=');
  expect(response.status()).toBe(200);
  expect(((await response.json()) as unknown[]).length).toBe(shippedCities());
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

test('the served app carries its Content-Security-Policy', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page.locator('#app')).toBeAttached();
});
