/*
 * Checks how opening hours in their various forms become rule sets, and what is then answered from
 * them: open or closed, closing notes, the week table and the label component. The cases mostly
 * take one route: raw entries or a rule text go through to_opening_hours inside the test body, and
 * the resulting rule set is asked about a fixed local time. The evaluator library has to be loaded
 * before any test body runs, because a text that needs it otherwise converts to null. Parsed rule
 * sets are cached at module level and outlive a single test, while the logger is replaced for each
 * one.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDateTime } from '../core/clock';
import { recordingLogger, type RecordingLogger } from '../core/logger';
import {
  entriesToRuleText,
  openingNote,
  is24_7,
  isOpen,
  needsOpeningHoursLibrary,
  openingHoursTable,
  openState,
  to_opening_hours,
  untilText,
  weekStart,
} from './openingHours';
import { loadOpeningHours, needsLibrary, openIntervals, parseRules } from './openingHoursEvaluator';
import { OpenStateLabel } from './OpenStateLabel';
import { setPlaceLogger } from './placeLogger';
import { everyDay } from '../test/placeFixtures';

let logger: RecordingLogger;

// The it.each tables are built while tests are collected, before this hook runs. They therefore
// hold raw entries and texts, and the conversion has to stay in the test bodies.
beforeAll(() => loadOpeningHours());
// A new recorder per test keeps the exact comparisons of logged lines independent of warnings from
// earlier tests.
beforeEach(() => {
  logger = recordingLogger();
  setPlaceLogger(logger);
});

// 2026-01-05 is a Monday; all times are the device's local time
const monday = (hour: number, minute = 0) => new Date(2026, 0, 5, hour, minute);
/**
 * Months count from 0 in the Date constructor, so 0 is January; these are the 6th and, below, the
 * 11th of the same week.
 */
const tuesday = (hour: number, minute = 0) => new Date(2026, 0, 6, hour, minute);
const sunday = (hour: number) => new Date(2026, 0, 11, hour);

