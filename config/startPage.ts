// The start page written into index.html: what the place page first shows a visitor (the shell
// and the shipped cities), drawn at build time by the app's own elements in a server build. A
// small script in the page shows it only at the start address and in the device's look; the app
// takes it away once it has drawn its own rows, or when another page opens.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build, type Plugin } from 'vite';
import {
  START_PAGE_ELEMENT_ID as START_PAGE_ID,
  START_STYLE_ELEMENT_ID,
  HEAD_TAGS,
  TAPPED_ATTRIBUTE,
  TAPPED_CLASS_ATTRIBUTE,
} from '../src/core/ui/routes/startPageHandOver';
import type { EditionKey } from './settings';
import { WEB_APP } from './webApp';

/** Set for the server build inside the app's build, which leaves out the page plugins. */
export const START_PAGE_PASS = 'BREMILO_START_PAGE_PASS';

const run = promisify(execFile);
const ENTRY = 'src/app/startPage/startPage.tsx';
/** Where the app keeps the account record (without its token) in local storage. */
export const ACCOUNT_STORAGE_KEY = 'account';

type Look = 'android' | 'ios';

export interface DrawnStartPage {
  path: string;
  markup: Partial<Record<Look, string>>;
  customProperties: Record<string, string>;
}

/** The addresses (after "#") that show the start page: the empty one, "/", "/cities" and its target. */
export function startAddresses(path: string): string[] {
  return [...new Set(['', '/', '/cities', path])];
}

/**
 * Runs before the page is drawn: keeps the start page only at a start address, in the look the
 * app will choose from the browser (the same rule as the app's own platform detection). A tap on
 * it that changes the address (a city) leaves it on screen until the app has drawn that address.
 */
export function showScript(addresses: readonly string[]): string {
  return (
    `(function(){var p=document.getElementById(${JSON.stringify(START_PAGE_ID)});if(!p)return;` +
    `var a=location.hash.replace(/^#/,'');` +
    `if(${JSON.stringify(addresses)}.indexOf(a)<0){p.remove();return}` +
    `var u=navigator.userAgent,l=/Android/.test(u)?'android':/iPad|iPhone|OS X/.test(u)?'ios':'android';` +
    `var t=document.getElementById(${JSON.stringify(`${START_PAGE_ID}-`)}+l)||document.getElementById(${JSON.stringify(`${START_PAGE_ID}-android`)});` +
    `if(!t){p.remove();return}document.body.classList.add(l);var c=t.content.cloneNode(true);` +
    // pictures show once loaded and not at all when they fail, as the app's own picture element does
    `c.querySelectorAll('img').forEach(function(i){i.addEventListener('load',function(){i.style.opacity='1'});` +
    `i.addEventListener('error',function(){i.style.visibility='hidden'})});` +
    // a customer signed in before sees no "Anmelden" while the app reads the account
    `try{var s=JSON.parse(localStorage.getItem(${JSON.stringify(ACCOUNT_STORAGE_KEY)})||'null');` +
    `if(s&&(s.authenticated===true||(s.authenticated===undefined&&typeof s.access_token==='string'&&s.access_token)))` +
    `c.querySelectorAll('[data-visitor-label]').forEach(function(e){e.style.visibility='hidden'})}catch(e){}` +
    `p.appendChild(c);` +
    // a button tapped before the app has taken over is remembered by its place in the page, which
    // the app's own page repeats, and pressed again once the app is there
    `p.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('button');if(!b||!p.contains(b))return;` +
    `var w=[];for(var n=b;n!==p;n=n.parentElement)w.unshift([].filter.call(n.parentElement.children,function(x){` +
    `return ${JSON.stringify(HEAD_TAGS)}.indexOf(x.tagName)<0}).indexOf(n));` +
    `p.setAttribute(${JSON.stringify(TAPPED_ATTRIBUTE)},w.join('.'));p.setAttribute(${JSON.stringify(TAPPED_CLASS_ATTRIBUTE)},b.className)})})()`
  );
}

/** index.html with the drawn page, its style constants and the script that shows it. */
export function withStartPage(html: string, page: DrawnStartPage, edition: EditionKey): string {
  const body = '</body>';
  if (!html.includes(body)) throw new Error('index.html has no </body> for the start page');
  const properties = Object.entries(page.customProperties)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const style =
    // the app finds its style constants here and does not set them again
    `<style id="${START_STYLE_ELEMENT_ID}">:root{${properties}}` +
    `#${START_PAGE_ID}{position:fixed;inset:0;z-index:2147483000;background:${WEB_APP[edition].backgroundColor}}</style>`;
  const templates = Object.entries(page.markup)
    .map(([look, markup]) => `<template id="${START_PAGE_ID}-${look}">${markup}</template>`)
    .join('');
  const script = `<script>${showScript(startAddresses(page.path))}</script>`;
  return html
    .replace('</head>', `${style}\n  </head>`)
    .replace(body, `<div id="${START_PAGE_ID}"></div>${templates}${script}\n  ${body}`);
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
        return page ? withStartPage(html, page, edition) : html;
      },
    },
  };
}
