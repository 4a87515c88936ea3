/*
 * Offers a mail link for proposing a retailer, worded for the edition in use. The component passes
 * its edition to suggestMail, which settles address, subject and body, and spreads the result into
 * MailLink.
 */
import { EDITION } from '../../../core/editions/current';
import { appNameOf } from '../../../core/editions/definition';
import type { EditionDefinition } from '../../../core/editions/types';
import { MailLink } from '../../../core/ui/kit/MailLink';
import styles from './scope.module.css';

export const SUGGEST_SUBJECT = 'Bitte diesen Wunsch-Gutschriftpartner ins Angebot aufnehmen';

/** The mail body; the retailer's name stands as a word for the user to replace. */
export function suggestBody(appName: string, name = 'NAME'): string {
  return [
    `Liebes ${appName}-Team,`,
    '',
    'ich empfehle Ihnen für meine Stadt den folgenden Gutschriftpartner:',
    '',
    name,
    '',
    'Gerne würde ich dort künftig beim Einkauf Parkgebühren sparen.',
    '',
    'Besten Dank!',
  ].join('\n');
}

export function suggestMail(edition: EditionDefinition): { address: string; subject: string; body: string } {
  // Each part falls back on its own: an edition that sets only a subject keeps the standard body.
  // The address tries the suggestion address first and then the general contact.
  const own = edition.retailerSuggestEmail;
  return {
    address: own?.address ?? edition.contact?.email ?? '',
    subject: own?.subject ?? SUGGEST_SUBJECT,
    body: own?.body ?? suggestBody(appNameOf(edition)),
  };
}

/** A new mail that proposes a retailer to the service. */
export function SuggestRetailerLink({ edition = EDITION }: { edition?: EditionDefinition }) {
  const mail = suggestMail(edition);
  return (
    <MailLink {...mail} className={styles.suggestRetailer}>
      Gutschrift-Partner vorschlagen
    </MailLink>
  );
}
