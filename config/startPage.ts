// The start page written into index.html: what the place page first shows a visitor (the shell
// and the shipped cities), drawn at build time by the app's own elements in a server build
// (src/app/startPage/). A small script in the page, bundled from the app's modules, shows it only
// at the start address and in the device's look; the app takes it away once it has drawn its own
// rows, or when another page opens.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build, type Plugin, type Rolldown } from 'vite';
import {
  ADDRESSES_ATTRIBUTE,
  START_PAGE_ELEMENT_ID as START_PAGE_ID,
  START_STYLE_ELEMENT_ID,
  startPageTemplateId,
} from '../src/app/startPage/names';
import type { StartPage as DrawnStartPage } from '../src/app/startPage/startPage';
import type { EditionKey } from './settings';

export type { DrawnStartPage };

/** Set for the server build inside the app's build, which leaves out the page plugins. */
export const START_PAGE_PASS = 'BREMILO_START_PAGE_PASS';

const run = promisify(execFile);
const ENTRY = 'src/app/startPage/startPage.tsx';
/** The script that shows the drawn page, run by index.html before the app's code has arrived. */
const SCRIPT_ENTRY = 'src/app/startPage/showStartPage.ts';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The in-page script, bundled from the app's own modules: the rules by which it decides (the
 * platform test, where the account is kept and what says signed in) are the app's.
 */
export async function inPageScript(root: string): Promise<string> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: path.join(root, SCRIPT_ENTRY), output: { format: 'iife' } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
  const script = chunks.find((chunk): chunk is Rolldown.OutputChunk => chunk.type === 'chunk' && chunk.isEntry);
  if (!script || chunks.length !== 1) throw new Error(`${SCRIPT_ENTRY} must bundle into one script`);
  const code = script.code.trim();
  if (/<\/script/i.test(code)) throw new Error(`${SCRIPT_ENTRY} bundles into a text that would end its script element`);
  return code;
}

/** index.html with the drawn page, its style constants and the script that shows it. */
export function withStartPage(html: string, page: DrawnStartPage, script: string): string {
  const body = '</body>';
  if (!html.includes(body)) throw new Error('index.html has no </body> for the start page');
  const properties = Object.entries(page.customProperties)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const style =
    // the app finds its style constants here and does not set them again
    `<style id="${START_STYLE_ELEMENT_ID}">:root{${properties}}` +
    `#${START_PAGE_ID}{position:fixed;inset:0;z-index:2147483000;background:var(--window-background)}</style>`;
  const templates = Object.entries(page.markup)
    .map(([look, markup]) => `<template id="${startPageTemplateId(look)}">${markup}</template>`)
    .join('');
  const drawn = `<div id="${START_PAGE_ID}" ${ADDRESSES_ATTRIBUTE}="${attribute(JSON.stringify(page.addresses))}"></div>`;
  return html
    .replace('</head>', `${style}\n  </head>`)
    .replace(body, `${drawn}${templates}<script>${script}</script>\n  ${body}`);
}

/** Draws the start page with a server build of the app's own elements. */
async function drawStartPage(root: string, edition: EditionKey): Promise<DrawnStartPage | null> {
  // inside the project, so that the server build finds its packages; one folder per build
  const cache = path.join(root, 'node_modules', '.cache', 'start-page');
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(path.join(cache, `${edition}-`));
  const previous = process.env[START_PAGE_PASS];
  process.env[START_PAGE_PASS] = '1';
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      // a bundle for Node that runs once: its size does not matter
      build: { ssr: ENTRY, outDir, emptyOutDir: true, copyPublicDir: false, minify: false, chunkSizeWarningLimit: 100_000 },
    });
  } finally {
    if (previous === undefined) delete process.env[START_PAGE_PASS];
    else process.env[START_PAGE_PASS] = previous;
  }
  // drawn in a process of its own: the app's modules keep timers that would hold the build open
  const script =
    `const m = await import(${JSON.stringify(pathToFileURL(path.join(outDir, 'startPage.js')).href)});` +
    'process.stdout.write(JSON.stringify(await m.drawStartPage()), () => process.exit(0));';
  try {
    const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script], { cwd: root, maxBuffer: 16 * 1024 * 1024 });
    return JSON.parse(stdout) as DrawnStartPage | null;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function startPage(edition: EditionKey, root: string): Plugin {
  return {
    name: 'bremilo-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const page = await drawStartPage(root, edition);
        return page ? withStartPage(html, page, await inPageScript(root)) : html;
      },
    },
  };
}
