/*
 * Builds one card from an edition's contact data. The rows that are switched on and have data are
 * first collected as functions and drawn only afterwards, because a row needs its divider only if
 * another row follows it. The FAQ row depends on its switch alone, while the phone, mail and
 * letter rows also need their entry in the contact data.
 */
import type { ReactElement } from 'react';
import { EDITION } from '../core/editions/current';
import type { EditionDefinition } from '../core/editions/types';
import { FAQUrl } from '../core/editions/webAddresses';
import { Card } from '../core/ui/kit/Card';
import { Icon } from '../core/ui/kit/Icon';
import { MailRow } from '../core/ui/kit/MailRow';
import { PhoneRow } from '../core/ui/kit/PhoneRow';
import { LetterRow } from './LetterRow';
import { LinkRow } from './LinkRow';
import styles from './info.module.css';

export interface ContactBlockProps {
  faq?: boolean;
  phone?: boolean;
  mail?: boolean;
  letter?: boolean;
  edition?: EditionDefinition;
}

const OR = 'oder';

/** The ways to reach the service, each row switched on by default, "oder" between two shown rows. */
export function ContactBlock({
  faq = true,
  phone = true,
  mail = true,
  letter = true,
  edition = EDITION,
}: ContactBlockProps) {
  const contact = edition.contact;
  // Each entry takes its divider as an argument, as the number of rows is known only after all
  // four conditions have run. The order of the pushes is the order on screen.
  const rows: ((divider: string | false) => ReactElement)[] = [];
  if (faq)
    rows.push((divider) => (
      <LinkRow
        key="faq"
        icon={<Icon name="help" size={1.5} className={styles.title} />}
        title="Haben Sie eine Frage?"
        text="Vielleicht finden Sie die Antwort hier"
        href={FAQUrl(edition)}
        divider={divider}
      />
    ));
  // A missing contact object or an empty number drops the row even when its switch is on; mail and
  // letter follow the same rule.
  if (phone && contact?.phone)
    rows.push((divider) => (
      <PhoneRow
        key="phone"
        number={contact.phone}
        text="Rufen Sie uns an"
        subText="und wir helfen Ihnen weiter"
        divider={divider}
      />
    ));
  if (mail && contact?.email)
    rows.push((divider) => (
      <MailRow
        key="mail"
        address={contact.email}
        title="Schreiben Sie uns eine E-Mail"
        body="Sehr geehrte Damen und Herren,"
        divider={divider}
      />
    ));
  if (letter && contact?.address)
    rows.push((divider) => (
      <LetterRow
        key="letter"
        title="Ganz klassisch einen Brief"
        name={contact.address.name}
        address={contact.address}
        divider={divider}
      />
    ));
  // With only phone and mail shown, index 0 gets "oder" and index 1 gets false; a single row gets
  // false at once.
  return <Card noPadding>{rows.map((row, index) => row(index < rows.length - 1 ? OR : false))}</Card>;
}
