// Shared pieces of the screen-level browser tests: phone agents, the shell's parts and screenshots.
import path from 'node:path';
import { devices, type Locator, type Page, type TestInfo } from '@playwright/test';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Real phone agents; the app reads its platform look from the agent when it loads. */
export const PHONES = [
  { look: 'android', userAgent: devices['Pixel 7'].userAgent },
  { look: 'ios', userAgent: devices['iPhone 14'].userAgent },
] as const;

export const appBar = (page: Page): Locator => page.locator('header').first();
export const appBarTitle = (page: Page): Locator => appBar(page).locator('h1');
export const backButton = (page: Page): Locator => appBar(page).getByRole('button', { name: 'Zurück' });
export const navBar = (page: Page): Locator => page.locator('nav').filter({ has: page.locator('.account') });
export const accountButton = (page: Page): Locator => page.locator('button.account');
export const menuOverlay = (page: Page): Locator => page.getByTestId('menu-overlay');

/** The route part of the current address, path and query. */
export const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));

/** Saves a screenshot for looking at the screens: into E2E_SHOTS_DIR, or the test's result folder. */
export async function shot(page: Page, testInfo: TestInfo, name: string, fullPage = false): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  const file = dir ? path.join(dir, `${name}.png`) : testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage, animations: 'disabled' });
}

const API_KEY = { 'X-API-Key': 'dev_bremilo2026key' };

/** The nth garage of the backend's list that offers predefined garage problems. */
export async function reportableGarage(
  baseURL: string,
  nth: number,
): Promise<{ id: number; name: string; problem: string }> {
  const garages = (await (await fetch(`${baseURL}/api/garages/`, { headers: API_KEY })).json()) as {
    id: number;
    name: string;
    status: string;
    predefined_notifications?: { text: string; type: string }[] | null;
  }[];
  const garage = garages.filter(
    (g) => g.status === 'active' && (g.predefined_notifications ?? []).some((choice) => choice.type === 'garage'),
  )[nth]!;
  return {
    id: garage.id,
    name: garage.name,
    problem: garage.predefined_notifications!.find((c) => c.type === 'garage')!.text,
  };
}

declare global {
  interface Window {
    /** the deep-link handler that the URL-scheme plugin calls */
    handleOpenURL?: (address: string) => void;
  }
}
