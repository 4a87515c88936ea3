// The lowest hourly price a garage asks, for the "ab" price and the price order.
import type { GarageProperties } from './records';

/** the lowest price any pricing schedule of the garage asks for a started hour, in euros; null without schedules */
export function lowestHourPrice(garage: GarageProperties): number | null {
  const schedules = garage.pricing?.schedules;
  if (!Array.isArray(schedules)) return null;
  let lowest: number | null = null;
  for (const schedule of schedules) {
    const price = Number(schedule?.price);
    const interval = Number(schedule?.interval);
    if (!Number.isFinite(price) || price < 0 || !Number.isFinite(interval) || interval <= 0) continue;
    // a schedule by the half hour asks twice its price for a started hour; one by the day asks it once
    const perHour = interval >= 60 ? price : price * Math.ceil(60 / interval);
    if (lowest === null || perHour < lowest) lowest = perHour;
  }
  return lowest;
}
