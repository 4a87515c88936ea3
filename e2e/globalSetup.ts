import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUILT_APP_ENV = 'BREMILO_E2E_APP_DIR';
/** The tomlin edition, built beside the default one for the tests of an edition's own texts. */
export const BUILT_TOMLIN_ENV = 'BREMILO_E2E_TOMLIN_DIR';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    // two builds of this project at once, into folders of their own
    const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
    const child = spawn(path.join(root, 'node_modules', '.bin', 'vite'), args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Building the app for the browser tests failed (${JSON.stringify(env)})`))));
  });
}

/** Builds the app once for all browser tests into temporary folders, the two editions side by side. */
export default async function globalSetup(): Promise<() => void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-e2e-app-'));
  const tomlinDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-e2e-tomlin-'));
  await Promise.all([
    // the element gallery route exists only in gallery builds
    build(outDir, { BREMILO_GALLERY: '1' }),
    build(tomlinDir, { BREMILO_PRODUCT: 'tomlin' }),
  ]);
  process.env[BUILT_APP_ENV] = outDir;
  process.env[BUILT_TOMLIN_ENV] = tomlinDir;
  return () => {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(tomlinDir, { recursive: true, force: true });
  };
}
