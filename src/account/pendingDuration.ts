export const JUST_ENTERED_LIMIT_S = 60;

function timeOf(value: Date | number | string | undefined): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  return Number.NaN;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The duration between two times: "Gerade eingefahren" under a minute, else "HH:mmh", preceded
 * by the days and "T " from one day on. An unreadable time gives the empty text.
 */
export function formatPendingDuration(now: Date | number | string, start: Date | number | string | undefined): string {
  const difference = timeOf(now) - timeOf(start);
  if (!Number.isFinite(difference)) return '';
  const s = Math.floor(Math.abs(difference) / 1000);
  if (s < JUST_ENTERED_LIMIT_S) return 'Gerade eingefahren';
  const days = Math.floor(s / 86400);
  const hours = Math.floor(s / 3600) % 24;
  const minutes = Math.floor(s / 60) % 60;
  const time = `${two(hours)}:${two(minutes)}h`;
  return days >= 1 ? `${days}T ${time}` : time;
}
