/*
 * Checks both readings of the tile setting: a template with "{z}" only gets its token filled in,
 * while a host gets the style path and the token appended.
 */
import { describe, expect, it } from 'vitest';
import { tileTemplate } from './tiles';

describe('tile template', () => {
  // The first template has no token placeholder, so "tok" appears nowhere. The host's trailing
  // slash is removed before the path is joined, and "&" and "=" are encoded so that they cannot
  // split the query.
  it.each([
    ['a complete template is used as it is', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'tok', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['a template takes the token where it asks for it', 'https://tiles.test/{z}/{x}/{y}{r}.png?key={accessToken}', 'a.b.c', 'https://tiles.test/{z}/{x}/{y}{r}.png?key=a.b.c'],
    [
      'a style-tile host gets the style path and the token',
      'https://api.tiles.test/',
      'pk.eyJ1.abc',
      'https://api.tiles.test/styles/v1/mapbox/streets-v10/tiles/256/{z}/{x}/{y}{r}?access_token=pk.eyJ1.abc',
    ],
    ['a token is written as a query value', 'https://api.tiles.test', 'a&b=c', 'https://api.tiles.test/styles/v1/mapbox/streets-v10/tiles/256/{z}/{x}/{y}{r}?access_token=a%26b%3Dc'],
  ])('%s', (_, setting, token, expected) => {
    expect(tileTemplate(setting, token)).toBe(expected);
  });
});
