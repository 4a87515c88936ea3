/*
 * Draws the start page for both looks and reads the markup back through the DOM, then checks which
 * addresses count as showing it. The expected tiles come from the shipped city data, so the tests
 * follow that file when it changes. The second part calls startAddresses directly with the index
 * route replaced.
 */
import { describe, expect, it } from 'vitest';
import bremilo from '../../core/editions/bremilo';
import shippedCities from '../../data/cities.json';
import { startAddresses } from '../routeTable';
import { drawStartPage } from './startPage';

describe('the start page drawn at build time', () => {
  it('shows the shell and every shipped city as a tile linking into the hash routes, in both looks', async () => {
    const page = await drawStartPage();
    // An edition with its own entry check would give null here, and the non-null assertions below
    // rest on this line.
    expect(page?.path).toBe('/parking?city=all');
    expect(page?.addresses).toEqual(['', '/', '/cities', '/parking?city=all']);
    for (const look of ['android', 'ios'] as const) {
      const host = document.createElement('div');
      host.innerHTML = page!.markup[look]!;
      const tiles = [...host.querySelectorAll<HTMLAnchorElement>('a.city-tile')];
      expect(tiles).toHaveLength((shippedCities as unknown[]).length);
      expect(tiles[0]!.getAttribute('href')).toMatch(/^#\/parking\?city=\d+$/);
      expect(host.querySelector('[data-testid="scope-page"]')).not.toBeNull();
      // A single leading slash would leave the hash routes, so "/cities" must have become
      // "#/cities"; addresses starting with "//" are let through.
      for (const link of host.querySelectorAll('a[href]')) expect(link.getAttribute('href')).not.toMatch(/^\/(?!\/)/);
      // the cities' pictures come with the app, after its code: neither tiles nor preloads carry them
      for (const tile of tiles) expect(tile.querySelector('img')).toBeNull();
      const preloads = [...host.querySelectorAll('link[rel="preload"]')].map((link) => link.getAttribute('href') ?? '');
      for (const city of shippedCities as { list_image?: string | null; list_image_url?: string }[]) {
        // Empty addresses have to be dropped: every string ends with "", so one of them would
        // match any preload.
        for (const address of [city.list_image, city.list_image_url].filter((a): a is string => !!a)) {
          expect(preloads.some((href) => href.endsWith(address))).toBe(false);
        }
      }
      // the visitor's label, which index.html hides for a customer signed in before
      expect(host.querySelector('[data-visitor-label]')?.textContent).toBe('Anmelden');
    }
    expect(page!.markup.android).not.toBe(page!.markup.ios);
    expect(page!.customProperties).toMatchObject({ '--primary-color': expect.stringMatching(/^#|rgb/) });
  });
});

describe('the addresses that show the drawn page', () => {
  it.each([
    ['the cities', undefined, ['', '/', '/cities', '/parking?city=all']],
    ['"/cities"', '/cities', ['', '/', '/cities', '/parking?city=all']],
    // "/cities" still leads to the cities, which the drawn page is not
    ['the retailers', '/retailers', ['', '/', '/retailers']],
  ])('with %s as the index route', (_case, indexRoute, addresses) => {
    // An undefined indexRoute still overrides the edition's own value in the spread, so the first
    // case tests the default.
    expect(startAddresses({ ...bremilo, indexRoute })).toEqual(addresses);
  });
});
