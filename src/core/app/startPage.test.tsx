/*
 * Draws the start page once and parses the markup of both looks into detached elements to inspect
 * it. The expected tile count comes from the shipped city data, so adding a city needs no change
 * here.
 */
import { describe, expect, it } from 'vitest';
import shippedCities from '../../data/cities.json';
import { drawStartPage } from './startPage';

describe('the start page drawn at build time', () => {
  it('shows the shell and every shipped city as a tile linking into the hash routes, in both looks', async () => {
    const page = await drawStartPage();
    expect(page?.path).toBe('/parking?city=all');
    for (const look of ['android', 'ios'] as const) {
      const host = document.createElement('div');
      host.innerHTML = page!.markup[look]!;
      const tiles = [...host.querySelectorAll<HTMLAnchorElement>('a.city-tile')];
      expect(tiles).toHaveLength((shippedCities as unknown[]).length);
      expect(tiles[0]!.getAttribute('href')).toMatch(/^#\/parking\?city=\d+$/);
      expect(host.querySelector('[data-testid="scope-page"]')).not.toBeNull();
      // Rejects root-relative links such as "/parking", which would bypass the hash routes; the
      // lookahead still allows addresses beginning with two slashes.
      expect(host.innerHTML).not.toMatch(/ href="\/(?!\/)/);
      // the visitor's label, which index.html hides for a customer signed in before
      expect(host.querySelector('[data-visitor-label]')?.textContent).toBe('Anmelden');
    }
    expect(page!.markup.android).not.toBe(page!.markup.ios);
    expect(page!.customProperties).toMatchObject({ '--primary-color': expect.stringMatching(/^#|rgb/) });
  });
});
