/*
 * Lists the customer's months as cards and lets one of them unfold into its single items. The data
 * comes from the account slice through the area context; mounting the list requests a refresh, and
 * the new months arrive by the same way. Which month is open is local state of the list, so a card
 * only gets a flag and a click handler and holds no state itself.
 */
import { useEffect, useState } from 'react';
import { Amount } from '../../../core/ui/kit/Amount';
import { Card } from '../../../core/ui/kit/Card';
import { refreshActivities } from '../../actions';
import { getLatestActivitySummaryId } from '../../derived';
import type { ActivityMonth } from '../../records';
import { useAccountArea } from '../accountArea';
import { formatDate } from '../dates';
import styles from './activity.module.css';
import { ActivityRow, InvoiceItem } from './rows';

/**
 * A sum that is missing is shown as 0.
 */
function SumLine({ label, amount, color }: { label: string; amount: number | undefined; color: string }) {
  return (
    <div className={styles.line}>
      <span>{label}</span>
      <Amount amount={amount ?? 0} style={{ color }} />
    </div>
  );
}

export interface MonthSummaryProps {
  invoice: ActivityMonth;
  showItems: boolean;
  onClick: () => void;
}

/** One month: its sums in the header row and, when expanded, its items. */
export function MonthSummary({ invoice, showItems, onClick }: MonthSummaryProps) {
  const items = Array.isArray(invoice.items) ? invoice.items : [];
  // A month without items never counts as expanded, so its header row stays the last row of the
  // card even when it is the chosen month.
  const expanded = showItems && items.length > 0;
  // Date counts months from 0, so month 3 becomes index 2, which is March. Day 1 exists in every
  // month, so the date cannot roll over into the next one.
  const date = new Date(Number(invoice.year), Number(invoice.month) - 1, 1);
  // Fees are stored as negative numbers and may be absent. The service line appears only below 0:
  // -0.25 is shown, 0 and undefined are not.
  const fees = invoice.transactionFeesAmount;
  return (
    <Card noPadding>
      <table className={styles.table} role="presentation">
        <tbody>
          <ActivityRow
            noBorder
            first
            last={!expanded}
            className={styles.header}
            onClick={onClick}
            expanded={expanded}
            leftContent={
              <>
                <div className={styles.month}>{formatDate(date, 'MMM')}</div>
                <div>{invoice.year}</div>
              </>
            }
            rightContent={
              <>
                <SumLine label="Ausgaben" amount={invoice.costsAmount} color="inherit" />
                {typeof fees === 'number' && fees < 0 ? <SumLine label="Service" amount={fees} color="inherit" /> : null}
                <SumLine label="Gutschriften" amount={invoice.rebateAmount} color="inherit" />
                <SumLine label="Gesamt" amount={invoice.totalAmount} color="inherit" />
              </>
            }
          />
          {expanded
            ? items.map((item, index) => (
                <InvoiceItem key={String(item.id ?? index)} item={item} last={index === items.length - 1} />
              ))
            : null}
        </tbody>
      </table>
    </Card>
  );
}

/** The account items by month; one month at a time is expanded. */
export function Activities() {
  const { account, dispatch } = useAccountArea();
  // The initialiser runs for the first render only. Months that arrive later do not change which
  // one is open; from then on only clicks do.
  const [expanded, setExpanded] = useState<string | null>(() => getLatestActivitySummaryId(account));
  // Requests fresh items on mounting, while the months already in the slice stay on display.
  useEffect(() => {
    dispatch(refreshActivities());
  }, [dispatch]);
  // Anything but a list is treated as no months, so the empty text also shows until the first
  // items arrive.
  const months = Array.isArray(account.activities) ? account.activities : [];
  if (months.length === 0) return <h2 className={styles.empty}>Noch keine Aktivitäten</h2>;
  return (
    <>
      {months.map((month) => (
        <MonthSummary
          key={month.id}
          invoice={month}
          showItems={month.id === expanded}
          onClick={() => setExpanded((current) => (current === month.id ? null : month.id))}
        />
      ))}
    </>
  );
}

export const Component = Activities;
