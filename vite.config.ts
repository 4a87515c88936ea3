/// <reference types="vitest/config" />
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconPng, iconSvg } from './config/appIcon';
import { preloadFirstRoute } from './config/firstRoutePreload';
import { loadSettings, selectedEdition, type EditionKey } from './config/settings';
import { START_PAGE_PASS, startPage } from './config/startPage';
import { startSplash } from './config/startSplash';
import { WEB_APP } from './config/webApp';

const root = fileURLToPath(new URL('.', import.meta.url));
/** The page the start address opens in every edition: preloaded, in a chunk with its imports. */
const FIRST_PAGE = 'src/places/screens/scope/ScopePage.tsx';

function sourceRevision(): string {
  try {
    return execSync('git rev-parse HEAD', { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

/** The edition's icon files and the favicon links of the page. */
function appIcons(edition: EditionKey): Plugin {
  const color = WEB_APP[edition].themeColor;
  return {
    name: 'bremilo-app-icons',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'icon.svg', source: iconSvg(color) });
      for (const size of [192, 512]) this.emitFile({ type: 'asset', fileName: `icon-${size}.png`, source: iconPng(size, color) });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', href: './icon.svg', type: 'image/svg+xml' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icon-192.png' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: color }, injectTo: 'head' },
    ],
  };
}

/**
 * Offline use in browsers: the edition's app, its chunks, pictures and snapshot are precached; the
 * backend's place lists are fetched network-first with the last answer as fallback; map tiles come
 * from a bounded cache first. A new version waits until the app is started again. The app
 * registers the worker itself, and not inside the native shell.
 */
function offline(edition: EditionKey): Plugin[] {
  const look = WEB_APP[edition];
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: look.name,
      short_name: look.shortName,
      lang: 'de',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: look.themeColor,
      background_color: look.backgroundColor,
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // the shipped place lists are chunks of their own
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/__dev\//, /^\/signup/, /^\/my/, /^\/thank_you/, /^\/invoices\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // a first visit is taken over once the app is stored, so pages not opened yet open offline too;
      // an update still waits for every window to close (skipWaiting is off)
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => /\/(garages|retailers|cities)\/$/.test(url.pathname),
          handler: 'NetworkFirst',
          options: { cacheName: 'place-lists', expiration: { maxEntries: 30 }, cacheableResponse: { statuses: [200] } },
        },
        {
          // pictures of other hosts: the map tiles above all
          urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
          handler: 'CacheFirst',
          options: {
            cacheName: 'map-tiles',
            expiration: { maxEntries: 800, maxAgeSeconds: 30 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(() => {
  // settings come from the environment, or from a local .env file
  const env = { ...loadEnv('production', root, 'BREMILO_'), ...process.env };
  const edition = selectedEdition(env);
  const settings = loadSettings(edition, env);
  settings.release ||= sourceRevision() || '0'.repeat(40);
  const startPagePass = process.env[START_PAGE_PASS] === '1';
  return {
    root,
    base: './',
    // every edition starts on the place page; the server build that draws it needs none of the page plugins
    plugins: startPagePass
      ? [react()]
      : [
          react(),
          appIcons(edition),
          startSplash(edition, `${root}public`),
          preloadFirstRoute(FIRST_PAGE),
          startPage(edition, root),
          ...offline(edition),
        ],
    resolve: {
      alias: [{ find: '@edition', replacement: `${root}src/core/editions/${edition}.tsx` }],
    },
    define: {
      __SETTINGS__: JSON.stringify(settings),
      __GALLERY__: JSON.stringify(env.BREMILO_GALLERY === '1'),
    },
    build: {
      outDir: `dist/${edition}`,
      emptyOutDir: true,
      sourcemap: false,
      // every browser the app supports reads module preloads; the polyfill would only add to the start
      modulePreload: { polyfill: false },
      target: 'es2022',
      // imported constants are written where they are used, so each chunk carries only the icon
      // paths it draws instead of sharing one chunk of every path the app uses
      rolldownOptions: {
        optimization: { inlineConst: { mode: 'all' as const, pass: 1 } },
        // few files on the start path: a slow connection pays its latency per request
        output: startPagePass
          ? {}
          : {
              codeSplitting: {
                groups: [
                  { name: 'start', tags: ['$initial' as const], priority: 2 },
                  { name: 'place-page', test: (id: string) => id.replace(/\\/g, '/').endsWith(FIRST_PAGE), priority: 1 },
                ],
              },
            },
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'config/**/*.test.ts', 'bench/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  };
});
