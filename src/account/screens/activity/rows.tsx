/*
 * Renders the table rows of the account's activity list. InvoiceItem picks a component from KINDS
 * by the item's type, that component turns the item's loosely typed fields into two text lines and
 * a description, and InvoiceItemRow adds date, colour and amount before ActivityRow builds the
 * table row. Props are spread through the whole chain, so position flags, style and the click
 * handler reach the row unchanged. Field values pass through small converters on the way, so a
 * missing or oddly typed field leaves a blank text or a zero amount. The rows hold no state of
 * their own.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { Amount } from '../../../core/ui/kit/Amount';
import { cx, lookOf } from '../../../core/ui/kit/classNames';
import { usePlatform } from '../../../core/ui/platformContext';
import { toAmount } from '../../amounts';
import type { AccountItem } from '../../records';
import { formatDate, previousMonth } from '../dates';
import styles from './activity.module.css';

/** The primary colour for amounts of 0 or below, the success colour above 0. */
export const balanceColor = (amount: unknown): string =>
  (toAmount(amount) ?? 0) > 0 ? 'var(--success-text-color, var(--success-color))' : 'var(--primary-color)';

export interface ActivityRowProps {
  leftContent: ReactNode;
  rightContent: ReactNode;
  first?: boolean;
  last?: boolean;
  noBorder?: boolean;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  label?: string;
  /** a row that shows and hides rows below it, and whether they are shown */
  expanded?: boolean;
}

/**
 * The presence of onClick decides whether the row is interactive: with it the row gets focus, the
 * button role, the keyboard handler and aria-expanded; without it those are left undefined and a
 * given expanded value is dropped.
 */
