import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EDITION_KEYS, selectedEdition, type EditionKey } from '../config/settings';

export const BUILT_APP_ENV = 'BREMILO_E2E_APP_DIR';
/** the folder that holds a build of each other edition, in a folder named by its key */
export const BUILT_EDITIONS_ENV = 'BREMILO_E2E_EDITIONS_DIR';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    // several builds of this project at once, each into a folder of its own
    const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
    const child = spawn(path.join(root, 'node_modules', '.bin', 'vite'), args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`Building the app for the browser tests failed (${JSON.stringify(env)})`)),
    );
  });
}

/** The built app of an edition for the browser tests. */
export function builtApp(edition: EditionKey): string {
  const dir =
    edition === selectedEdition(process.env)
      ? process.env[BUILT_APP_ENV]
      : process.env[BUILT_EDITIONS_ENV] && path.join(process.env[BUILT_EDITIONS_ENV], edition);
  if (!dir) throw new Error('The app was not built; run the browser tests through playwright.config.ts');
  return dir;
}

/** Builds the app once for all browser tests into a temporary folder, and each other edition beside it, side by side. */
export default async function globalSetup(): Promise<() => void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-e2e-app-'));
  const editionsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-e2e-editions-'));
  const main = selectedEdition(process.env);
  await Promise.all([
    // the element gallery route exists only in gallery builds
    build(outDir, { BREMILO_GALLERY: '1' }),
    ...EDITION_KEYS.filter((key) => key !== main).map((edition) =>
      build(path.join(editionsDir, edition), { BREMILO_PRODUCT: edition }),
    ),
  ]);
  process.env[BUILT_APP_ENV] = outDir;
  process.env[BUILT_EDITIONS_ENV] = editionsDir;
  return () => {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(editionsDir, { recursive: true, force: true });
  };
}
