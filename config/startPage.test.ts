// @vitest-environment jsdom
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { inlineScriptHashes, scriptHash } from '../server/csp';
import { restoreState } from '../src/app/persistence';
import { ACCOUNT_KEY } from '../src/app/storedAccount';
import { createJsonStorage } from '../src/core/jsonStorage';
import { recordingLogger } from '../src/core/logger';
import { detectPlatform } from '../src/core/platformName';
import type { SecureStorage } from '../src/platform/secureStorage';
import { inPageScript, withStartPage, type DrawnStartPage } from './startPage';

/**
 * Only two looks have a drawing, so another look must fall back. The picture, the buttons and the
 * visitor label exist in the android drawing alone, which is why the cases about them load with
 * that browser.
 */
const PAGE: DrawnStartPage = {
  path: '/parking?city=all',
  addresses: ['', '/', '/cities', '/parking?city=all'],
  markup: {
    android:
      '<main class="android-look"><a class="city-tile" href="#/parking?city=3"><img src="https://pictures.test/a.jpg">Aachen</a>' +
      '<nav><button class="tab">Parken</button><button class="tab">Sparen</button></nav>' +
      '<button><span data-visitor-label="">Anmelden</span></button></main>',
    ios: '<main class="ios-look"><a class="city-tile" href="#/parking?city=3">Aachen</a></main>',
  },
  customProperties: { '--primary-color': '#4793cf', '--window-background': '#f5f5f4' },
};
const HTML = '<!doctype html><html><head><title>Parken</title></head><body><div id="app"></div></body></html>';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131 Safari/537.36';
const NOT_SUPPORTED = 'Mozilla/5.0 WindowsNotSupportedYet';

/** the script as the build writes it into index.html */
let script: string;
// The script is built once and shared by the cases, with a time limit of 60 seconds for the build.
beforeAll(async () => {
  script = await inPageScript(path.join(import.meta.dirname, '..'));
}, 60_000);

/** The page's body as index.html writes it, with its script run as the browser would. */
function load(hash: string, userAgent: string): void {
  // Each slice starts 6 characters after the tag is found, the length of "<head>" and of "<body>".
  const html = withStartPage(HTML, PAGE, script);
  document.head.innerHTML = html.slice(html.indexOf('<head>') + 6, html.indexOf('</head>'));
  // The script puts the look on the body as a class, and clearing the body's markup between cases
  // does not remove it.
  document.body.className = '';
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  // Address and browser must be in place before the script runs, as its choice of page and look
  // depends on both.
  window.location.hash = hash;
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // A script inserted through innerHTML is not executed, so its text is run by hand.
  new Function(document.body.querySelector('script')!.textContent!)();
}

/**
 * Looked up afresh on each call, because every load replaces the element; null means the page was
 * left to the app.
 */
const drawnPage = () => document.getElementById('start-page');

afterEach(() => {
  // Storage and address outlive a case, and a leftover account or hash would change what the next
  // load shows.
  localStorage.clear();
  window.location.hash = '';
  document.body.innerHTML = '';
});

