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

/** True when the text names public or school holidays, whose dates depend on the state. */
export function usesHolidays(text: string): boolean {
  return /\b[PS]H\b/.test(text);
}

/**
 * Parses a rule text for a place in `state`. Throws for an empty or invalid text, for school
 * holidays ("SH") without a known state, and for a text that needs the library before it has loaded.
 */
export function parseRules(text: string, state: HolidayState = ''): RuleSet {
  const own = readWeekSchedule(text);
  if (own === 'invalid') throw new Error('empty opening hours');
  if (own) return own;
  if (!Library) throw new Error('opening-hours library not loaded yet');
  // school holidays exist only per state; the library would fail at every evaluation instead
  if (state === '' && /\bSH\b/.test(text)) throw new Error('school holidays need the state');
  // every place of the service is in Germany; local time is the device's
  return new Library(text, { lat: 51.16, lon: 10.45, address: { country_code: 'de', state } });
}

/** True when open at `time`; false when closed or undetermined. */
export function stateAt(rules: RuleSet, time: Date): boolean {
  return rules.getState(time);
}

/** True when the rule in force marks `time` as unknown (shown as by arrangement). */
export function undeterminedAt(rules: RuleSet, time: Date): boolean {
  return rules.getUnknown(time);
}

export function nextChangeAfter(rules: RuleSet, time: Date): Date | undefined {
  return rules.getNextChange(time);
}

export function openIntervals(rules: RuleSet, from: Date, to: Date): [Date, Date][] {
  return rules.getOpenIntervals(from, to).map(([start, end]) => [start, end]);
}

let allDay: RuleSet | undefined;

/** True when the rules describe a place open at all times ("24/7"). */
export function isAlwaysOpen(rules: RuleSet): boolean {
  if (rules instanceof WeekSchedule) return rules.isAlwaysOpen();
  if (!Library || !(rules instanceof Library)) return false;
  allDay ??= new Library('24/7');
  // the library answers with [equal, details] although its types say boolean
  const answer: unknown = rules.isEqualTo(allDay as OpeningHoursClass);
  return Array.isArray(answer) ? answer[0] === true : answer === true;
}