export function ActivityRow({ leftContent, rightContent, first, last, noBorder, className, style, onClick, label, expanded }: ActivityRowProps) {
  const look = lookOf(usePlatform());
  const onKeyDown = onClick
    ? (event: KeyboardEvent) => {
        // A table row has no native button behaviour, so Enter and Space are mapped to the click
        // by hand. preventDefault keeps Space from scrolling the page as well.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }
    : undefined;
  return (
    <tr
      className={cx(styles.row, styles[look], first && styles.first, last && styles.last, !noBorder && styles.bordered, onClick && styles.clickable, className)}
      style={style}
      onClick={onClick}
      onKeyDown={onKeyDown}
      tabIndex={onClick ? 0 : undefined}
      role={onClick ? 'button' : undefined}
      aria-expanded={onClick ? expanded : undefined}
      aria-label={label}
    >
      <td className={styles.left}>{leftContent}</td>
      <td className={styles.right}>{rightContent}</td>
    </tr>
  );
}

export interface InvoiceItemProps {
  item: AccountItem;
  first?: boolean;
  last?: boolean;
  rowStyle?: CSSProperties;
  onClick?: () => void;
}

/**
 * Strings and numbers pass, so 0 becomes "0"; null, undefined, booleans and objects become an
 * empty string. This keeps React from being handed an object as a child, which would throw.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The shared layout behind the item rows: day and date on the left, the two lines with amount and
 * description on the right. Parking items also get the time of day, the other types do not.
 */
export function InvoiceItemRow({ item, line1, line2, description, first, last, rowStyle, onClick }: InvoiceItemProps & { line1: ReactNode; line2: ReactNode; description: ReactNode }) {
  const color = balanceColor(item.gross_amount);
  // An amount that toAmount cannot give counts as 0 here and in balanceColor, so such a row shows
  // 0 in the primary colour and the two stay in step.
  const amount = toAmount(item.gross_amount) ?? 0;
  return (
    <ActivityRow
      first={first}
      last={last}
      style={rowStyle}
      onClick={onClick}
      leftContent={
        <>
          <div style={{ color }}>{formatDate(item.timestamp, 'dd')}</div>
          <div style={{ color }}>{formatDate(item.timestamp, 'D. MMM')}</div>
          {item.type === 'parking' ? <div className={styles.faint}>{formatDate(item.timestamp, 'HH:mm')}</div> : null}
        </>
      }
      rightContent={
        <>
          <div className={styles.line}>
            <span>{line1}</span>
            <Amount amount={amount} positivePrefix negativePrefix style={{ color }} />
          </div>
          <div className={cx(styles.line, styles.faint)}>
            <span>{line2}</span>
            <span>{description}</span>
          </div>
        </>
      }
    />
  );
}

export function ParkingInvoiceItem(props: InvoiceItemProps) {
  const { item } = props;
  return <InvoiceItemRow {...props} line1={text(item.garage_name)} line2={text(item.garage_city)} description={text(item.duration)} />;
}

/**
 * Fixed first lines for some booking option types. A type without an entry falls back to the
 * item's own billing_option_name.
 */
const OPTION_NAMES: Record<string, string> = {
  NewTag: 'Ersatz-Karte',
  FlatrateOption: 'Flatrate',
  GarageContractOption: 'Dauerstellplatz',
  BusinessFeatureOption: 'Business-Paket',
};

export function BookedOptionInvoiceItem(props: InvoiceItemProps) {
  const { item } = props;
  const type = text(item.billing_option_type);
  // With the type NewTag, line one reads "Ersatz-Karte" and line two the billing_option_name. With
  // carwash, line one is the billing_option_name and line two the code. Another unlisted type
  // shows the billing_option_name on both lines.
  const line1 = Object.hasOwn(OPTION_NAMES, type) ? OPTION_NAMES[type] : text(item.billing_option_name);
  const line2 = type === 'carwash' ? text(item.code) : text(item.billing_option_name);
  return <InvoiceItemRow {...props} line1={line1} line2={line2} description="Buchung" />;
}

export function RebateInvoiceItem(props: InvoiceItemProps) {
  const { item } = props;
  return <InvoiceItemRow {...props} line1={text(item.retailer_name)} line2={text(item.retailer_city)} description="Gutschrift" />;
}

export function ReferralInvoiceItem(props: InvoiceItemProps) {
  const { item } = props;
  // The || rather than ?? matters: text() returns an empty string for a missing code, and that has
  // to fall through to referral_code.
  return <InvoiceItemRow {...props} line1="Weiterempfehlung" line2={text(item.code) || text(item.referral_code)} description="Gutschrift" />;
}

export function SignupCodeInvoiceItem(props: InvoiceItemProps) {
  const { item } = props;
  return <InvoiceItemRow {...props} line1="Startguthaben" line2={text(item.code) || text(item.signup_code)} description="Gutschrift" />;
}

export function SurplusInvoiceItem(props: InvoiceItemProps) {
  const { item } = props;
  // The truthiness test comes first because typeof null is also "object"; without it a null value
  // would throw on reading number.
  const number = item.surplus_invoice_data && typeof item.surplus_invoice_data === 'object' ? text(item.surplus_invoice_data.number) : '';
  return <InvoiceItemRow {...props} line1="Rechnungsübertrag" line2={formatDate(previousMonth(item.timestamp), 'MMMM YYYY')} description={number} />;
}

/**
 * Maps the item type to its component. external_service and booked_option share one, and a new
 * item type needs an entry here, otherwise its items render nothing.
 */
const KINDS: Record<string, (props: InvoiceItemProps) => ReactNode> = {
  parking: ParkingInvoiceItem,
  external_service: BookedOptionInvoiceItem,
  booked_option: BookedOptionInvoiceItem,
  rebate: RebateInvoiceItem,
  referral: ReferralInvoiceItem,
  signup_code: SignupCodeInvoiceItem,
  surplus: SurplusInvoiceItem,
};

/** The row of one account item, by its type. */
export function InvoiceItem(props: InvoiceItemProps) {
  // A missing item or a type that is no string or number gives an empty string, which has no entry
  // in KINDS, so the result is null instead of an exception.
  const type = text(props.item?.type);
  // hasOwn limits the lookup to the listed keys; a plain index with a type such as "constructor"
  // would find an inherited function and render it.
  const Kind = Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
  return Kind ? <Kind {...props} /> : null;
}
