import { openingHoursTable } from '../openingHours';
import styles from './details.module.css';
import { TONES } from './tones';

export interface OpeningHoursTableProps {
  /** the place's rule set, a rule text or null */
  openingHours: unknown;
  /** the app clock */
  clock: Date;
}

/**
 * The open intervals of the week from Monday (on a Sunday the coming week), one row per interval;
 * today's rows in bold, in the primary colour while open and the alert colour while closed.
 * A place open at all times gets one line; hours that cannot be evaluated show nothing.
 */
export function OpeningHoursTable({ openingHours, clock }: OpeningHoursTableProps) {
  const content = openingHoursTable(clock, openingHours);
  if (!content) return null;
  if (content.kind === 'line') return <div className="opening-hours-line">{content.text}</div>;
  const todayColor = content.openNow ? TONES.primary : TONES.bad;
  return (
    <table className={`opening-hours ${styles.hoursTable}`}>
      <tbody>
        {content.rows.map((row) => (
          <tr
            key={row.start.getTime()}
            className={row.today ? `today ${styles.today}` : undefined}
            style={row.today ? { color: todayColor } : undefined}
          >
            <td>{row.weekday}</td>
            <td>
              {row.from} - {row.to}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
