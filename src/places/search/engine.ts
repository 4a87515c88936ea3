// Finding places by name, street, zip code and city as the driver types. Loaded with the search
// field, not at start. Every place is folded once and kept by its properties record, so a new list
// over mostly the same places folds only the new ones.
import type { PlaceFeature } from '../records';
import { fold, foldedWords } from './fold';

/** Where a word of a place comes from; a match in the name counts most. */
const enum Field {
  Name = 0,
  Address = 1,
}

interface Entry {
  words: string[];
  fields: Uint8Array;
}

const entries = new WeakMap<object, Entry>();

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function addressOf(properties: PlaceFeature['properties']): string {
  const address = (properties as { address?: Record<string, unknown> | null }).address;
  if (!address || typeof address !== 'object') return '';
  return [address.street, address.building_nr, address.zip_code, address.city].map(text).join(' ');
}

function entryOf(place: PlaceFeature): Entry {
  const { properties } = place;
  let entry = entries.get(properties);
  if (entry) return entry;
  const name = foldedWords(text(properties.name));
  const address = foldedWords(addressOf(properties));
  const words = [...name, ...address];
  const fields = new Uint8Array(words.length).fill(Field.Address, name.length);
  entry = { words, fields };
  entries.set(properties, entry);
  return entry;
}

/** Whether `word` becomes the first `length` letters of `target` by at most one edit (a swap of neighbours counts as one). */
export function withinOneEdit(word: string, target: string, length: number = target.length): boolean {
  const n = word.length;
  if (Math.abs(n - length) > 1) return false;
  let i = 0;
  while (i < n && i < length && word.charCodeAt(i) === target.charCodeAt(i)) i++;
  if (i === n || i === length) return Math.abs(n - length) <= 1;
  const rest = (a: number, b: number) => {
    const left = n - a;
    if (left !== length - b) return false;
    for (let k = 0; k < left; k++) if (word.charCodeAt(a + k) !== target.charCodeAt(b + k)) return false;
    return true;
  };
  if (n === length) {
    if (rest(i + 1, i + 1)) return true;
    // neighbours swapped
    return (
      i + 1 < n &&
      word.charCodeAt(i) === target.charCodeAt(i + 1) &&
      word.charCodeAt(i + 1) === target.charCodeAt(i) &&
      rest(i + 2, i + 2)
    );
  }
  return n > length ? rest(i + 1, i) : rest(i, i + 1);
}

/** Words of a place this long or longer still match with one letter wrong, missing, extra or swapped. */
export const TYPO_MIN_LENGTH = 5;

// how well one query word matches one word of a place
const EXACT = 100;
const PREFIX = 80;
const INSIDE = 50;
const TYPO = 30;
const NAME_BONUS = 15;

function wordScore(term: string, word: string): number {
  if (word === term) return EXACT;
  if (word.startsWith(term)) return PREFIX;
  if (term.length >= 3 && word.includes(term)) return INSIDE;
  if (word.length >= TYPO_MIN_LENGTH && term.length >= TYPO_MIN_LENGTH - 1 && withinOneEdit(term, word)) return TYPO;
  // the beginning of a longer word, while the driver is still typing it
  if (term.length >= TYPO_MIN_LENGTH && word.length > term.length && withinOneEdit(term, word, term.length)) return TYPO;
  return 0;
}

/** The score of a place for the query words: 0 unless every word matches somewhere. */
function placeScore(entry: Entry, terms: readonly string[]): number {
  let total = 0;
  for (const term of terms) {
    let best = 0;
    for (let k = 0; k < entry.words.length; k++) {
      let score = wordScore(term, entry.words[k]!);
      if (score > 0 && entry.fields[k] === Field.Name) score += NAME_BONUS;
      if (score > best) best = score;
    }
    if (best === 0) return 0;
    total += best;
  }
  return total;
}

/** The query's folded words; nothing to search for when empty. */
export const queryTerms = (query: string): string[] => foldedWords(query);

/**
 * The places that match every word of the query, best match first; places that match equally well
 * keep the order of `places`.
 */
export function searchPlaces<F extends PlaceFeature>(places: readonly F[], query: string): F[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const scored: { place: F; score: number; order: number }[] = [];
  for (let order = 0; order < places.length; order++) {
    const place = places[order]!;
    const score = placeScore(entryOf(place), terms);
    if (score > 0) scored.push({ place, score, order });
  }
  scored.sort((a, b) => b.score - a.score || a.order - b.order);
  return scored.map(({ place }) => place);
}

export { fold };
