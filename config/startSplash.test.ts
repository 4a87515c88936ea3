/*
 * Checks withStartSplash on a small page written out below. For every edition it puts that
 * edition's real logo file into the page, reads the picture back out of the result and compares it
 * with the file, then looks at the colour and the place of the style. A last case gives it a page
 * it must refuse.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EDITION_KEYS } from './settings';
import { withStartSplash } from './startSplash';
import { WEB_APP } from './webApp';

const PAGE = '<html><head><title>Parken</title></head><body><div id="app"></div><script type="module" src="/src/main.tsx"></script></body></html>';

describe('start picture', () => {
  it.each(EDITION_KEYS.map((key) => [key] as const))('%s shows its logo on its window colour inside the app root', (key) => {
    const logo = readFileSync(path.join(import.meta.dirname, '..', 'public', 'images', `logo-${key}.svg`), 'utf8');
    const html = withStartSplash(PAGE, key, logo);
    // The capture ends at the first two closing tags in a row, the splash's own and then the app
    // root's.
    const root = /<div id="app">(.*?)<\/div><\/div>/.exec(html)?.[1];
    const picture = /src="data:image\/svg\+xml,([^"]*)"/.exec(root ?? '')?.[1];
    expect(decodeURIComponent(picture ?? '')).toBe(logo);
    // a picture only, hidden from screen readers: the app's first page names itself
    expect(root).toMatch(/aria-hidden="true"/);
    expect(root).toContain('alt=""');
    expect(html).toContain(`background:${WEB_APP[key].backgroundColor}`);
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain('<script type="module" src="/src/main.tsx"></script>');
  });

  it('refuses a page whose app root is not empty, rather than drawing twice', () => {
    expect(() => withStartSplash(PAGE.replace('<div id="app"></div>', '<div id="app">x</div>'), 'bremilo', '<svg/>')).toThrow(/no empty/);
  });
});
