// The "ab" price of a garage: the least a started hour costs under any of its pricing schedules.
import { toNumber } from '../core/ui/kit/money';
import type { GarageProperties, PricingSchedule } from './records';

const HOUR_MINUTES = 60;

/**
 * What a started hour costs under one schedule: its price for every started interval of the hour
 * (an interval of an hour or longer is started once); undefined when the schedule cannot be read
 * or does not reach over a whole hour (at most `count_max` intervals of less than an hour in all).
 */
export function hourPrice(schedule: Partial<PricingSchedule> | null | undefined): number | undefined {
  if (!schedule || typeof schedule !== 'object') return undefined;
  const price = typeof schedule.price === 'string' || typeof schedule.price === 'number' ? toNumber(schedule.price) : NaN;
  const interval = schedule.interval;
  if (!Number.isFinite(price) || price < 0) return undefined;
  if (typeof interval !== 'number' || !Number.isFinite(interval) || interval <= 0) return undefined;
  const intervals = Math.ceil(HOUR_MINUTES / interval);
  const countMax = schedule.count_max;
  if (typeof countMax === 'number' && Number.isFinite(countMax) && countMax < intervals) return undefined;
  // in cents, so that 3 × 0,70 € is 2,10 € exactly
  return Math.round(price * 100 * intervals) / 100;
}

/** the lowest price any pricing schedule of the garage asks for a started hour, in euros; null without schedules */
export function lowestHourPrice(garage: GarageProperties): number | null {
  const schedules: unknown = garage.pricing?.schedules;
  if (!Array.isArray(schedules)) return null;
  let lowest: number | null = null;
  for (const schedule of schedules as Partial<PricingSchedule>[]) {
    const price = hourPrice(schedule);
    if (price !== undefined && (lowest === null || price < lowest)) lowest = price;
  }
  return lowest;
}
