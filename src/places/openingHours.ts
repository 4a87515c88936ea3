import { clockTime, dayAndMonth } from '../core/clock';
import type { OpeningTimeEntry } from './records';
import {
  isAlwaysOpen,
  isEvaluatorLoaded,
  isRuleSet,
  needsLibrary,
  nextChangeAfter,
  openIntervals,
  parseRules,
  stateAt,
  undeterminedAt,
  usesSunTimes,
  type HolidayState,
  type PlaceSetting,
  type RuleSet,
} from './openingHoursEvaluator';
import { describeValue, placeLogger } from './placeLogger';
import { WeekSchedule } from './weekSchedule';

export type { HolidayState, PlaceSetting, RuleSet };
export { loadOpeningHours } from './openingHoursEvaluator';

/** Opening hours in any of the forms the app meets. */
export type OpeningHoursInput = OpeningTimeEntry[] | string | RuleSet | null | undefined;

const DAY_NAMES = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * One rule per entry with both times, "Mo 06:00-21:00", joined as additional rules (", "): every
 * entry adds its period, so that split days and periods running past midnight all stay in force.
 */
export function entriesToRuleText(entries: readonly unknown[]): string {
  let text = '';
  for (const entry of entries) {
    const rule = ruleOfEntry(entry);
    if (rule !== undefined) text = text === '' ? rule : `${text}, ${rule}`;
  }
  return text;
}

/** The entry's day, 0 for Sunday to 6 for Saturday; -1 for an entry that makes no rule. */
function dayOfEntry(entry: unknown): number {
  if (!entry || typeof entry !== 'object') return -1;
  const { week_day, opens_at, closes_at } = entry as Partial<OpeningTimeEntry>;
  if (!isFilledText(opens_at) || !isFilledText(closes_at)) return -1;
  // a null week day stands for Sunday; anything else that is not a whole number is unusable
  const day = week_day ?? 0;
  if (typeof day !== 'number' || !Number.isInteger(day)) return -1;
  return ((day % 7) + 7) % 7;
}

function ruleOfEntry(entry: unknown): string | undefined {
  const day = dayOfEntry(entry);
  if (day < 0) return undefined;
  const { opens_at, closes_at } = entry as OpeningTimeEntry;
  return `${DAY_NAMES[day]} ${opens_at}-${closes_at}`;
}

/** The minute of the day of "06:00" (as a closing time also "24:00"); -1 for any other text. */
function clockMinutes(text: string, closing: boolean): number {
  if (text.length !== 5 || text.charCodeAt(2) !== 58) return -1;
  const h1 = text.charCodeAt(0) - 48;
  const h2 = text.charCodeAt(1) - 48;
  const m1 = text.charCodeAt(3) - 48;
  const m2 = text.charCodeAt(4) - 48;
  if (h1 < 0 || h1 > 2 || h2 < 0 || h2 > 9 || m1 < 0 || m1 > 5 || m2 < 0 || m2 > 9) return -1;
  const minutes = (h1 * 10 + h2) * 60 + m1 * 10 + m2;
  return minutes < 1440 || (closing && minutes === 1440) ? minutes : -1;
}

/** No rule: the entry has no day or lacks a time. */
const NO_RULE = -2;
/** A rule of another form than the app's own. */
const OTHER_FORM = -1;

/** The entry's rule of the app's own form as one number (its day and both minutes); `NO_RULE` or `OTHER_FORM` else. */
function ruleNumber(entry: unknown): number {
  const day = dayOfEntry(entry);
  if (day < 0) return NO_RULE;
  const { opens_at, closes_at } = entry as OpeningTimeEntry;
  const from = clockMinutes(opens_at, false);
  const to = clockMinutes(closes_at, true);
  return from < 0 || to < 0 ? OTHER_FORM : (day * 1441 + from) * 1441 + to;
}

/**
 * True when every rule the entries make has the times of the app's own form, so that no library is
 * needed to read them; false tells nothing (the rule text decides then).
 */
function entriesOfOwnForm(entries: readonly unknown[]): boolean {
  for (const entry of entries) if (ruleNumber(entry) === OTHER_FORM) return false;
  return true;
}

