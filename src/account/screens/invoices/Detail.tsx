/*
 * Builds the profile page from the user record in the account area, as a column of cards. The
 * record's fields are treated as unknown data: `Detail` checks the nested address and tag objects
 * with `isRecord`, and `part` and `joined` turn single fields into text, so a gap becomes an empty
 * string instead of an error. `IconCard` gives the person, address and tag cards their common
 * layout. Nothing is fetched or changed here.
 */
import { mdiAccount, mdiAccountOutline, mdiCalendar, mdiContactlessPayment, mdiHome, mdiHomeOutline, mdiTruckOutline } from '@mdi/js';
import { Card } from '../../../core/ui/kit/Card';
import { defineGlyphs } from '../../../core/ui/kit/glyphs';
import { Icon } from '../../../core/ui/kit/Icon';
import { MailRow } from '../../../core/ui/kit/MailRow';
import { usePlatform } from '../../../core/ui/platformContext';
import { ContactBlock } from '../../../info/ContactBlock';
import { isRecord } from '../../amounts';
import type { RfidTag, UserAddress } from '../../records';
import { useAccountArea } from '../accountArea';
import { formatDate } from '../dates';
import styles from '../invoices/invoices.module.css';

// Runs when the module loads, ahead of any render of the cards below, which refer to their icons
// by these names alone.
defineGlyphs({
  contactless: mdiContactlessPayment,
  'android-calendar': mdiCalendar,
  'ios-person-outline': mdiAccountOutline,
  'android-person': mdiAccount,
  'ios-home-outline': mdiHomeOutline,
  'android-home': mdiHome,
  truck: mdiTruckOutline,
});

/**
 * Objects, booleans, null and undefined become an empty string, so none of them shows up as "null"
 * or "[object Object]". The number 0 becomes "0" and is kept.
 */
const part = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/**
 * Empty parts are dropped before joining, so a missing title leaves no double space: ("Frau",
 * undefined) gives "Frau".
 */
const joined = (...parts: unknown[]) => parts.map(part).filter(Boolean).join(' ');

/** A card number in groups of three from the left. */
export function groupedTagNumber(number: unknown): string {
  // "4000000002" gives "400 000 000 2": the last group takes what is left over. An empty number
  // makes `match` return null, hence the fallback to an empty list.
  return (part(number).match(/.{1,3}/g) ?? []).join(' ');
}

function IconCard({ icon, children }: { icon: string; children: React.ReactNode }) {
  return (
    <Card>
      <div className={styles.iconRow}>
        <Icon name={icon} size="24px" color="var(--primary-color)" />
        <div className={styles.lines}>{children}</div>
      </div>
    </Card>
  );
}

/**
 * A tag counts as active as soon as `activated_at` is set: "2026-03-04" reads "Aktiv seit 04. März
 * 2026".
 */
function TagCard({ tag }: { tag: RfidTag }) {
  return (
    <IconCard icon="contactless">
      <div className={styles.detailLine}>Parkkarte Nummer {groupedTagNumber(tag.tag_number)}</div>
      {tag.activated_at ? (
        <div className={styles.detailLine}>
          <Icon name="android-calendar" size="1em" color="var(--primary-color)" /> Aktiv seit {formatDate(tag.activated_at, 'DD. MMMM YYYY')}
        </div>
      ) : (
        <div className={styles.caption}>Noch nicht aktiviert</div>
      )}
    </IconCard>
  );
}

/** The customer's profile: name, e-mail, addresses and parking cards. */
export function Detail() {
  const { account } = useAccountArea();
  const ios = usePlatform() === 'ios';
  const user = account.user;
  // The empty object lets the first cards render with blank lines when no invoice address is
  // stored.
  const invoice: UserAddress = isRecord(user.invoice_address) ? user.invoice_address : {};
  // Stays undefined instead of falling back to an empty object, because its presence decides both
  // on the delivery card and on the caption that marks the other address as the invoice address.
  // The delivery card takes salutation and title from the invoice address, and only the names from
  // this one.
  const delivery: UserAddress | undefined = isRecord(user.delivery_address) ? user.delivery_address : undefined;
  // Entries that are not objects are dropped before `TagCard` reads their fields. The keys below
  // add the index, so two tags with the same number stay distinct.
  const tags = Array.isArray(user.rfid_tags) ? user.rfid_tags.filter(isRecord) : [];
  return (
    <>
      <IconCard icon={ios ? 'ios-person-outline' : 'android-person'}>
        <div className={styles.detailLine}>{joined(invoice.salutation, invoice.academic_title)}</div>
        <div className={styles.detailLine}>{joined(invoice.first_name, invoice.last_name)}</div>
      </IconCard>
      <Card noPadding>
        <MailRow address={part(user.email)} noLink divider={false} />
      </Card>
      <IconCard icon={ios ? 'ios-home-outline' : 'android-home'}>
        <div className={styles.detailLine}>{part(invoice.street)}</div>
        <div className={styles.detailLine}>{joined(invoice.zip_code, invoice.city)}</div>
        {delivery ? <div className={styles.caption}>Rechnungsadresse</div> : null}
      </IconCard>
      {delivery ? (
        <IconCard icon="truck">
          <div className={styles.detailLine}>{joined(invoice.salutation, invoice.academic_title, delivery.first_name, delivery.last_name)}</div>
          {part(delivery.additional) ? <div className={styles.detailLine}>{part(delivery.additional)}</div> : null}
          <div className={styles.detailLine}>{part(delivery.street)}</div>
          <div className={styles.detailLine}>{joined(delivery.zip_code, delivery.city)}</div>
          <div className={styles.caption}>Lieferadresse</div>
        </IconCard>
      ) : null}
      {tags.map((tag, index) => (
        <TagCard key={`${part(tag.tag_number)}-${index}`} tag={tag as RfidTag} />
      ))}
      <ContactBlock letter={false} />
    </>
  );
}

/**
 * `Component` is the export name that React Router reads from a lazy route module.
 */
export const Component = Detail;