describe('the start page in index.html', () => {
  it('writes the style constants, the looks as templates and the script before the body ends', () => {
    const html = withStartPage(HTML, PAGE, script);
    expect(html).toMatch(/<style id="style-constants">:root\{--primary-color:#4793cf;[^}]*\}#start-page\{[^<]*\}<\/style>\s*<\/head>/);
    expect(html).toMatch(
      /<div id="app"><\/div><div id="start-page" [^>]*><\/div><template id="start-page-android">.*<\/template><template id="start-page-ios">.*<\/template><script>.*<\/script>\s*<\/body>/,
    );
    // Markup without a closing body tag has no place for the page, so the call must throw and name
    // the tag.
    expect(() => withStartPage('<div id="app"></div>', PAGE, script)).toThrow(/<\/body>/);
  });

  it.each([
    ['', ANDROID],
    ['#/', IPHONE],
    ['#/cities', MAC],
    ['#/parking?city=all', LINUX],
    ['', NOT_SUPPORTED],
  ])('at "%s" shows the drawn page in the look the app gives the browser %s', (hash, userAgent) => {
    load(hash, userAgent);
    // The expected look comes from the app's own detection, so the script in the page cannot drift
    // from it unnoticed.
    const look = detectPlatform(undefined, userAgent);
    // a look without a drawing of its own is shown in the android one
    const drawnLook = look in PAGE.markup ? look : 'android';
    expect(drawnPage()?.querySelector(`.${drawnLook}-look .city-tile`)?.textContent).toBe('Aachen');
    // The body carries the detected look and no other class, even where the android drawing stands
    // in for it.
    expect([...document.body.classList]).toEqual([look]);
  });

  // None of these is among the drawn addresses. The query counts: "/parking?city=all" is drawn,
  // "/parking?city=3" is not.
  it.each(['#/overview', '#/parking/12', '#/parking?city=3', '#/redeem'])('at "%s" leaves the page to the app', (hash) => {
    load(hash, ANDROID);
    expect(drawnPage()).toBeNull();
    expect(document.body.className).toBe('');
  });

  it('stays when a tap changes the address before the app has taken over, for the app to hand over', () => {
    load('', ANDROID);
    window.location.hash = '#/parking?city=3';
    // Setting the hash fires its event only later, so it is dispatched by hand to reach any
    // listener before the check.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(drawnPage()?.querySelector('.city-tile')).not.toBeNull();
  });

  it('remembers where a tapped button sits, leaving out what React put into the page', () => {
    load('', ANDROID);
    // The added link becomes the first child of main and must not be counted. The path 0.1.1
    // reads: main, then nav as the second child after the city tile, then the second tab. Counting
    // the link would give 0.2.1.
    drawnPage()!.querySelector('main')!.prepend(document.createElement('link'));
    drawnPage()!.querySelectorAll('button')[1]!.click();
    expect(drawnPage()!.getAttribute('data-tapped')).toBe('0.1.1');
    expect(drawnPage()!.getAttribute('data-tapped-class')).toBe('tab');
  });

  it('shows a picture once it has loaded and hides one that fails, like the app', () => {
    load('', ANDROID);
    const picture = document.querySelector<HTMLImageElement>('#start-page img')!;
    // The events are sent by hand, as jsdom does not load pictures by default.
    picture.dispatchEvent(new Event('load'));
    expect(picture.style.opacity).toBe('1');
    picture.dispatchEvent(new Event('error'));
    expect(picture.style.visibility).toBe('hidden');
  });

  /** What the app restores from the stored record, with a secure store that holds the token. */
  async function appRestoresSignedIn(): Promise<boolean> {
    // The secure store answers with a token for any key, so differences between the cases come
    // from the stored record alone.
    const secure: SecureStorage = { get: async () => 'token', set: async () => {}, remove: async () => {} };
    const restored = await restoreState({ storage: createJsonStorage(recordingLogger()), secure, logger: recordingLogger() });
    return restored.account?.authenticated === true;
  }

  // A true or false flag decides by itself, so a signed-out customer stays a visitor despite the
  // token "abc". When the flag is missing or is no truth value, such as 'yes', a non-empty token
  // decides.
  it.each([
    ['a visitor', undefined, false],
    ['a customer signed in', { authenticated: true, user: { id: 1 } }, true],
    ['a customer signed out', { authenticated: false, access_token: 'abc' }, false],
    ['an account of an older version with its token', { access_token: 'abc' }, true],
    ['an account of an older version without a token', { access_token: '' }, false],
    ['a record whose flag is no truth value, with its token', { authenticated: 'yes', access_token: 'abc' }, true],
    ['a stored list', [1], false],
  ])('hides "Anmelden" from %s exactly when the app restores a sign-in', async (_case, stored, signedIn) => {
    // A visitor has no record at all, which differs from an empty or broken one.
    if (stored !== undefined) localStorage.setItem(ACCOUNT_KEY, JSON.stringify(stored));
    load('', ANDROID);
    const label = document.querySelector<HTMLElement>('#start-page [data-visitor-label]')!;
    expect(label.textContent).toBe('Anmelden');
    // Script and app are held to the same expected value, so changing the sign-in rule in one of
    // them alone fails here. The label's text stays in place; only its visibility changes.
    expect(label.style.visibility === 'hidden').toBe(signedIn);
    expect(await appRestoresSignedIn()).toBe(signedIn);
  });

  it('shows the page even when the stored account cannot be read', () => {
    localStorage.setItem(ACCOUNT_KEY, '{broken');
    load('', ANDROID);
    expect(document.querySelector('#start-page .city-tile')).not.toBeNull();
    // An empty value means the script never set the style, so a broken record counts as a visitor.
    expect(document.querySelector<HTMLElement>('#start-page [data-visitor-label]')!.style.visibility).toBe('');
  });

  it('is allowed by the hash the backend puts into its Content-Security-Policy', () => {
    // The page must hold exactly one inline script, and its text must match the built one to the
    // character, since a policy hash covers the exact content.
    expect(inlineScriptHashes(withStartPage(HTML, PAGE, script))).toEqual([scriptHash(script)]);
  });
});