describe('converting opening times', () => {
  it.each([
    [
      'week days and Saturday',
      [1, 2, 3, 4, 5]
        .map((d) => ({ week_day: d, date: null, opens_at: '06:00', closes_at: '21:00' }))
        .concat([{ week_day: 6, date: null, opens_at: '07:00', closes_at: '21:00' }]),
      'Mo 06:00-21:00, Tu 06:00-21:00, We 06:00-21:00, Th 06:00-21:00, Fr 06:00-21:00, Sa 07:00-21:00',
    ],
    [
      '7 and 0 are Sunday, null too',
      [7, 0, null].map((d) => ({ week_day: d, date: '2026-01-11', opens_at: '10:00', closes_at: '12:00' })),
      'Su 10:00-12:00, Su 10:00-12:00, Su 10:00-12:00',
    ],
    [
      'entries without both times are skipped',
      [
        { week_day: 1, date: null, opens_at: '', closes_at: '12:00' },
        { week_day: 2, date: null, opens_at: '08:00', closes_at: '12:00' },
      ],
      'Tu 08:00-12:00',
    ],
  ])('%s', (_case, entries, text) => {
    // The day is taken modulo 7, so 7 becomes 0 (Su), and null is read as 0 as well. Duplicates
    // are kept, which is why three Sunday entries give three rules, and an entry's date never
    // reaches the text.
    expect(entriesToRuleText(entries)).toBe(text);
  });

  it('is closed on a day without a rule and open on its days', () => {
    const rules = to_opening_hours([{ week_day: 1, date: null, opens_at: '06:00', closes_at: '21:00' }]);
    expect(isOpen(monday(12), rules)).toBe(true);
    expect(isOpen(sunday(12), rules)).toBe(false);
  });

  it('runs past midnight into the next day', () => {
    // A closing time earlier than the opening time means the next day, so this Monday rule ends on
    // Tuesday at 01:00.
    const rules = to_opening_hours([{ week_day: 1, date: null, opens_at: '06:00', closes_at: '01:00' }]);
    expect(isOpen(tuesday(0, 30), rules)).toBe(true);
    expect(isOpen(tuesday(1, 30), rules)).toBe(false);
    expect(openState(monday(22), rules)).toEqual({ tone: 'open', text: 'Geöffnet bis 01:00' });
  });

  it('applies a dated entry with a null week day on every Sunday', () => {
    // The date is ignored in the conversion: the rule is a plain "Su 10:00-14:00". Both times
    // checked are Sundays before 1 March, 11 January and 1 February, and both count as open.
    const rules = to_opening_hours([{ week_day: null, date: '2026-03-01', opens_at: '10:00', closes_at: '14:00' }]);
    expect(isOpen(sunday(11), rules)).toBe(true);
    expect(isOpen(new Date(2026, 1, 1, 11), rules)).toBe(true);
  });

  // every entry adds its period; only a rule text from elsewhere that separates its rules by ";"
  // has a later rule for a day replace the earlier one, as the rule syntax says
  it.each([
    ['a split day from entries', 'entries', [false, true, false, true], 'Samstag 08:00 - 13:00|Samstag 15:00 - 20:00'],
    ['a split day as normal rules', 'Sa 08:00-13:00;Sa 15:00-20:00', [false, false, false, true], 'Samstag 15:00 - 20:00'],
    ['a split day as additional rules', 'Sa 08:00-13:00, Sa 15:00-20:00', [false, true, false, true], 'Samstag 08:00 - 13:00|Samstag 15:00 - 20:00'],
  ])('%s', (_case, input, states, rows) => {
    // The word 'entries' is only a marker for the entry form of the split day; the other two
    // inputs are rule texts handed on as they are.
    const hours =
      input === 'entries'
        ? [
            { week_day: 6, date: null, opens_at: '08:00', closes_at: '13:00' },
            { week_day: 6, date: null, opens_at: '15:00', closes_at: '20:00' },
          ]
        : input;
    const rules = to_opening_hours(hours);
    const saturday = (hour: number) => new Date(2026, 0, 10, hour);
    // The hours probe before, inside the first period, in the gap and inside the second. With ";"
    // the 10:00 probe turns false because the second Saturday rule has replaced the first.
    expect([7, 10, 14, 16].map((hour) => isOpen(saturday(hour), rules))).toEqual(states);
    const table = openingHoursTable(saturday(10), rules);
    expect(table?.kind === 'rows' ? table.rows.map((row) => `${row.weekday} ${row.from} - ${row.to}`).join('|') : table).toBe(rows);
  });

  it('keeps every night open past midnight when each day runs into the next', () => {
    const rules = to_opening_hours(everyDay('06:00', '01:00'));
    // Tuesday 00:50 belongs to Monday's opening, since Tuesday's own starts at 06:00. The closing
    // minute itself no longer counts as open, so 01:00 gives false.
    expect(isOpen(tuesday(0, 50), rules)).toBe(true);
    expect(isOpen(tuesday(1, 0), rules)).toBe(false);
    expect(openState(tuesday(0, 45), rules)).toEqual({ tone: 'open', text: 'Geöffnet bis 01:00' });
    const table = openingHoursTable(tuesday(12), rules);
    const rows = table?.kind === 'rows' ? table.rows.map((row) => `${row.weekday} ${row.from} - ${row.to}`) : [];
    expect(rows).toContain('Dienstag 06:00 - 01:00');
    // A row cut at midnight would show one opening as two pieces, so the interval has to keep its
    // real end on the following day.
    expect(rows).not.toContain('Dienstag 06:00 - 00:00');
  });

  it.each([
    ['an empty list', [], '[]'],
    ['a garbage text', 'immer', '"immer"'],
    ['a number', 42, '42'],
  ])('gives null for %s and logs the named warning', (_case, input, json) => {
    // The number is neither a list nor a string, so no parsing is tried for it. The garbage text
    // is tried, and a parser error and a null result both end as null.
    expect(to_opening_hours(input, 'Kaufhaus')).toBeNull();
    expect(logger.lines).toContainEqual({ level: 'warn', text: `Kaufhaus has invalid opening_times: ${json}` });
  });

  it('passes rule sets and null unchanged and logs nothing without a name', () => {
    const rules = parseRules('Mo 08:00-18:00');
    // Identity matters here, not just equality: isOpen looks up its cached state by the rule set
    // object.
    expect(to_opening_hours(rules)).toBe(rules);
    expect(to_opening_hours(null)).toBeNull();
    expect(to_opening_hours('nonsense')).toBeNull();
    // A failed conversion is logged only when a name is given. The warning about an evaluator that
    // is not loaded does not depend on a name, so this also relies on the loading done up front.
    expect(logger.lines).toEqual([]);
  });
});

