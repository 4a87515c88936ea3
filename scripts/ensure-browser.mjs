// Makes sure a Chromium is there for the browser tests. It never downloads a browser: it finds one
// (CHROME_PATH, then chromium / chromium-browser / google-chrome on PATH), installs the Debian
// package `chromium` when running as root on Debian, and otherwise stops with a clear message.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findBrowser(env = process.env) {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

function main() {
  const found = findBrowser();
  if (found) {
    console.info(`Browser tests use ${found}`);
    return 0;
  }
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable file.`);
    return 1;
  }
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && fs.existsSync('/etc/debian_version')) {
    console.info('No Chromium found; installing the Debian package "chromium" ...');
    const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run(['update']).status === 0 && run(['install', '-y', 'chromium']).status === 0 && findBrowser()) {
      console.info(`Browser tests use ${findBrowser()}`);
      return 0;
    }
    console.error('Installing the Debian package "chromium" failed.');
    return 1;
  }
  console.error(
    'No Chromium found for the browser tests. Install Chromium (Debian: apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable. No browser is downloaded.',
  );
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
