import { useSelector } from 'react-redux';
import { selectRecentActivities } from '../account/selectors';
import { Amount } from '../core/ui/kit/Amount';
import styles from './shell.module.css';

interface Row {
  id?: unknown;
  garage_name?: string;
  retailer_name?: string;
  billing_option_name?: string;
  type?: string;
  gross_amount?: number | string;
}

function describe(item: Row): string {
  return item.garage_name ?? item.retailer_name ?? item.billing_option_name ?? item.type ?? '';
}

/** The customer's running parking and latest account items, newest first. */
export function RecentActivities() {
  const { pending, past } = useSelector(selectRecentActivities);
  const rows = [
    ...(pending as Row[]).map((item) => ({ item, running: true })),
    ...(past as Row[]).map((item) => ({ item, running: false })),
  ];
  if (rows.length === 0) return <p className={styles.recentEmpty}>Noch keine Aktivitäten</p>;
  return (
    <ul className={styles.recent}>
      {rows.map(({ item, running }, index) => (
        <li key={`${running ? 'p' : 'a'}-${String(item.id ?? index)}`} className={styles.recentRow}>
          <span>{running ? `Läuft: ${describe(item)}` : describe(item)}</span>
          {item.gross_amount !== undefined ? <Amount amount={item.gross_amount} /> : null}
        </li>
      ))}
    </ul>
  );
}
