// What a slow phone shows before the app's code has run: the edition's window colour and logo,
// written into index.html. The app's first drawing replaces it (React empties #app).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { EditionKey } from './settings';
import { WEB_APP } from './webApp';

const APP_ROOT = '<div id="app"></div>';

/**
 * index.html with the start picture of the edition inside the app's root element; the logo is
 * written into the page, so it costs no request of its own.
 */
export function withStartSplash(html: string, edition: EditionKey, logoSvg: string): string {
  if (!html.includes(APP_ROOT)) throw new Error('index.html has no empty <div id="app"></div> for the start picture');
  const background = WEB_APP[edition].backgroundColor;
  const style =
    `<style>html,body{margin:0;background:${background}}` +
    '.start-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center}' +
    '.start-splash img{width:min(60vw,240px);height:auto}</style>';
  const splash =
    `<div id="app"><div class="start-splash" aria-hidden="true">` +
    `<img src="data:image/svg+xml,${encodeURIComponent(logoSvg)}" alt="" width="240" height="60"></div></div>`;
  return html.replace('</head>', `${style}\n  </head>`).replace(APP_ROOT, splash);
}

export function startSplash(edition: EditionKey, publicDir: string): Plugin {
  return {
    name: 'bremilo-start-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        withStartSplash(html, edition, readFileSync(`${publicDir}/images/logo-${edition}.svg`, 'utf8')),
    },
  };
}
