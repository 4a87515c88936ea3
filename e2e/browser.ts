/*
 * Looks for a Chromium that can be run and returns its path, or undefined if there is none. A
 * CHROME_PATH that isn't executable ends the search without a look at PATH, where the order of
 * directories outranks that of names.
 */
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const executable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Directories can pass the access check too, so only a regular file counts.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The Chromium of CHROME_PATH or on PATH (the same search as scripts/ensure-browser.mjs). */
export function browserPath(env: Record<string, string | undefined> = process.env): string | undefined {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) if (executable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}
