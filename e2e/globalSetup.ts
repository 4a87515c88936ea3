import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUILT_APP_ENV = 'BREMILO_E2E_APP_DIR';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app once for all browser tests into a temporary folder. */
export default function globalSetup(): () => void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-e2e-app-'));
  const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // the element gallery route exists only in gallery builds
    env: { ...process.env, BREMILO_GALLERY: '1' },
  });
  if (build.status !== 0) throw new Error('Building the app for the browser tests failed');
  process.env[BUILT_APP_ENV] = outDir;
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}
