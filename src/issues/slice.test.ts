/*
 * Checks the report action makers and the issues reducer as plain functions, without a store or
 * running flows. Most tests feed a state through one or more actions and compare the result,
 * either directly or through the selectors that the report component uses. Covered are the index
 * by garage, the dropping of unusable and expired issues, and the texts left behind by a
 * successful or failed report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  expireIssues,
  refreshIssues,
  reportCustomCity,
  reportCustomGarage,
  reportPredefinedCity,
  reportPredefinedGarage,
  REFRESH_SUCCESS,
  REPORT,
  REPORT_ERROR,
  REPORT_SUCCESS,
} from './actions';
import type { IssueRecord } from './records';
import { selectReportErrors, selectReportFailureMessage, selectReporting, selectReportMessage } from './selectors';
import { issuesReducer, reportErrorsOf, type IssuesSlice } from './slice';
import { untyped } from '../test/untyped';

/**
 * `reported_at` merely varies with the length of the text and need not be a readable time, since
 * the reducer never parses it.
 */
const issue = (text: string, ids: number[], expires_at = '2026-01-05T12:00:00Z'): IssueRecord => ({
  text,
  reported_at: `2026-01-05T08:00:${text.length}Z`,
  expires_at,
  reported_garage_ids: ids,
});
/**
 * The timestamp ends up in `lastRefresh`; `as const` keeps the action type literal so that the
 * reducer accepts the object.
 */
const answer = (payload: unknown, timestamp = 1) => ({ type: REFRESH_SUCCESS, payload, meta: { timestamp } }) as const;

afterEach(() => vi.useRealTimers());

describe('report makers', () => {
  it.each([
    [reportPredefinedGarage(3, 11), { predefined_notification_id: 11, garage_id: 3 }],
    [reportPredefinedCity(4, 12), { predefined_notification_id: 12, city_id: 4 }],
    [reportCustomGarage(3, 'Licht aus'), { garage_id: 3, custom_text: 'Licht aus' }],
    [reportCustomCity(4, 'Baustelle'), { city_id: 4, custom_text: 'Baustelle' }],
  ])('%j', (action, body) => {
    expect(action).toEqual({ type: 'issues/REPORT', payload: body });
  });

  it('caps a free text at 140 characters', () => {
    // The cast is needed because only two of the four report bodies have `custom_text`. Plain
    // letters are one code unit each, so the string length equals the character count here.
    expect((reportCustomGarage(1, 'x'.repeat(150)).payload as { custom_text: string }).custom_text).toHaveLength(140);
    // a sign of two code units at the limit is kept whole
    expect(Array.from((reportCustomGarage(1, 'x'.repeat(139) + '🚗🚗').payload as { custom_text: string }).custom_text)).toEqual([...'x'.repeat(139), '🚗']);
  });
});

