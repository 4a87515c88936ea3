// The only door to the opening-hours library. It is large, so it is fetched with a dynamic import
// that start-up begins early and the place flows wait for before the first list is normalised.
import type OpeningHoursClass from 'opening_hours';

/** A parsed set of opening-hours rules (OpenStreetMap syntax). */
export type RuleSet = OpeningHoursClass;

let Evaluator: typeof OpeningHoursClass | undefined;
let loading: Promise<void> | undefined;

// Public-holiday rules ("PH off") need a region; every place of the service is in Germany and
// local time is the device's, so a country-wide context is enough.
const REGION = { lat: 51.16, lon: 10.45, address: { country_code: 'de', state: '' } };

/** Fetches the evaluator once; later calls give the same promise. A failed fetch may be retried. */
export function loadOpeningHours(): Promise<void> {
  loading ??= import('opening_hours').then(
    (module) => {
      Evaluator = module.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function isEvaluatorLoaded(): boolean {
  return Evaluator !== undefined;
}

export function isRuleSet(value: unknown): value is RuleSet {
  return Evaluator !== undefined && value instanceof Evaluator;
}

/** Parses a rule text. Throws for an empty or invalid text, and while the evaluator is not loaded. */
export function parseRules(text: string): RuleSet {
  if (!Evaluator) throw new Error('opening-hours evaluator not loaded yet');
  return new Evaluator(text, REGION);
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

export function sameRules(a: RuleSet, b: RuleSet): boolean {
  // the library answers with [equal, details] although its types say boolean
  const answer: unknown = a.isEqualTo(b);
  return Array.isArray(answer) ? answer[0] === true : answer === true;
}
