// The only door to opening-hours evaluation. Rules of the app's own form (week-day entries) are read
// by the small module of ours (`weekSchedule.ts`); any other rule text needs the opening-hours
// library, which is large and so fetched with a dynamic import only once a place carries such a text.
import type OpeningHoursClass from 'opening_hours';
import { readWeekSchedule, WeekSchedule } from './weekSchedule';

/** A parsed set of opening-hours rules (OpenStreetMap syntax): ours or the library's. */
export interface RuleSet {
  getState(date?: Date): boolean;
  getUnknown(date?: Date): boolean;
  getNextChange(date?: Date, maxdate?: Date): Date | undefined;
  getOpenIntervals(from: Date, to: Date): [Date, Date, boolean, string | undefined][];
}

/** The German state (Bundesland) whose holidays "PH" and "SH" mean, as the library names it; '' unknown. */
export type HolidayState = string;

let Library: typeof OpeningHoursClass | undefined;
let loading: Promise<void> | undefined;
/** Counts the times the library was forgotten; a fetch started before that is not kept. */
let generation = 0;

/** Fetches the library once; later calls give the same promise. A failed fetch may be retried. */
export function loadOpeningHours(): Promise<void> {
  const started = generation;
  loading ??= import('opening_hours').then(
    (module) => {
      if (started === generation) Library = module.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts again as if the library had never been fetched (tests of the start order need it). */
export function forgetOpeningHours(): void {
  generation += 1;
  Library = undefined;
  loading = undefined;
}

export function isEvaluatorLoaded(): boolean {
  return Library !== undefined;
}

// Asked for every place of every list that arrives, with the same few texts over and over: reading
// a week schedule anew each time cost about 700 ms for 10,000 garages at CPU ×4.
const readableTexts = new Map<string, boolean>();
const READABLE_TEXTS_KEPT = 2000;

/** True when only the library can read the text (it is neither empty nor of the app's own form). */
export function needsLibrary(text: string): boolean {
  let needs = readableTexts.get(text);
  if (needs === undefined) {
    needs = readWeekSchedule(text) === undefined;
    if (readableTexts.size >= READABLE_TEXTS_KEPT) readableTexts.delete(readableTexts.keys().next().value!);
    readableTexts.set(text, needs);
  }
  return needs;
}

export function isRuleSet(value: unknown): value is RuleSet {
  return value instanceof WeekSchedule || (Library !== undefined && value instanceof Library);
}

/** Where a place lies: its state's holidays and its position's sun times depend on it. */
export interface PlaceSetting {
  /** the German state (Bundesland), '' when unknown */
  state?: HolidayState;
  latitude?: number | null;
  longitude?: number | null;
}

// the middle of Germany, for sun times of a place without a position
const MIDDLE = { latitude: 51.16, longitude: 10.45 };

/** How far ahead a next change is looked for: a label needs no more, and holidays are not searched without end. */
export const NEXT_CHANGE_HORIZON_MS = 6 * 7 * 24 * 3600000;

/** True when the text names sun times, which depend on the place's position. */
export function usesSunTimes(text: string): boolean {
  return /sun|dawn|dusk/i.test(text);
}

/**
 * Parses a rule text for a place. Throws for an empty or invalid text, for school holidays
 * without a known state, and for a text that needs the library before it has loaded.
 */
export function parseRules(text: string, place: PlaceSetting = {}): RuleSet {
  const own = readWeekSchedule(text);
  if (own === 'invalid') throw new Error('empty opening hours');
  if (own) return own;
  if (!Library) throw new Error('opening-hours library not loaded yet');
  const state = place.state ?? '';
  const latitude = typeof place.latitude === 'number' && Number.isFinite(place.latitude) ? place.latitude : MIDDLE.latitude;
  const longitude = typeof place.longitude === 'number' && Number.isFinite(place.longitude) ? place.longitude : MIDDLE.longitude;
  // the library reads a position only when it is given as texts; local time is the device's
  const rules = new Library(text, {
    lat: String(latitude),
    lon: String(longitude),
    address: { country_code: 'de', state },
  } as unknown as ConstructorParameters<typeof OpeningHoursClass>[1]);
  // school holidays exist only per state, and the library would fail at every evaluation instead;
  // its own writing of the text names them "SH" however they were spelt ("Schulferien", "sh")
  if (state === '' && /\bSH\b/.test(rules.prettifyValue())) throw new Error('school holidays need the state');
  return rules;
}

/** True when open at `time`; false when closed or undetermined. */
export function stateAt(rules: RuleSet, time: Date): boolean {
  return rules.getState(time);
}

/** True when the rule in force marks `time` as unknown (shown as by arrangement). */
export function undeterminedAt(rules: RuleSet, time: Date): boolean {
  return rules.getUnknown(time);
}

/** The next change of state after `time` within the horizon; undefined when there is none so soon. */
export function nextChangeAfter(rules: RuleSet, time: Date, horizon = NEXT_CHANGE_HORIZON_MS): Date | undefined {
  return rules.getNextChange(time, new Date(time.getTime() + horizon));
}

export function openIntervals(rules: RuleSet, from: Date, to: Date): [Date, Date][] {
  return rules.getOpenIntervals(from, to).map(([start, end]) => [start, end]);
}

/**
 * True when the rules describe a place open at all times: ours when open every minute of the week;
 * the library's when open (not by arrangement) at `time` with no change of state within the
 * horizon. Holidays open all day and rules that are closed at all times are judged right so.
 */
export function isAlwaysOpen(rules: RuleSet, time: Date = new Date()): boolean {
  if (rules instanceof WeekSchedule) return rules.isAlwaysOpen();
  if (!Library || !(rules instanceof Library)) return false;
  return stateAt(rules, time) && !undeterminedAt(rules, time) && nextChangeAfter(rules, time) === undefined;
}
