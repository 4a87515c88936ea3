import { defineConfig } from '@playwright/test';
import { browserPath } from './e2e/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: browserPath() },
    trace: 'retain-on-failure',
    // the offline cache would answer in place of the routes a test sets; tests that need it allow it
    serviceWorkers: 'block',
  },
});
