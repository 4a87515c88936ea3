/*
 * Runs lowestHourPrice over a table of schedule lists, with a separate case for a garage that has
 * no pricing.
 */
import { describe, expect, it } from 'vitest';
import { lowestHourPrice } from './lowestPrice';
import type { GarageProperties, PricingSchedule } from './records';

/**
 * The cast through unknown lets a row put a text, a number or nonsense in price and interval.
 */
const schedule = (price: unknown, interval: unknown, count_max: number | null = null) =>
  ({ id: 1, priority: 0, price, interval, count_max, valid_from: '', valid_to: '', max_schedule: null, description: '' }) as unknown as PricingSchedule;

/**
 * schedules may also be something other than a list: the text 'none' could be looped over letter
 * by letter, yet must give null.
 */
const garageWith = (schedules: unknown) => ({ pricing: { schedules } }) as unknown as GarageProperties;

describe('the lowest price of a started hour', () => {
  // A row is name, schedules, expected price. For the half hours, 1.25 × ceil(60 / 30) = 2.5
  // undercuts the 3.0 of the full hour.
  it.each([
    ['one hourly price', [schedule('3.0', 60)], 3],
    ['the lowest schedule, wherever it stands', [schedule('3.0', 60), schedule('2.5', 60, 1)], 2.5],
    ['intervals of less than an hour count as often as an hour starts them', [schedule('0.7', 20, 3), schedule('2.5', 60)], 2.1],
    ['half hours', [schedule('1.25', 30, 4), schedule('3.0', 60)], 2.5],
    ['an interval longer than an hour is started once', [schedule('8.0', 360), schedule('10.0', 60)], 8],
    ['a schedule that ends before the hour is full does not count', [schedule('0.5', 20, 1), schedule('3.0', 60)], 3],
    ['a free hour is a price too', [schedule('0.0', 60), schedule('3.0', 60)], 0],
    ['numbers as well as texts', [schedule(1.5, 60)], 1.5],
    ['unreadable, negative and intervals of no length are left out', [schedule('gratis', 60), schedule('-1', 60), schedule('1.0', 0), schedule('2.0', 60)], 2],
    ['only unreadable schedules', [schedule('gratis', 60)], null],
    ['no schedules', [], null],
    ['schedules that are no list', 'none', null],
  ])('%s', (_case, schedules, expected) => {
    // toBe keeps 0 and null apart, so a free hour cannot pass for no price.
    expect(lowestHourPrice(garageWith(schedules))).toBe(expected);
  });

  it('is null for a garage without pricing', () => {
    expect(lowestHourPrice({} as GarageProperties)).toBeNull();
  });
});