describe('whether an answer needs the opening-hours library', () => {
  // The times and the day are typed unknown so that malformed values can be passed; the day
  // defaults to Monday.
  const entry = (opens_at: unknown, closes_at: unknown, week_day: unknown = 1) => ({ week_day, date: null, opens_at, closes_at });
  it.each([
    ['usual week-day entries', [entry('06:00', '21:00'), entry('08:00', '00:30', 7)], false],
    ['a day until 24:00', [entry('00:00', '24:00')], false],
    ['no entries', [], false],
    ['entries without both times, or of no day', [entry('', '12:00'), entry('08:00', null), entry('8', '9', 'Mo')], false],
    ['an hour of one digit', [entry('06:00', '21:00'), entry('6:00', '21:00', 2)], true],
    ['opening at 24:00', [entry('24:00', '02:00')], true],
    ['a blank around a time', [entry(' 06:00', '21:00')], true],
    ['minutes past 59', [entry('06:60', '21:00')], true],
    ['a range in one time', [entry('06:00-08:00,09:00', '21:00')], true],
  ])('%s: %s', (_case, entries, needed) => {
    // the definition: the rule text the entries make is not of the app's own form
    expect(needsLibrary(entriesToRuleText(entries))).toBe(needed);
    // Here the entries are first checked as numbers, without making a text. "06:60" fails on its
    // minute digit and "24:00" is accepted only as a closing time, so both fall back to the rule
    // text. Entries that make no rule are skipped and do not force the library.
    expect(needsOpeningHoursLibrary({ opening_times: entries })).toBe(needed);
    expect(needsOpeningHoursLibrary([{ opening_times: [] }, { opening_times: entries }])).toBe(needed);
  });

  it('goes by the rule text where one is given, and passes records without hours', () => {
    // A non-empty rule text decides alone. Here it needs the library although the entries do not;
    // in the next line the entries "6" and "7" would need it but are never looked at.
    expect(needsOpeningHoursLibrary({ opening_hours: 'Mo-Fr 08:00-18:00; PH off', opening_times: [entry('06:00', '21:00')] })).toBe(true);
    expect(needsOpeningHoursLibrary({ opening_hours: 'Mo 08:00-18:00', opening_times: [entry('6', '7')] })).toBe(false);
    // Values that are not objects, and opening_times that is not a list, count as having no hours
    // to read.
    expect(needsOpeningHoursLibrary([null, 3, 'x', {}, { opening_times: 'Mo-Fr' }])).toBe(false);
  });
});

describe('closing soon and the next opening', () => {
  // This drops the weekend only if the fixture numbers Sunday 7. With Sunday as 0 it would stay
  // in, and the Saturday case would read "Öffnet morgen".
  const weekdays = everyDay('06:00', '21:00').filter((entry) => entry.week_day <= 5);
  it.each([
    ['open, more than an hour before closing', monday(19, 45), null],
    ['open, an hour before closing', monday(20, 0), 'Schließt um 21:00'],
    ['open, a quarter hour before closing', monday(20, 45), 'Schließt um 21:00'],
    ['closed in the morning', monday(5, 0), 'Öffnet um 06:00'],
    ['closed in the evening', monday(21, 0), 'Öffnet morgen um 06:00'],
    ['closed on Saturday', new Date(2026, 0, 10, 12), 'Öffnet Montag um 06:00'],
  ])('%s: %j', (_case, time, text) => {
    // The hour is inclusive: at 19:45 there are 75 minutes left and no note, at 20:00 exactly 60
    // and a note. From Saturday the 10th to Monday the 12th is two days, so the weekday is named
    // instead of "morgen".
    expect(openingNote(time, to_opening_hours(weekdays))?.text ?? null).toBe(text);
  });

  it.each([
    ['past midnight', everyDay('06:00', '01:00'), tuesday(0, 15), 'Schließt um 01:00'],
    ['always open', '24/7', monday(23, 30), null],
    ['closed for months', 'Jan-Aug Mo-Fr 08:00-18:00', new Date(2026, 8, 1, 12), null],
    ['opening in more than a week', 'Mo-Fr 08:00-18:00; 2026 Jan 05-14 off', monday(12), 'Öffnet am 15.01. um 08:00'],
  ])('%s', (_case, hours, time, text) => {
    // On 1 September the next opening is in January, and null is expected rather than a note with
    // that date. In the last case the place reopens on the 15th, ten days after the 5th; from
    // seven days on the date replaces the weekday.
    expect(openingNote(time, to_opening_hours(hours))?.text ?? null).toBe(text);
  });

  it('says so on the label: the closing time in red, the next opening below a closed state', () => {
    const rules = to_opening_hours(everyDay('06:00', '21:00'));
    const { container, rerender } = render(<OpenStateLabel time={monday(20, 30)} openingHours={rules} />);
    expect(container.querySelector('.open-state')).toHaveTextContent('Schließt um 21:00');
    expect(container.querySelector('.open-state')).toHaveStyle({ color: 'var(--alert-color)' });
    // The same mounted label gets a later time, so its text has to follow the prop.
    rerender(<OpenStateLabel time={monday(22, 0)} openingHours={rules} />);
    expect(container.querySelector('.open-state')).toHaveTextContent('Geschlossen');
    expect(container.querySelector('.opens-next')).toHaveTextContent('Öffnet morgen um 06:00');
  });
});

