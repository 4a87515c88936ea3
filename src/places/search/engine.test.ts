/*
 * Checks text folding, the one-edit comparison and the ranked search against a small fixed list of
 * garages, a shop and a city. The search cases go through `searchPlaces`, which builds a new index
 * on each call, while the folded entries stay in the engine's module-level caches from one case to
 * the next. Results are compared as ordered lists, so a change to a score or a tie rule can fail a
 * case even when the same places are found.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceFeature } from '../records';
import { fold, searchPlaces, withinOneEdit } from './engine';

// Umlauts and ß become two letters, other accents are dropped, and punctuation and runs of blanks
// shrink to one blank.
describe('folding', () => {
  it.each([
    ['Straße', 'strasse'],
    ['MÜNCHEN', 'muenchen'],
    ['Königsallee 12a', 'koenigsallee 12a'],
    ['Café Crème', 'cafe creme'],
    ['  Am  Wall,  28195 ', 'am wall 28195'],
    ['Groß-Gerau', 'gross gerau'],
  ])('%s → %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('one edit', () => {
  it.each([
    ['kaufhof', 'kaufhof', true],
    ['kaufhfo', 'kaufhof', true], // neighbours swapped
    ['kaufhos', 'kaufhof', true], // one letter wrong
    ['kaufho', 'kaufhof', true], // one missing
    ['kaufhoff', 'kaufhof', true], // one extra
    ['kaufofh', 'kaufhof', false], // a letter moved by two
    ['kaffhos', 'kaufhof', false], // two wrong
    ['kauf', 'kaufhof', false],
  ])('%s ~ %s: %s', (word, target, within) => {
    // "kaufhfo" first differs at index 5, where the crossed letters match and nothing is left
    // over; "kauf" fails at once because the lengths differ by three.
    expect(withinOneEdit(word, target)).toBe(within);
  });
});

/**
 * Without an address, as for the city, the folded text holds just the name.
 */
let nextId = 1;
function place(type: 'parking' | 'retailer' | 'city', name: string, address?: { street: string; zip_code: string; city: string }) {
  return {
    id: nextId++,
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [7, 51] },
    properties: { type, name, ...(address ? { address: { ...address, building_nr: '', country_code: 'de', additional: null } } : {}) },
  } as unknown as PlaceFeature;
}

/**
 * The order of `places` is part of the expectations: "28195" scores 100 for both Bremen places, so
 * the garage stays ahead of the shop.
 */
const kaufhof = place('parking', 'Parkhaus Kaufhof', { street: 'Poststraße 76', zip_code: '28195', city: 'Bremen' });
const markt = place('parking', 'Tiefgarage Am Markt', { street: 'Marktplatz 1', zip_code: '80331', city: 'München' });
const oper = place('parking', 'Parkhaus Oper', { street: 'Maximilianstraße 2', zip_code: '80539', city: 'München' });
const kaufhofCologne = place('parking', 'Tiefgarage Kaufhof', { street: 'Hohe Straße 41', zip_code: '50667', city: 'Köln' });
const buecher = place('retailer', 'Bücher Ölmann', { street: 'Schlossstraße 4', zip_code: '28195', city: 'Bremen' });
const muenchen = place('city', 'München');
const places = [kaufhof, markt, oper, kaufhofCologne, buecher, muenchen];
const names = (found: PlaceFeature[]) => found.map((feature) => feature.properties.name);

describe('search', () => {
  it.each([
    ['kaufhof', ['Parkhaus Kaufhof', 'Tiefgarage Kaufhof']],
    ['KAUFHOF', ['Parkhaus Kaufhof', 'Tiefgarage Kaufhof']],
    ['kaufhfo', ['Parkhaus Kaufhof', 'Tiefgarage Kaufhof']],
    ['kauhof', ['Parkhaus Kaufhof', 'Tiefgarage Kaufhof']],
    ['poststrasse', ['Parkhaus Kaufhof']],
    ['poststraße 76', ['Parkhaus Kaufhof']],
    // "strasse" inside a street name
    ['maximilianstrasse', ['Parkhaus Oper']],
    // the word "Straße" itself first, then the streets that end in it
    ['strasse', ['Tiefgarage Kaufhof', 'Parkhaus Kaufhof', 'Parkhaus Oper', 'Bücher Ölmann']],
    // the city first: its name is the match, the garages match by their address
    ['muenchen', ['München', 'Tiefgarage Am Markt', 'Parkhaus Oper']],
    ['München', ['München', 'Tiefgarage Am Markt', 'Parkhaus Oper']],
    ['munchen', ['München', 'Tiefgarage Am Markt', 'Parkhaus Oper']],
    ['28195', ['Parkhaus Kaufhof', 'Bücher Ölmann']],
    ['281', ['Parkhaus Kaufhof', 'Bücher Ölmann']],
    ['oelmann', ['Bücher Ölmann']],
    ['buecher bremen', ['Bücher Ölmann']],
    ['kaufhof köln', ['Tiefgarage Kaufhof']],
    ['oper', ['Parkhaus Oper']],
    // a typo in a short word finds nothing rather than everything
    ['opr', []],
    ['xyz', []],
    ['', []],
    ['  ', []],
  ])('%j finds %j', (query, expected) => {
    // "munchen" is one letter short of "muenchen", so the city scores 30 + 15 for its name and the
    // garages 30 for their address. "opr" has under four letters and gets no typo match.
    expect(names(searchPlaces(places, query))).toEqual(expected);
  });

  it('ranks an exact word over a beginning and a typo, and keeps the given order among equals', () => {
    const tiefgarageMarkt = place('parking', 'Marktgarage');
    const typo = place('parking', 'Parkhaus Marki');
    // input order is the distance order: the equals keep it
    const found = searchPlaces([typo, tiefgarageMarkt, markt, kaufhof], 'markt');
    // The scores are 115, 95 and 45, which reverses the input order; the Kaufhof garage scores 0
    // and drops out.
    expect(names(found)).toEqual(['Tiefgarage Am Markt', 'Marktgarage', 'Parkhaus Marki']);
  });

  it('folds a place once, and again only when its properties are new', () => {
    const first = searchPlaces(places, 'oper');
    // The spread makes a new properties record with a new name, so both cache lookups miss and a
    // second entry is made; `oper` keeps its own, and "staatsoper" still finds nothing in
    // `places`.
    const renamed = { ...oper, properties: { ...oper.properties, name: 'Parkhaus Staatsoper' } } as PlaceFeature;
    expect(first).toEqual([oper]);
    expect(names(searchPlaces([renamed, ...places.slice(0, 2)], 'staatsoper'))).toEqual(['Parkhaus Staatsoper']);
    expect(searchPlaces(places, 'staatsoper')).toEqual([]);
  });
});
