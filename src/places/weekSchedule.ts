// Opening hours of the form the app writes itself ("Mo 06:00-21:00", one day and one period per rule,
// rules joined by ", ", or by ";" in texts from elsewhere) and "24/7", evaluated without the
// opening-hours library. The rules mean what they mean in the OpenStreetMap syntax, which the
// library implements:
// - a rule after ";" (a normal rule) replaces everything earlier rules said about its day;
// - a rule after "," (an additional rule) adds its period to what earlier rules said;
// - a closing time at or before the opening time runs on into the next day; that part after
//   midnight is added to the next day, and a later rule for the next day replaces it as well;
// - "24:00" closes at the end of the day.
// States are read from the local wall clock in whole minutes, as the library reads them.

const DAY_NAMES = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
const DAY_MINUTES = 1440;
const HOUR = 3600000;
const RULE = /^(Su|Mo|Tu|We|Th|Fr|Sa) ([01]\d|2[0-3]):([0-5]\d)-(?:([01]\d|2[0-3]):([0-5]\d)|(24):00)$/;

/** Open from the first minute of the day up to (not including) the second. */
type Period = readonly [from: number, to: number];

/** The periods of one rule: its own day's and, when it runs past midnight, the next day's. */
interface DayRule {
  day: number;
  from: number;
  to: number;
  /** adds to the day rather than replacing it */
  additional?: boolean;
}

function readRule(text: string): DayRule | undefined {
  const match = RULE.exec(text.trim());
  if (!match) return undefined;
  const day = DAY_NAMES.indexOf(match[1] as (typeof DAY_NAMES)[number]);
  const from = Number(match[2]) * 60 + Number(match[3]);
  const to = match[6] ? DAY_MINUTES : Number(match[4]) * 60 + Number(match[5]);
  return { day, from, to };
}

function merged(periods: Period[]): Period[] {
  const sorted = periods.filter(([from, to]) => to > from).sort((a, b) => a[0] - b[0]);
  const result: [number, number][] = [];
  for (const [from, to] of sorted) {
    const last = result[result.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else result.push([from, to]);
  }
  return result;
}

/** Opening hours as open periods per week day; see the top of this module for their meaning. */
export class WeekSchedule {
  /** index 0 is Sunday; each day's periods sorted, apart and not touching */
  readonly days: readonly (readonly Period[])[];
  /** "24/7", "closed at all times" or undefined when the state changes during the week */
  private readonly constant: boolean | undefined;
  /** minutes of each day at which the state may change, in ascending order */
  private readonly boundaries: readonly (readonly number[])[];
  /** a text that two schedules share exactly when they are open at the same times */
  readonly key: string;

  constructor(days: readonly (readonly Period[])[]) {
    this.days = days.map((periods) => merged([...periods]));
    const full = this.days.every(
      (periods) => periods.length === 1 && periods[0]![0] === 0 && periods[0]![1] === DAY_MINUTES,
    );
    const empty = this.days.every((periods) => periods.length === 0);
    this.constant = full ? true : empty ? false : undefined;
    this.boundaries = this.days.map((periods) => {
      const minutes = new Set<number>([0]);
      for (const [from, to] of periods) {
        minutes.add(from);
        if (to < DAY_MINUTES) minutes.add(to);
      }
      return [...minutes].sort((a, b) => a - b);
    });
    this.key = this.days.map((periods) => periods.map(([from, to]) => `${from}-${to}`).join(',')).join('|');
  }

  /** Reads the rules in order; undefined when the text is not of the form described above. */
  static fromRules(rules: readonly DayRule[]): WeekSchedule {
    const days: Period[][] = DAY_NAMES.map(() => []);
    for (const { day, from, to, additional } of rules) {
      const own: Period = to > from ? [from, to] : [from, DAY_MINUTES];
      days[day] = additional ? [...days[day]!, own] : [own];
      if (to <= from && to > 0) days[(day + 1) % 7]!.push([0, to]);
    }
    return new WeekSchedule(days);
  }

  isAlwaysOpen(): boolean {
    return this.constant === true;
  }

  getState(date: Date = new Date()): boolean {
    const minute = date.getHours() * 60 + date.getMinutes();
    for (const [from, to] of this.days[date.getDay()]!) {
      if (minute < from) return false;
      if (minute < to) return true;
    }
    return false;
  }

  /** Week-day rules never leave a time undetermined. */
  getUnknown(_date?: Date): boolean {
    return false;
  }

  /** The first time after `date` (and before `maxdate`) at which the state changes. */
  getNextChange(date: Date = new Date(), maxdate?: Date): Date | undefined {
    if (this.constant !== undefined) return undefined;
    const open = this.getState(date);
    const [year, month, dayOfMonth] = [date.getFullYear(), date.getMonth(), date.getDate()];
    // any state that changes at all changes within a week
    for (let offset = 0; offset <= 8; offset++) {
      const weekDay = new Date(year, month, dayOfMonth + offset).getDay();
      for (const minute of this.boundaries[weekDay]!) {
        let at = new Date(year, month, dayOfMonth + offset, 0, minute);
        if (at.getTime() <= date.getTime()) {
          // in the hour the clock repeats, the wall time comes round a second time an hour later
          const again = new Date(at.getTime() + HOUR);
          if (again.getTime() <= date.getTime() || again.getHours() * 60 + again.getMinutes() !== minute) continue;
          at = again;
        }
        if (maxdate && at.getTime() >= maxdate.getTime()) return undefined;
        if (this.getState(at) !== open) return at;
      }
    }
    return undefined;
  }

  /** The open periods between two times, cut to them; each as [start, end, undetermined, comment]. */
  getOpenIntervals(from: Date, to: Date): [Date, Date, boolean, string | undefined][] {
    const intervals: [Date, Date, boolean, string | undefined][] = [];
    let open = this.getState(from);
    let start = from;
    let at = from;
    for (let next = this.getNextChange(at, to); next; next = this.getNextChange(at, to)) {
      if (open) intervals.push([start, next, false, undefined]);
      else start = next;
      open = !open;
      at = next;
    }
    if (open) intervals.push([start, to, false, undefined]);
    return intervals;
  }
}

/**
 * The schedule of a rule text of the form above; 'invalid' for an empty text, which no evaluator
 * accepts; undefined for any other text, which only the opening-hours library can read.
 */
export function readWeekSchedule(text: string): WeekSchedule | 'invalid' | undefined {
  if (text === '') return 'invalid';
  if (text.trim() === '24/7') return new WeekSchedule(DAY_NAMES.map(() => [[0, DAY_MINUTES]]));
  const rules: DayRule[] = [];
  for (const group of text.split(';')) {
    const parts = group.split(',');
    for (const [index, part] of parts.entries()) {
      const rule = readRule(part);
      if (!rule) return undefined;
      rules.push(index === 0 ? rule : { ...rule, additional: true });
    }
  }
  return WeekSchedule.fromRules(rules);
}
