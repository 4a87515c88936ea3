/*
 * Checks the text, tone and staleness of a garage pin's badge, then the contrast of the badge's
 * colours. Each garage record passes through `normalizeGarage` before it reaches the badge
 * functions. The clock and `now` come from one fixed noon, so opening hours and the age of a count
 * are judged at the same instant. The colour half needs no garage: it measures ring, outline and
 * fills directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import bremilo from '../../core/editions/bremilo';
import olvent from '../../core/editions/olvent';
import { contrast } from '../../core/editions/readable';
import ruvela from '../../core/editions/ruvela';
import tomlin from '../../core/editions/tomlin';
import { everyDay, garageRecord } from '../../test/placeFixtures';
import { FREE_COUNT_STALE_AFTER_MS } from '../freeCount';
import { normalizeGarage } from '../normalize';
import { loadOpeningHours } from '../openingHoursEvaluator';
import { garagePinBadge, PIN_OUTLINE, PIN_RING, PIN_TONE_COLORS, pinBadge, type PinTone } from './pinState';

// The arrow returns the loader's result, so if that is a promise Vitest waits for it before the
// first case runs.
beforeAll(() => loadOpeningHours());

// Monday 2 March 2026, 12:00 local time
const noon = new Date(2026, 2, 2, 12, 0);
const now = noon.getTime();
/**
 * An ISO timestamp `ago` milliseconds before the fixed noon: `taken(60_000)` is 11:59 local time,
 * written in UTC.
 */
const taken = (ago: number) => new Date(now - ago).toISOString();

const garage = (overrides: Record<string, unknown>) => normalizeGarage(garageRecord(overrides as never));

describe('the badge of a garage pin', () => {
  // The share limit is a tenth of the total: 40 of 600 is under 60 and reads as nearly full, 120
  // of 200 is over 20 and reads as free. An old or undated count keeps its number and turns stale,
  // while a null count gives "?" and is not stale. Noon lies before 14:00, so the hours win over
  // the 120 free places.
  it.each([
    ['many free, live', { availability: { total: 200, available: 120, timestamp: taken(60_000) } }, '120', 'free', false],
    ['few free by count', { availability: { total: 200, available: 15, timestamp: taken(0) } }, '15', 'nearlyFull', false],
    ['few free by share', { availability: { total: 600, available: 40, timestamp: taken(0) } }, '40', 'nearlyFull', false],
    ['full', { availability: { total: 80, available: 0, timestamp: taken(0) } }, '0', 'full', false],
    ['an old count', { availability: { total: 200, available: 120, timestamp: taken(FREE_COUNT_STALE_AFTER_MS + 1) } }, '120', 'free', true],
    ['a count without a time', { availability: { total: 200, available: 0 } }, '0', 'full', true],
    ['no count', { availability: { total: 200, available: null } }, '?', 'unknown', false],
    ['no availability at all', { availability: null, parking_spaces: undefined }, '?', 'unknown', false],
    [
      'closed now, whatever the count',
      { opening_times: everyDay('14:00', '18:00'), availability: { total: 200, available: 120, timestamp: taken(0) } },
      'zu',
      'closed',
      false,
    ],
    [
      'open now',
      { opening_times: everyDay('08:00', '18:00'), availability: { total: 200, available: 120, timestamp: taken(0) } },
      '120',
      'free',
      false,
    ],
  ] as [string, Record<string, unknown>, string, PinTone, boolean][])('%s: %s, %s, stale %s', (_case, overrides, text, tone, stale) => {
    expect(garagePinBadge(garage(overrides), noon, now)).toMatchObject({ text, tone, stale });
  });

  // The status is tested before anything else, so even a usable count of 3 gives no badge.
  it('is left out for an upcoming garage, whose pin says so itself', () => {
    expect(garagePinBadge(garage({ status: 'upcoming', availability: { total: 9, available: 3 } }), noon, now)).toBeUndefined();
  });

  it('is drawn for garages only', () => {
    // `pinBadge` derives the clock from `now` itself. A tenth of 9 is 0.9, so 3 free places are
    // nearly full by the few-places count, not by the share.
    expect(pinBadge(garage({ availability: { total: 9, available: 3, timestamp: taken(0) } }), now)).toMatchObject({
      text: '3',
      tone: 'nearlyFull',
      label: '3 frei',
    });
    // Two fields are enough here, because the type is checked before any other property is read.
    expect(pinBadge({ type: 'retailer', name: 'Buchhandlung' } as never, now)).toBeUndefined();
    expect(pinBadge({ type: 'city', name: 'Bremen' } as never, now)).toBeUndefined();
  });
});

describe('the badge colours', () => {
  // light map colours (land, roads, buildings, water, parks, major roads) and every edition's window,
  // which shows before the tiles
  const grounds = [
    '#ffffff',
    '#f2efe9',
    '#d9d0c9',
    '#aad3df',
    '#c8facc',
    '#e892a2',
    '#f9b29c',
    '#292a2e',
    ...[bremilo, ruvela, tomlin, olvent].map((edition) => String(edition.COLORS.WINDOW_BACKGROUND)),
  ];

  it.each(grounds)('the badge edge keeps 3:1 against %s', (ground) => {
    // One of the two edge colours is enough, hence the maximum: white on the white ground gives
    // only 1:1, so there the dark outline has to carry the edge.
    expect(Math.max(contrast(PIN_RING, ground), contrast(PIN_OUTLINE, ground))).toBeGreaterThanOrEqual(3);
  });

  it.each(Object.entries(PIN_TONE_COLORS))('%s: figures read on the fill, and the fill stands out from its ring', (_tone, fill) => {
    // Figures and ring are both white, so a single ratio covers both claims in the title.
    expect(contrast(PIN_RING, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
