/*
 * Checks how a place record leads to a German state, and how that state decides whether a holiday
 * rule closes the place. The first group calls holidayStateOf directly on bare records; the second
 * goes through normalizeGarage and normalizeRetailer and reads the resulting hours with isOpen and
 * openState. The hours evaluator is loaded once before the tests, and a fresh recording logger is
 * installed before each one, so a warning found in it belongs to the running test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../core/logger';
import { garageRecord, retailerRecord } from '../test/placeFixtures';
import { holidayStateOf } from './holidayState';
import { isOpen, openState } from './openingHours';
import { loadOpeningHours } from './openingHoursEvaluator';
import { normalizeGarage, normalizeRetailer } from './normalize';
import { setPlaceLogger } from './placeLogger';

let logger: RecordingLogger;
beforeAll(() => loadOpeningHours());
beforeEach(() => {
  logger = recordingLogger();
  setPlaceLogger(logger);
});

const address = (city: string, zip_code: string | number = '') => ({
  street: 'Markt 1',
  zip_code,
  city,
  building_nr: '',
  country_code: 'de',
  additional: null,
});

describe('the state of a place', () => {
  it.each([
    ['a city of the table', { address: address('Köln', '99999') }, 'Nordrhein-Westfalen'],
    ['the city in other letter case', { address: address(' MÜNCHEN ') }, 'Bayern'],
    ['the zip code of an unknown town', { address: address('Weyhe', '28844') }, 'Niedersachsen'],
    ['a zip code across a state border', { address: address('Viernheim', '68519') }, 'Hessen'],
    ['a zip code given as a number', { address: address('Radebeul', 1445) }, 'Sachsen'],
    [
      'the position near a city',
      { address: address('', ''), coordinates: { latitude: 48.2, longitude: 11.6 } },
      'Bayern',
    ],
    ['nothing to go by', { address: address('Irgendwo', 'x'), coordinates: { latitude: 55.5, longitude: 5.0 } }, ''],
    ['no address at all', {}, ''],
  ])('from %s', (_case, record, state) => {
    // City wins over zip code, so Köln with 99999 stays in Nordrhein-Westfalen although 99 means
    // Thüringen. Three digits win over two: 28844 matches 288 for Niedersachsen before 28 for
    // Bremen. The number 1445 is padded to 01445 and read by 01. The position 48.2, 11.6 lies
    // about 7 km from München, inside the 40 km limit.
    expect(holidayStateOf(record)).toBe(state);
  });
});

describe('holiday rules of a place', () => {
  const closedOnHolidays = 'Mo-Su 08:00-18:00; PH off';
  // Months are passed counting from 1 and shifted for Date. Noon lies inside 08:00-18:00, so a
  // closed result has to come from the holiday part of the rule.
  const noon = (month: number, day: number) => new Date(2026, month - 1, day, 12);

  it.each([
    // Fronleichnam and Allerheiligen are holidays in Nordrhein-Westfalen and Bayern, not in Bremen
    ['Köln', 'Fronleichnam', false, noon(6, 4)],
    ['Köln', 'Allerheiligen', false, noon(11, 1)],
    ['München', 'Fronleichnam', false, noon(6, 4)],
    ['Bremen', 'Fronleichnam', true, noon(6, 4)],
    ['Bremen', 'Allerheiligen', true, noon(11, 1)],
    ['Bremen', 'Karfreitag', false, noon(4, 3)],
    ['Bremen', 'a working day', true, noon(6, 3)],
  ])('a garage in %s on %s is open: %s', (city, _day, open, time) => {
    const garage = normalizeGarage(garageRecord({ opening_hours: closedOnHolidays, address: address(city) }));
    expect(isOpen(time, garage.opening_hours)).toBe(open);
  });

  it('reads school holidays for a retailer whose state is known', () => {
    const retailer = normalizeRetailer(
      retailerRecord({ opening_hours: 'Mo-Su 08:00-18:00; SH off', address: address('München') }),
    );
    expect(retailer.opening_hours).not.toBeNull();
    // summer holidays in Bayern, then a school day
    expect(openState(noon(8, 10), retailer.opening_hours)).toEqual({ tone: 'closed', text: 'Geschlossen' });
    expect(openState(noon(10, 14), retailer.opening_hours)).toEqual({ tone: 'open', text: 'Geöffnet bis 18:00' });
  });

  it('gives a place without a state no hours for a school-holiday rule, with the warning', () => {
    const rule = 'Mo-Su 08:00-18:00; SH off';
    // Null coordinates rule out the last step, which would otherwise take the state of a table
    // city within 40 km.
    const garage = normalizeGarage(
      garageRecord({ name: 'Irgendwo', opening_hours: rule, address: address('Irgendwo'), coordinates: null }),
    );
    expect(garage.opening_hours).toBeNull();
    expect(logger.lines).toContainEqual({ level: 'warn', text: `Irgendwo has invalid opening_times: "${rule}"` });
  });

  it('keeps holiday rule sets of different states apart', () => {
    const cologne = normalizeGarage(garageRecord({ opening_hours: closedOnHolidays, address: address('Köln') }));
    const bremen = normalizeGarage(garageRecord({ opening_hours: closedOnHolidays, address: address('Bremen') }));
    const cologneAgain = normalizeGarage(garageRecord({ opening_hours: closedOnHolidays, address: address('Aachen') }));
    expect(cologne.opening_hours).not.toBe(bremen.opening_hours);
    // Köln and Aachen share a state, so the same rule text must yield the identical object, even
    // with Bremen normalised in between.
    expect(cologneAgain.opening_hours).toBe(cologne.opening_hours);
  });
});
