// Finding places by name, street, zip code and city as the driver types. Loaded with the search
// field, not at start. Every place is folded once and kept by its properties record, so a new list
// over mostly the same places folds only the new ones.
import type { PlaceFeature } from '../records';
import { fold, foldedWords } from './fold';

interface Entry {
  /** the folded name, between blanks: " parkhaus kaufhof " */
  name: string;
  /** the folded name and address, between blanks */
  text: string;
  words: string[];
  /** how many of `words` are the name's */
  nameWords: number;
}

// kept by the place's properties, and by its texts for new records of the same place
const entries = new WeakMap<object, Entry>();
const byText = new Map<string, Entry>();
const BY_TEXT_LIMIT = 50_000;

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
  const rawName = text(properties.name);
  const rawAddress = addressOf(properties);
  const key = `${rawName}\n${rawAddress}`;
  entry = byText.get(key);
  if (!entry) {
    const name = foldedWords(rawName);
    const words = [...name, ...foldedWords(rawAddress)];
    entry = { name: ` ${name.join(' ')} `, text: ` ${words.join(' ')} `, words, nameWords: name.length };
    if (byText.size >= BY_TEXT_LIMIT) byText.clear();
    byText.set(key, entry);
  }
  entries.set(properties, entry);
  return entry;
}

/** The places of a list with their folded texts, made once per list. */
export interface SearchIndex<F extends PlaceFeature = PlaceFeature> {
  places: readonly F[];
  entries: readonly Entry[];
}

export function searchIndex<F extends PlaceFeature>(places: readonly F[]): SearchIndex<F> {
  return { places, entries: places.map(entryOf) };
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

/** How well a query word matches a folded text (between blanks): 0 for not at all. */
function textScore(term: string, folded: string): number {
  const at = folded.indexOf(term);
  if (at >= 0) {
    if (folded.includes(` ${term} `)) return EXACT;
    if (folded.charCodeAt(at - 1) === 32 || folded.includes(` ${term}`)) return PREFIX;
    return term.length >= 3 ? INSIDE : 0;
  }
  return 0;
}

/** TYPO for a word of the place one edit away, more in its name; 0 for none. */
function typoScore(term: string, entry: Entry): number {
  if (term.length < TYPO_MIN_LENGTH - 1) return 0;
  const { words } = entry;
  for (let k = 0; k < words.length; k++) {
    const word = words[k]!;
    const near =
      (word.length >= TYPO_MIN_LENGTH && withinOneEdit(term, word)) ||
      // the beginning of a longer word, while the driver is still typing it
      (term.length >= TYPO_MIN_LENGTH && word.length > term.length && withinOneEdit(term, word, term.length));
    if (near) return k < entry.nameWords ? TYPO + NAME_BONUS : TYPO;
  }
  return 0;
}

/** The score of a place for the query words: 0 unless every word matches somewhere. */
function placeScore(entry: Entry, terms: readonly string[]): number {
  let total = 0;
  for (const term of terms) {
    let best = textScore(term, entry.text);
    if (best > 0) {
      // a match in the name counts most
      const inName = textScore(term, entry.name);
      if (inName > 0 && inName + NAME_BONUS > best) best = inName + NAME_BONUS;
    } else {
      best = typoScore(term, entry);
      if (best === 0) return 0;
    }
    total += best;
  }
  return total;
}

/** The query's folded words; nothing to search for when empty. */
export const queryTerms = (query: string): string[] => foldedWords(query);

/**
 * The places of the index that match every word of the query, best match first; places that match
 * equally well keep the order of the index.
 */
export function searchIn<F extends PlaceFeature>(index: SearchIndex<F>, query: string): F[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const { entries: folded, places } = index;
  const scores = new Float64Array(folded.length);
  const hits: number[] = [];
  for (let i = 0; i < folded.length; i++) {
    const score = placeScore(folded[i]!, terms);
    if (score > 0) {
      scores[i] = score;
      hits.push(i);
    }
  }
  hits.sort((a, b) => scores[b]! - scores[a]! || a - b);
  return hits.map((i) => places[i]!);
}

/** `searchIn` over a list folded for this one search. */
export function searchPlaces<F extends PlaceFeature>(places: readonly F[], query: string): F[] {
  return searchIn(searchIndex(places), query);
}

export { fold };