describe('is24_7', () => {
  it.each([
    [everyDay('00:00', '24:00'), true],
    ['24/7', true],
    [everyDay('00:00', '23:00'), false],
    [null, false],
    [[], false],
  ])('%j → %s', (input, expected) => {
    // No time is passed, so the current moment is used; the expected answers must hold on whatever
    // day the tests run.
    expect(is24_7(input)).toBe(expected);
  });
});

describe('isOpen', () => {
  it('is false without a time or without opening hours, and parses a rule text', () => {
    expect(isOpen(null, '24/7')).toBe(false);
    expect(isOpen(monday(9), null)).toBe(false);
    expect(isOpen(monday(9), 'Mo 08:00-10:00')).toBe(true);
  });

  it('is judged at the quarter-hour clock', () => {
    const rules = to_opening_hours([{ week_day: 1, date: null, opens_at: '08:10', closes_at: '18:00' }]);
    // The clock has to round down: 8:12 becomes 8:00, before the 8:10 opening. Rounding to the
    // nearest quarter would give 8:15 and report the place as open.
    expect(isOpen(getDateTime(15, monday(8, 12).getTime()), rules)).toBe(false);
    // The state cache keeps one time per rule set, so this second time must be computed anew
    // instead of reusing the false from above.
    expect(isOpen(getDateTime(15, monday(8, 15).getTime()), rules)).toBe(true);
  });

  it('counts by arrangement as not open', () => {
    // The "unknown" state is reported separately as undetermined; a plain yes-or-no answer treats
    // it as closed.
    expect(isOpen(monday(9), 'Mo-Su 08:00-18:00 unknown')).toBe(false);
  });

  it('gives the open intervals between two times', () => {
    const intervals = openIntervals(parseRules('Mo 08:00-10:00'), monday(0), tuesday(0));
    expect(intervals).toEqual([[monday(8), monday(10)]]);
  });
});

describe('OpenStateLabel', () => {
  it.each([
    ['Mo 06:00-21:00', monday(12), 'Geöffnet bis 21:00', 'var(--success-color)'],
    ['24/7', monday(12), 'Geöffnet', 'var(--success-color)'],
    ['Mo 06:00-21:00', monday(22), 'Geschlossen', 'var(--alert-color)'],
    ['Mo-Su 08:00-18:00 "Nach Vereinbarung"', monday(9), 'Nach Vereinbarung', 'orange'],
  ])('%s at %s shows %s', (rules, time, text, color) => {
    render(<OpenStateLabel time={time} openingHours={to_opening_hours(rules)} />);
    // A string is matched against the whole text, so the 24/7 case also proves that no "bis" time
    // follows "Geöffnet".
    const label = screen.getByText(text);
    expect(label).toHaveClass('open-state');
    expect(label.style.color).toBe(color);
  });

  it('shows nothing without opening hours', () => {
    const { container } = render(<OpenStateLabel time={monday(9)} openingHours={null} />);
    expect(container.textContent).toBe('');
  });
});

