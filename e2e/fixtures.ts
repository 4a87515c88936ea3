import { test as base } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';
import { BUILT_APP_ENV } from './globalSetup';

interface WorkerFixtures {
  /** the backend in test mode on a free port with a temporary database, serving the built app */
  backend: TestServer;
}

export const test = base.extend<object, WorkerFixtures>({
  backend: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const staticDir = process.env[BUILT_APP_ENV];
      if (!staticDir) throw new Error('The app was not built; run the browser tests through playwright.config.ts');
      const server = await startTestServer({ staticDir });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
});

export { expect } from '@playwright/test';