// The rule sets of week-day entries of the usual form, by their rules in order, each rule as a
// number: a list answer's garages find theirs without a rule text made and looked up for each.
interface EntryNode {
  next: Map<number, EntryNode>;
  rules?: RuleSet;
}
let entryRoot: EntryNode = { next: new Map() };
let entryNodes = 0;
const ENTRY_NODES_KEPT = 20_000;

/** The node of the entries' rules; undefined for entries without rules or with one of another form, and when not known unless `add`. */
function entryNode(entries: readonly unknown[], add: boolean): EntryNode | undefined {
  let node = entryRoot;
  let rules = 0;
  for (const entry of entries) {
    const key = ruleNumber(entry);
    if (key === NO_RULE) continue;
    if (key === OTHER_FORM) return undefined;
    let next = node.next.get(key);
    if (!next) {
      if (!add) return undefined;
      next = { next: new Map() };
      node.next.set(key, next);
      entryNodes++;
    }
    node = next;
    rules++;
  }
  return rules > 0 ? node : undefined;
}

/** Keeps the rule set of the entries for the next place with the same entries. */
function rememberEntries(entries: readonly unknown[], rules: RuleSet): void {
  if (entryNodes >= ENTRY_NODES_KEPT) {
    entryRoot = { next: new Map() };
    entryNodes = 0;
  }
  const node = entryNode(entries, true);
  if (node) node.rules = rules;
}

/**
 * Turns opening hours into a rule set, or null. A rule set or null passes unchanged. A failed
 * conversion is logged with the place's name when one is given. `place` tells the German state
 * whose holidays a rule text means and the position whose sun times it means.
 */
export function to_opening_hours(input: unknown, name?: string, place: PlaceSetting = {}): RuleSet | null {
  if (input === null || input === undefined) return null;
  if (isRuleSet(input)) return input;
  let text: string | undefined;
  if (Array.isArray(input)) {
    const known = entryNode(input, false)?.rules;
    if (known) return known;
    text = entriesToRuleText(input);
  } else if (typeof input === 'string') text = input;
  if (text !== undefined && !isEvaluatorLoaded() && needsLibrary(text)) {
    placeLogger().warn(`Opening hours evaluator not loaded yet; ${name ?? 'a place'} gets no opening hours`);
    return null;
  }
  const rules = text === undefined ? null : parseShared(text, place);
  if (!rules && name !== undefined) placeLogger().warn(`${name} has invalid opening_times: ${describeValue(input)}`);
  if (rules && Array.isArray(input)) rememberEntries(input, rules);
  return rules;
}

// Many places share one rule text (a chain's hours, "24/7"). Rule sets are never changed once
// parsed, so all places with the same hours share one rule set, and with it its cached open state:
// week-day rules by what they mean, library texts by text, state and (for sun times) the position
// to about a kilometre. Unusable texts are remembered as null.
const parsedTexts = new Map<string, RuleSet | null>();
const PARSED_TEXTS_KEPT = 2000;

function placeKey(text: string, place: PlaceSetting): string {
  if (!needsLibrary(text)) return '';
  const where = usesSunTimes(text) ? `${place.latitude?.toFixed(2)},${place.longitude?.toFixed(2)}` : '';
  return `${place.state ?? ''}|${where}\n`;
}

function parseShared(text: string, place: PlaceSetting): RuleSet | null {
  const key = placeKey(text, place) + text;
  const known = parsedTexts.get(key);
  if (known !== undefined) return known;
  let rules: RuleSet | null;
  try {
    rules = parseRules(text, place);
  } catch {
    rules = null;
  }
  // week-day rules that mean the same hours are one rule set, however they were written
  if (rules instanceof WeekSchedule) rules = sameSchedule(rules);
  if (parsedTexts.size >= PARSED_TEXTS_KEPT) parsedTexts.delete(parsedTexts.keys().next().value!);
  parsedTexts.set(key, rules);
  return rules;
}

const schedules = new Map<string, WeekSchedule>();

function sameSchedule(schedule: WeekSchedule): WeekSchedule {
  const known = schedules.get(schedule.key);
  if (known) return known;
  if (schedules.size >= PARSED_TEXTS_KEPT) schedules.delete(schedules.keys().next().value!);
  schedules.set(schedule.key, schedule);
  return schedule;
}

