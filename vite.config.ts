/// <reference types="vitest/config" />
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { loadSettings, selectedEdition } from './config/settings';

const root = fileURLToPath(new URL('.', import.meta.url));

function sourceRevision(): string {
  try {
    return execSync('git rev-parse HEAD', { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

export default defineConfig(() => {
  // settings come from the environment, or from a local .env file
  const env = { ...loadEnv('production', root, 'BREMILO_'), ...process.env };
  const edition = selectedEdition(env);
  const settings = loadSettings(edition, env);
  settings.release ||= sourceRevision() || '0'.repeat(40);
  return {
    root,
    base: './',
    plugins: [react()],
    resolve: {
      alias: { '@edition': `${root}src/core/editions/${edition}.tsx` },
    },
    define: {
      __SETTINGS__: JSON.stringify(settings),
      __GALLERY__: JSON.stringify(env.BREMILO_GALLERY === '1'),
    },
    build: {
      outDir: `dist/${edition}`,
      emptyOutDir: true,
      sourcemap: false,
      target: 'es2022',
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'config/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  };
});
