/*
 * Shows the customer's invoices grouped by month and opens the document of the one that is
 * clicked. `Invoices` asks for a refresh when it mounts and renders what the store holds, so
 * stored invoices can appear before the answer does. The data goes down through list, group and
 * row, while the click handler passes the chosen item back up unchanged. `invoiceDocumentAddress`
 * then decides whether there is an address to open and whether it carries the access token.
 */
import { mdiFileDocumentOutline } from '@mdi/js';
import { useEffect } from 'react';
import { CONFIG } from '../../../core/api/config';
import { Amount } from '../../../core/ui/kit/Amount';
import { defineGlyphs } from '../../../core/ui/kit/glyphs';
import { Icon } from '../../../core/ui/kit/Icon';
import { getBrowser } from '../../../platform/browser';
import { refreshInvoices } from '../../actions';
import { isRecord, toAmount } from '../../amounts';
import type { InvoiceEntry, InvoiceMonth } from '../../records';
import { useAccountArea } from '../accountArea';
import { formatDate } from '../dates';
import styles from './invoices.module.css';

defineGlyphs({ 'file-text-o': mdiFileDocumentOutline });

/** A credit (below 0) as its positive value with "+"; anything else as it is, without a sign. */
export function InvoiceAmount({ amount }: { amount: unknown }) {
  // An amount that cannot be read counts as 0.
  const value = toAmount(amount) ?? 0;
  // The sign is turned for credits: -5 is passed on as 5 with a plus, while 5 is passed on as 5
  // with the minus prefix off.
  return value < 0 ? <Amount amount={-value} positivePrefix /> : <Amount amount={value} negativePrefix={false} />;
}

const STATE_COLORS: Record<string, string> = {
  confirmed: 'var(--success-text-color, var(--success-color))',
  rejected: 'var(--alert-color)',
};

export function InvoiceStateText({ state, text }: { state?: string; text?: string }) {
  // `Object.hasOwn` keeps inherited names out: a state of "constructor" would otherwise find a
  // function instead of a colour. Unlisted states keep the inherited text colour.
  const color = state && Object.hasOwn(STATE_COLORS, state) ? STATE_COLORS[state] : undefined;
  return <span style={color ? { color } : undefined}>{text ?? ''}</span>;
}

export function DateLabel({ date, month }: { date: unknown; month?: boolean }) {
  return <>{formatDate(date, month ? 'MMM YYYY' : 'DD. MM. YYYY')}</>;
}

export function InvoiceRow({ item, onClick }: { item: InvoiceEntry; onClick: (item: InvoiceEntry) => void }) {
  return (
    <button type="button" className={styles.row} onClick={() => onClick(item)}>
      <span className={styles.picture} aria-hidden="true">
        <Icon name="file-text-o" size={1.3} />
      </span>
      <span className={styles.lines}>
        <span className={styles.line}>
          <span>Rechnung Nr.: {String(item.invoice_number ?? '')}</span>
          <InvoiceAmount amount={item.amount} />
        </span>
        <span className={`${styles.line} ${styles.second}`}>
          <span>
            <InvoiceStateText state={typeof item.state === 'string' ? item.state : undefined} text={typeof item.state_text === 'string' ? item.state_text : undefined} />
            {'\u00A0–\u00A0'}
            {typeof item.item_summary_text === 'string' ? item.item_summary_text : ''}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * Entries that are not objects are skipped. The index in the key keeps rows apart when invoice
 * numbers repeat or are missing.
 */
export function InvoiceGroup({ date, items, onClick }: { date: unknown; items: InvoiceEntry[]; onClick: (item: InvoiceEntry) => void }) {
  return (
    <section>
      <h2 className={styles.groupHeading}>
        <DateLabel date={date} month />
      </h2>
      {items.filter(isRecord).map((item, index) => (
        <InvoiceRow key={`${String(item.invoice_number)}-${index}`} item={item} onClick={onClick} />
      ))}
    </section>
  );
}

export function InvoiceList({ invoices, onClick }: { invoices: InvoiceMonth[]; onClick: (item: InvoiceEntry) => void }) {
  // A value that is not a list counts as no invoices and leads to the empty message. A month
  // without a list of items still gets its heading, with no rows under it.
  const groups = Array.isArray(invoices) ? invoices.filter(isRecord) : [];
  if (groups.length === 0) return <h2 className={styles.empty}>Es wurden noch keine Rechnungen erstellt</h2>;
  return (
    <>
      {groups.map((group, index) => (
        <InvoiceGroup key={`${String(group.date)}-${index}`} date={group.date} items={Array.isArray(group.items) ? group.items : []} onClick={onClick} />
      ))}
    </>
  );
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * The invoice document to open outside the app: with the access token only when it is on the
 * backend's own origin (its web site or API), without it anywhere else.
 */
export function invoiceDocumentAddress(
  item: InvoiceEntry,
  token: string | null,
  backend: readonly string[] = [CONFIG.baseUrl, CONFIG.endpoint],
): string | undefined {
  // Without a token nothing is opened, not even a document on another host. The scheme test admits
  // http and https in any letter case, so a "javascript:" address ends here.
  if (typeof item.pdf_url !== 'string' || !/^https?:\/\//i.test(item.pdf_url) || !token) return undefined;
  const origin = originOf(item.pdf_url);
  // Has to come before the comparison: a backend entry that cannot be parsed also gives null, and
  // two nulls would count as the same origin.
  if (origin === null) return undefined;
  if (!backend.some((address) => originOf(address) === origin)) return item.pdf_url;
  return `${item.pdf_url}?access_token=${encodeURIComponent(token)}`;
}

export function Invoices() {
  const { account, accessToken, dispatch } = useAccountArea();
  // Runs on mount, and again only if `dispatch` itself changes.
  useEffect(() => {
    dispatch(refreshInvoices());
  }, [dispatch]);
  const open = (item: InvoiceEntry) => {
    const address = invoiceDocumentAddress(item, accessToken);
    // A click does nothing when there is no address or no browser object.
    if (address) getBrowser()?.openOutside(address);
  };
  return <InvoiceList invoices={account.invoices.items} onClick={open} />;
}

export const Component = Invoices;