/** True when the opening hours describe a place open at all times (judged from `time` on). */
export function is24_7(input: unknown, time: Date = new Date()): boolean {
  const rules = to_opening_hours(input);
  if (!rules) return false;
  try {
    return isAlwaysOpen(rules, time);
  } catch {
    return false;
  }
}

// Open states are asked for at the quarter-hour clock, so one answer per rule set and clock value
// serves every list recomputation within the quarter hour.
const stateCache = new WeakMap<RuleSet, { time: number; open: boolean }>();

/** Whether the place is open at `time`; false when either is missing. */
/** Whether its opening hours keep a place closed at `time`; hours that are not given close nothing. */
export function closedByHours(time: Date, input: unknown): boolean {
  return input !== null && input !== undefined && !isOpen(time, input);
}

export function isOpen(time: Date | null | undefined, input: unknown): boolean {
  if (!time || input === null || input === undefined) return false;
  const at = time.getTime();
  // stored places hold rule sets: answer from the cache before anything else
  const known = typeof input === 'object' ? stateCache.get(input as RuleSet) : undefined;
  if (known && known.time === at) return known.open;
  const rules = to_opening_hours(input);
  if (!rules) return false;
  const cached = stateCache.get(rules);
  if (cached && cached.time === at) return cached.open;
  let open: boolean;
  try {
    open = stateAt(rules, time);
  } catch {
    open = false;
  }
  stateCache.set(rules, { time: at, open });
  return open;
}


export type OpenTone = 'open' | 'closed' | 'undetermined';

export interface OpenState {
  tone: OpenTone;
  /** "Geöffnet bis 21:00", "Geschlossen", "Nach Vereinbarung" */
  text: string;
}

/** The open state shown for a place at the clock value; null without opening hours. */
export function openState(time: Date, input: unknown): OpenState | null {
  const rules = to_opening_hours(input);
  if (!rules) return null;
  try {
    if (undeterminedAt(rules, time)) return { tone: 'undetermined', text: 'Nach Vereinbarung' };
    if (!stateAt(rules, time)) return { tone: 'closed', text: 'Geschlossen' };
    const next = nextChangeAfter(rules, time);
    return { tone: 'open', text: next ? `Geöffnet bis ${clockTime(next)}` : 'Geöffnet' };
  } catch {
    return null;
  }
}

/** The open state and the note under it, from one look at the rules. */
export function openStateAndNote(time: Date, input: unknown): { state: OpenState | null; note: OpeningNote | null } {
  const rules = to_opening_hours(input);
  if (!rules) return { state: null, note: null };
  try {
    if (undeterminedAt(rules, time)) return { state: { tone: 'undetermined', text: 'Nach Vereinbarung' }, note: null };
    const open = stateAt(rules, time);
    const next = nextChangeAfter(rules, time);
    const state: OpenState = !open
      ? { tone: 'closed', text: 'Geschlossen' }
      : { tone: 'open', text: next ? `Geöffnet bis ${clockTime(next)}` : 'Geöffnet' };
    return { state, note: noteOf(rules, time, open, next) };
  } catch {
    return { state: null, note: null };
  }
}

/** An open place closing within this time says when it closes. */
export const CLOSING_SOON_MS = 60 * 60000;

const WEEKDAYS = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

const dayNumber = (date: Date) => Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86400000);

/** "um 06:00" today, "morgen um 06:00", "Montag um 06:00" within the week, "am 05.01. um 06:00" later. */
function whenText(time: Date, at: Date): string {
  const days = dayNumber(at) - dayNumber(time);
  const clock = `um ${clockTime(at)}`;
  if (days <= 0) return clock;
  if (days === 1) return `morgen ${clock}`;
  if (days < 7) return `${WEEKDAYS[at.getDay()]} ${clock}`;
  return `am ${dayAndMonth(at)} ${clock}`;
}

export interface OpeningNote {
  /** closing within the hour (alert colour), or when a closed place opens next */
  kind: 'closingSoon' | 'opensNext';
  /** "Schließt um 21:00", "Öffnet morgen um 06:00" */
  text: string;
}

/** What a driver needs beside the open state at the clock value: the closing time when it is near, or the next opening. */
export function openingNote(time: Date, input: unknown): OpeningNote | null {
  const rules = to_opening_hours(input);
  if (!rules) return null;
  try {
    if (undeterminedAt(rules, time)) return null;
    return noteOf(rules, time, stateAt(rules, time), nextChangeAfter(rules, time));
  } catch {
    return null;
  }
}