describe('the opening-hours table', () => {
  // A table that is not made of rows is returned as it is, so a mismatch shows the line or null
  // instead of an empty list.
  const rows = (time: Date, input: unknown) => {
    const table = openingHoursTable(time, to_opening_hours(input));
    return table?.kind === 'rows'
      ? table.rows.map((row) => `${row.weekday} ${row.from}-${row.to}${row.today ? ' *' : ''}`)
      : table;
  };

  it.each([
    ['a Monday', monday(9), new Date(2026, 0, 5)],
    ['a Saturday', new Date(2026, 0, 10, 23, 45), new Date(2026, 0, 5)],
    ['a Sunday, which shows the coming week', sunday(12), new Date(2026, 0, 12)],
  ])('starts the week on %s at the right Monday', (_case, time, start) => {
    // The start is the date minus the weekday number plus 1: Saturday gives 10 - 6 + 1 = 5, Sunday
    // 11 - 0 + 1 = 12. The time of day is dropped.
    expect(weekStart(time)).toEqual(start);
  });

  it('lists two periods of a day as two rows and marks today’s', () => {
    const text = 'Mo 08:00-12:00;Tu 08:00-12:00';
    // the later Monday rule replaces the earlier one, so the morning goes onto Tuesday
    expect(rows(monday(9), text)).toEqual(['Montag 08:00-12:00 *', 'Dienstag 08:00-12:00']);
    // A comma between time ranges inside one rule keeps both periods, and each row starting on
    // today's weekday is marked.
    const twoPeriods = to_opening_hours('Mo 08:00-12:00,14:00-18:00');
    expect(rows(monday(9), twoPeriods)).toEqual(['Montag 08:00-12:00 *', 'Montag 14:00-18:00 *']);
  });

  // The week shown runs from the 12th to the 18th. Its first interval, Monday 00:00-01:00, is the
  // tail of Sunday the 11th and ends exactly a week before the last one does, so it is dropped.
  // The mark compares weekdays only, so the row of the 18th is marked on the 11th, while openNow
  // is judged at the real time.
  it('on a Sunday lists the coming Monday to Sunday with the Sunday rows marked', () => {
    const table = openingHoursTable(sunday(12), to_opening_hours('Mo 06:00-21:00;Su 10:00-01:00'));
    expect(table).toMatchObject({ kind: 'rows', openNow: true });
    // Sunday's opening reads up to its real end, and its hour after midnight does not open the week again
    expect(rows(sunday(12), 'Mo 06:00-21:00;Su 10:00-01:00')).toEqual(['Montag 06:00-21:00', 'Sonntag 10:00-01:00 *']);
    // Monday's opening from midnight continues Sunday's, so the two are one row
    expect(rows(sunday(12), 'Mo 00:00-02:00;Su 10:00-01:00')).toEqual(['Sonntag 10:00-02:00 *']);
  });

  it.each([
    ['24/7', 'Rund um die Uhr geöffnet'],
    [everyDay('00:00', '24:00'), 'Rund um die Uhr geöffnet'],
    ['24/7 unknown', 'Nach Vereinbarung'],
  ])('shows one line for %j', (input, text) => {
    // An undetermined place gets the single line only when no change lies ahead.
    expect(openingHoursTable(monday(9), to_opening_hours(input))).toEqual({ kind: 'line', text });
  });

  it('shows nothing for hours that cannot be evaluated', () => {
    expect(openingHoursTable(monday(9), null)).toBeNull();
    expect(openingHoursTable(monday(9), to_opening_hours([]))).toBeNull();
  });

  it.each([
    ['Mo 06:00-21:00', monday(12), 'bis 21:00'],
    ['Mo 06:00-01:00', monday(22), 'bis 01:00'],
    ['Mo 06:00-21:00', monday(22), ''],
    ['24/7', monday(12), ''],
    ['Mo-Su 08:00-18:00 unknown', monday(9), ''],
  ])('gives %s at %s the until text %j', (input, time, text) => {
    // The text is cut from the open state's wording, so a change to "Geöffnet bis" there also
    // changes this result. A state of just "Geöffnet" has no end and gives an empty text.
    expect(untilText(time, to_opening_hours(input))).toBe(text);
  });
});
