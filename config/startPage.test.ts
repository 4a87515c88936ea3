// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineScriptHashes, scriptHash } from '../server/csp';
import { ACCOUNT_KEY } from '../src/app/persistence';
import { ACCOUNT_STORAGE_KEY, showScript, startAddresses, withStartPage, type DrawnStartPage } from './startPage';

const PAGE: DrawnStartPage = {
  path: '/parking?city=all',
  markup: {
    android:
      '<main class="android-look"><a class="city-tile" href="#/parking?city=3"><img src="https://pictures.test/a.jpg">Aachen</a>' +
      '<button><span data-visitor-label="">Anmelden</span></button></main>',
    ios: '<main class="ios-look"><a class="city-tile" href="#/parking?city=3">Aachen</a></main>',
  },
  customProperties: { '--primary-color': '#4793cf' },
};
const HTML = '<!doctype html><html><head><title>Parken</title></head><body><div id="app"></div></body></html>';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/** The page's body as index.html writes it, with its script run as the browser would. */
function load(hash: string, userAgent: string): void {
  const html = withStartPage(HTML, PAGE, 'bremilo');
  document.head.innerHTML = html.slice(html.indexOf('<head>') + 6, html.indexOf('</head>'));
  document.body.className = '';
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  window.location.hash = hash;
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const source = document.body.querySelector('script')!.textContent!;
  new Function(source)();
}

afterEach(() => {
  localStorage.clear();
  window.location.hash = '';
  document.body.innerHTML = '';
});

describe('the start page in index.html', () => {
  it('writes the style constants, the looks as templates and the script before the body ends', () => {
    const html = withStartPage(HTML, PAGE, 'bremilo');
    expect(html).toMatch(/<style id="style-constants">:root\{--primary-color:#4793cf\}#start-page\{[^<]*\}<\/style>\s*<\/head>/);
    expect(html).toMatch(
      /<div id="app"><\/div><div id="start-page"><\/div><template id="start-page-android">.*<\/template><template id="start-page-ios">.*<\/template><script>.*<\/script>\s*<\/body>/,
    );
    expect(() => withStartPage('<div id="app"></div>', PAGE, 'bremilo')).toThrow(/<\/body>/);
  });

  it('names the start addresses once each', () => {
    expect(startAddresses('/parking?city=all')).toEqual(['', '/', '/cities', '/parking?city=all']);
    expect(startAddresses('/')).toEqual(['', '/', '/cities']);
  });

  it.each([
    ['', ANDROID, 'android'],
    ['#/', IPHONE, 'ios'],
    ['#/cities', ANDROID, 'android'],
    ['#/parking?city=all', IPHONE, 'ios'],
  ])('at "%s" shows the drawn page in the look of the browser', (hash, userAgent, look) => {
    load(hash, userAgent);
    const shown = document.getElementById('start-page')!;
    expect(shown.querySelector(`.${look}-look .city-tile`)?.textContent).toBe('Aachen');
    expect(document.body.classList.contains(look)).toBe(true);
  });

  it.each(['#/overview', '#/parking/12', '#/parking?city=3', '#/redeem'])('at "%s" leaves the page to the app', (hash) => {
    load(hash, ANDROID);
    expect(document.getElementById('start-page')).toBeNull();
    expect(document.body.className).toBe('');
  });

  it('stays when a tap changes the address before the app has taken over, for the app to hand over', () => {
    load('', ANDROID);
    expect(document.getElementById('start-page')).not.toBeNull();
    window.location.hash = '#/parking?city=3';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(document.getElementById('start-page')?.querySelector('.city-tile')).not.toBeNull();
  });

  it('shows a picture once it has loaded and hides one that fails, like the app', () => {
    load('', ANDROID);
    const picture = document.querySelector<HTMLImageElement>('#start-page img')!;
    picture.dispatchEvent(new Event('load'));
    expect(picture.style.opacity).toBe('1');
    picture.dispatchEvent(new Event('error'));
    expect(picture.style.visibility).toBe('hidden');
  });

  it.each([
    ['a visitor', null, 'visible'],
    ['a customer signed in', { authenticated: true, user: { id: 1 } }, 'hidden'],
    ['a customer signed out', { authenticated: false }, 'visible'],
    ['an account of an older version with its token', { access_token: 'abc' }, 'hidden'],
  ])('shows "Anmelden" to %s as %s', (_case, stored, visibility) => {
    if (stored) localStorage.setItem(ACCOUNT_KEY, JSON.stringify(stored));
    load('', ANDROID);
    const label = document.querySelector<HTMLElement>('#start-page [data-visitor-label]')!;
    expect(label.textContent).toBe('Anmelden');
    expect(label.style.visibility || 'visible').toBe(visibility);
  });

  it('reads the account where the app keeps it', () => {
    expect(ACCOUNT_STORAGE_KEY).toBe(ACCOUNT_KEY);
  });

  it('shows the page even when the stored account cannot be read', () => {
    localStorage.setItem(ACCOUNT_KEY, '{broken');
    load('', ANDROID);
    expect(document.querySelector('#start-page .city-tile')).not.toBeNull();
  });

  it('is allowed by the hash the backend puts into its Content-Security-Policy', () => {
    const html = withStartPage(HTML, PAGE, 'bremilo');
    expect(inlineScriptHashes(html)).toEqual([scriptHash(showScript(startAddresses(PAGE.path)))]);
  });
});