describe('issues slice', () => {
  it('indexes an issue under every garage it names, in list order', () => {
    const first = issue('Aufzug', [3, 7]);
    const second = issue('Licht', [7]);
    const state = issuesReducer(issuesReducer(undefined, refreshIssues(3)), answer([first, second], 42));
    // "Aufzug" names garages 3 and 7 and so appears twice, ahead of "Licht" under 7 because it
    // comes first in the list.
    expect(state.byGarageId).toEqual({ 3: [first], 7: [first, second] });
    expect(state).toMatchObject({ items: [first, second], lastRefresh: 42, isRefreshing: false });
  });

  it('drops entries it cannot show and takes an absent list as empty', () => {
    // null and "C" are not records, and the object with text "B" has no list of garage ids, so
    // only "A" passes.
    const state = issuesReducer(undefined, answer([issue('A', [1]), null, { text: 'B' }, 'C']));
    expect(state.items.map((i) => i.text)).toEqual(['A']);
    // An answer without a list replaces the earlier items with an empty list instead of keeping
    // them.
    expect(issuesReducer(state, answer(undefined)).items).toEqual([]);
  });

  it('expires issues whose time has passed or cannot be read', () => {
    vi.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
    const kept = issue('bleibt', [1], '2026-01-05T10:05:00Z');
    // The reducer stores expired entries as they arrive; only the expiry action removes them.
    const state = issuesReducer(
      undefined,
      answer([issue('alt', [1], '2026-01-05T09:00:00Z'), issue('kaputt', [2], 'bald'), kept]),
    );
    const expired = issuesReducer(state, expireIssues(Date.now()));
    expect(expired.items).toEqual([kept]);
    // The index is rebuilt from the remaining items, so garage 2, whose only issue had an
    // unreadable time, loses its key altogether.
    expect(expired.byGarageId).toEqual({ 1: [kept] });
    // When nothing expires the very same state object comes back, so a wake-up without effect does
    // not look like a change to subscribers.
    expect(issuesReducer(expired, expireIssues(Date.now()))).toBe(expired);
  });

  it('expires by the time the action carries, whatever the clock says', () => {
    const early = issue('früh', [1], '2026-01-05T09:00:00Z');
    const late = issue('spät', [1], '2026-01-05T10:00:00Z');
    const state = issuesReducer(undefined, answer([early, late]));
    // At 09:30 the 09:00 issue is past and the 10:00 one is not; at 08:00 neither is, which leaves
    // the state untouched.
    expect(issuesReducer(state, expireIssues(Date.parse('2026-01-05T09:30:00Z'))).items).toEqual([late]);
    expect(issuesReducer(state, expireIssues(Date.parse('2026-01-05T08:00:00Z')))).toBe(state);
  });

  it('follows a report through success and failure', () => {
    let state: IssuesSlice = issuesReducer(undefined, reportCustomGarage(1, 'x'));
    // A function rather than a constant, because `state` is reassigned after each action and the
    // selectors must see the current one.
    const tree = () => ({ issues: state });
    expect([selectReporting(tree()), selectReportMessage(tree()), selectReportErrors(tree())]).toEqual([
      true,
      '',
      null,
    ]);
    state = issuesReducer(state, untyped({ type: REPORT_SUCCESS, payload: { message: 'Danke für Ihre Meldung' } }));
    expect([selectReporting(tree()), selectReportMessage(tree()), selectReportErrors(tree())]).toEqual([
      false,
      'Danke für Ihre Meldung',
      null,
    ]);
    // Failing right after a success also shows that the earlier thank-you message is cleared.
    state = issuesReducer(state, {
      type: REPORT_ERROR,
      error: true,
      payload: { message: 'Fehler', fieldErrors: { custom_text: ['ist zu lang'] }, response: { status: 422 } },
    });
    expect([selectReporting(tree()), selectReportMessage(tree()), selectReportErrors(tree())]).toEqual([
      false,
      '',
      { custom_text: ['ist zu lang'] },
    ]);
  });
});

describe('report error texts', () => {
  // Field errors win outright and are not merged with those of the body. In the body, the number 3
  // is filtered out and the single string "unbekannt" becomes a list of one. A failure without
  // usable texts gives an empty object, not null, and IssueReport relies on that: it takes null
  // errors on a finished report as success.
  it.each([
    [
      'fieldErrors',
      { message: 'x', fieldErrors: { garage_id: ['fehlt'] }, payload: { errors: { other: ['nein'] } } },
      { garage_id: ['fehlt'] },
    ],
    [
      'the body errors',
      { message: 'x', payload: { errors: { custom_text: ['leer', 3], city_id: 'unbekannt' } } },
      { custom_text: ['leer'], city_id: ['unbekannt'] },
    ],
    ['neither', { message: 'x', payload: 'Bad Gateway', response: { status: 502 } }, {}],
    ['no error at all', undefined, {}],
  ])('come from %s', (_case, error, expected) => {
    expect(reportErrorsOf(error)).toEqual(expected);
  });
});

describe('the message of a failed report', () => {
  // The message is kept even beside field errors; `failureTexts` decides which of the two is
  // shown. A missing message becomes "", which leads there to the general failure text.
  it.each([
    ['a failure without field errors', { message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } }, 'Leider gibt es gerade Verbindungsprobleme'],
    ['a failure with field errors', { message: 'Fehler', fieldErrors: { custom_text: ['ist zu lang'] } }, 'Fehler'],
    ['a failure without a message', { response: { status: 520 } }, ''],
  ])('is kept for %s and cleared by the next report', (_case, payload, message) => {
    let state = issuesReducer(undefined, { type: REPORT, payload: { garage_id: 1, custom_text: 'x' } });
    state = issuesReducer(state, untyped({ type: REPORT_ERROR, error: true, payload }));
    expect(selectReportFailureMessage({ issues: state })).toBe(message);
    // Starting another report must wipe the old failure at once, before any answer arrives.
    state = issuesReducer(state, { type: REPORT, payload: { garage_id: 1, custom_text: 'x' } });
    expect(selectReportFailureMessage({ issues: state })).toBe('');
  });
});