function noteOf(rules: RuleSet, time: Date, open: boolean, next: Date | undefined): OpeningNote | null {
  if (!next) return null;
  if (open) {
    return next.getTime() - time.getTime() <= CLOSING_SOON_MS ? { kind: 'closingSoon', text: `Schließt ${whenText(time, next)}` } : null;
  }
  return stateAt(rules, next) ? { kind: 'opensNext', text: `Öffnet ${whenText(time, next)}` } : null;
}

/** "bis 21:00" while open with a change ahead; '' otherwise (closed, by arrangement, always open, none). */
export function untilText(time: Date, input: unknown): string {
  const state = openState(time, input);
  return state?.tone === 'open' && state.text !== 'Geöffnet' ? state.text.slice('Geöffnet '.length) : '';
}

const WEEKDAY_NAMES = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

/** One open interval of the week: "Montag", "06:00", "21:00". */
export interface OpeningHoursRow {
  weekday: string;
  from: string;
  to: string;
  start: Date;
  end: Date;
  /** it starts on today's week day */
  today: boolean;
}

/** What the opening-hours table shows: one line for a place open at all times, else the week's rows. */
export type OpeningHoursTableContent =
  | { kind: 'line'; text: 'Rund um die Uhr geöffnet' | 'Nach Vereinbarung' }
  | { kind: 'rows'; rows: OpeningHoursRow[]; openNow: boolean };

/** 00:00 of the Monday of the week shown at `time`: on a Sunday, the following Monday. */
export function weekStart(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - time.getDay() + 1);
}

const weekEarlier = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() - 7, date.getHours(), date.getMinutes());

/**
 * The open intervals that start in the week, each up to its real end (a Sunday open until 00:30
 * reads "08:00 - 00:30"). The part of the previous Sunday's opening after midnight is left out
 * when it is that same opening seen at the end of the week.
 */
function weekIntervals(rules: RuleSet, from: Date, to: Date): [Date, Date][] {
  const after = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1);
  const intervals = openIntervals(rules, from, after).filter(([start]) => start.getTime() < to.getTime());
  const first = intervals[0];
  const last = intervals[intervals.length - 1];
  if (
    first &&
    last &&
    first !== last &&
    last[1].getTime() > to.getTime() &&
    first[0].getTime() === from.getTime() &&
    first[1].getTime() === weekEarlier(last[1]).getTime()
  ) {
    intervals.shift();
  }
  return intervals;
}

/** The table's content at the clock value; null when the opening hours cannot be evaluated. */
export function openingHoursTable(time: Date, input: unknown): OpeningHoursTableContent | null {
  const rules = to_opening_hours(input);
  if (!rules) return null;
  try {
    if (isAlwaysOpen(rules, time)) return { kind: 'line', text: 'Rund um die Uhr geöffnet' };
    if (undeterminedAt(rules, time) && nextChangeAfter(rules, time) === undefined) {
      return { kind: 'line', text: 'Nach Vereinbarung' };
    }
    const from = weekStart(time);
    const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7);
    const rows = weekIntervals(rules, from, to).map(([start, end]) => ({
      weekday: WEEKDAY_NAMES[start.getDay()]!,
      from: clockTime(start),
      to: clockTime(end),
      start,
      end,
      today: start.getDay() === time.getDay(),
    }));
    return { kind: 'rows', rows, openNow: stateAt(rules, time) };
  } catch {
    return null;
  }
}

/** True when the place record's opening hours are a rule text only the library can read. */
function recordNeedsLibrary(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false;
  const { opening_hours: text, opening_times: entries } = record as Record<string, unknown>;
  if (typeof text === 'string' && text !== '') return needsLibrary(text);
  // week-day entries of the usual form are read without it; the text they make is built only otherwise
  return Array.isArray(entries) && !entriesOfOwnForm(entries) && needsLibrary(entriesToRuleText(entries));
}

/** True when a place record, or any of a list, carries opening hours only the library can read. */
export function needsOpeningHoursLibrary(payload: unknown): boolean {
  return Array.isArray(payload) ? payload.some(recordNeedsLibrary) : recordNeedsLibrary(payload);
}
