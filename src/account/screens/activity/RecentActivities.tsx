/*
 * Renders two optional sections, running parking above and past items below, both with the row
 * component of the activity page. A running transaction is first reshaped into an account item so
 * that the row can show it. Its click leads to the page of its garage, while a click in the past
 * section leads to the full activity list.
 */
import { useNavigate } from '../../../core/ui/routes/router';
import { Extension } from '../../../core/editions/extensions';
import type { AccountItem, RecentItems } from '../../records';
import styles from './activity.module.css';
import { InvoiceItem } from './rows';

/** Running parking and the latest account items, for the menu overlay. */
export function RecentActivities({ items }: { items: RecentItems }) {
  const navigate = useNavigate();
  const toActivity = () => navigate('/activity');
  // Each running transaction gets a table of its own, so its row is first and last at once; the
  // past items share one table and take these flags from their index. For the timestamp,
  // started_at steps in when none is set. The garage id is encoded because it becomes part of the
  // path.
  return (
    <div className="recent-activities">
      <Extension extensionName="OverlayRecentHeader" />
      {items.pending.length > 0 ? (
        <>
          <h2 className={styles.recentHeading}>Aktuell</h2>
          {items.pending.map((transaction, index) => (
            <table key={String(transaction.id ?? index)} className={styles.table} role="presentation">
              <tbody>
                <InvoiceItem
                  item={{ ...transaction, type: 'parking', timestamp: transaction.timestamp ?? transaction.started_at } as AccountItem}
                  first
                  last
                  onClick={() => navigate(`/parking/${encodeURIComponent(String(transaction.garage_id ?? ''))}`)}
                />
              </tbody>
            </table>
          ))}
        </>
      ) : null}
      {items.past.length > 0 ? (
        <>
          <h2 className={styles.recentHeading} onClick={toActivity}>
            Letzte Aktivitäten
          </h2>
          <div className={styles.recentScroll} onClick={toActivity}>
            <table className={styles.table} role="presentation">
              <tbody>
                {items.past.map((item, index) => (
                  <InvoiceItem key={String(item.id ?? index)} item={item} first={index === 0} last={index === items.past.length - 1} onClick={toActivity} />
                ))}
              </tbody>
            </table>
          </div>
        </>
      ) : null}
    </div>
  );
}
