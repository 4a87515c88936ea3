import dayjs from 'dayjs';
import 'dayjs/locale/de';

/** A date in German with one of the screens' patterns ("MMMM YYYY", "D. MMM", "dd", "HH:mm" …). */
export function formatDate(value: unknown, pattern: string): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = dayjs(value);
  return date.isValid() ? date.locale('de').format(pattern) : '';
}

/** The month before the given date. */
export function previousMonth(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return undefined;
  const date = dayjs(value);
  return date.isValid() ? date.subtract(1, 'month').toDate() : undefined;
}
