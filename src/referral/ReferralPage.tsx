/*
 * Draws the customer's referral credits and code and sends the invitation by SMS, e-mail or share
 * sheet. The container takes the user from the store and derives the referral code; without one
 * the page draws a notice and nothing to share. With a code, the summary and the buttons report
 * taps to the page, which builds the invitation, hands it to shareReferral and keeps the resolved
 * outcome as its state. The messages below the buttons are drawn from that outcome.
 */
import { mdiExportVariant, mdiMessageOutline, mdiMessageProcessing, mdiShareVariant } from '@mdi/js';
import { useState } from 'react';
import { useAppDispatch, useAppSelector, type AppAction } from '../core/hooks';
import { getUserReferralCode } from '../account/derived';
import type { ReferralCode } from '../account/records';
import { selectUser } from '../account/selectors';
import { EDITION } from '../core/editions/current';
import { Extension } from '../core/editions/extensions';
import type { EditionDefinition } from '../core/editions/types';
import { consoleLogger, type Logger } from '../core/logger';
import { Amount } from '../core/ui/kit/Amount';
import { Card } from '../core/ui/kit/Card';
import { format } from '../core/ui/kit/money';
import { defineGlyphs } from '../core/ui/kit/glyphs';
import { Icon } from '../core/ui/kit/Icon';
import { usePlatform } from '../core/ui/platformContext';
import { getSharing } from '../platform/sharing';
import { invitation } from './invitation';
import styles from './ReferralPage.module.css';
import { shareReferral, type ShareChannel, type ShareOutcome } from './share';

// Runs when the module loads, so the glyphs are defined before a button draws them. The keys must
// match the icon names in ReferralButtons letter for letter.
defineGlyphs({
  'ios-chatbubble-outline': mdiMessageOutline,
  'android-textsms': mdiMessageProcessing,
  'ios-upload-outline': mdiExportVariant,
  'android-share-alt': mdiShareVariant,
});

export const NO_CODE_TEXT = 'Zurzeit haben Sie keinen aktiven Empfehlungscode.';
export const NO_CODE_HINT = 'Sobald Ihnen ein Code zur Verfügung steht, können Sie ihn hier mit Freunden teilen.';
/**
 * Shown for the outcome "copied", which arises when the share sheet reports that it put the text
 * on the clipboard.
 */
export const COPIED_TEXT = 'Einladung kopiert. Sie können sie jetzt in eine Nachricht einfügen.';
export const FAILED_TEXT = 'Die Einladung konnte nicht geteilt werden. Bitte versuchen Sie es erneut.';

/** Double size where the text fits the circle; a longer amount, or large text, shrinks to its width. */
const circleFontSize = (text: string) => `min(1em, ${Math.floor(180 / text.length)}cqi)`;

/**
 * Lets finite numbers through and turns everything else into 0: undefined, NaN, Infinity, and also
 * a numeric string such as "2.5".
 */
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface ReferralSummaryProps {
  referral: ReferralCode;
  edition?: EditionDefinition;
  onShare: () => void;
}

/** Both credits and the code; a tap shares through the share sheet. */
export function ReferralSummary({ referral, edition = EDITION, onShare }: ReferralSummaryProps) {
  // The default content shows this code in blocks, while the ReferralContent extension receives
  // the raw referral.code together with both credits as finished texts.
  const { code, newCustomerCredit, referrerCredit } = invitation(referral, edition);
  // Stays a number because Amount does the formatting. The same value with a plus sign is measured
  // for the circle: a text of five characters gives floor(180 / 5) = 36cqi, and the sign keeps the
  // length above zero.
  const kickback = amountOf(referral.kickback_value);
  return (
    // the "Teilen" button does the same for keyboards and screen readers
    <div className={styles.summary} onClick={onShare} data-testid="referral-summary">
      <Card>
        <div className={styles.centred}>
          <Extension extensionName="ReferralHeader" edition={edition} />
          <div className={styles.circle}>
            <span style={{ fontSize: circleFontSize(`+${format(kickback)}`) }}>
              <Amount amount={kickback} positivePrefix />
            </span>
          </div>
          <Extension
            extensionName="ReferralContent"
            edition={edition}
            code={referral.code}
            value={newCustomerCredit}
            kickbackValue={referrerCredit}
          >
            <table className={styles.credits}>
              <tbody>
                <tr>
                  <th scope="row">Gutschrift für Sie:</th>
                  <td>
                    <Amount amount={kickback} />
                  </td>
                </tr>
                <tr>
                  <th scope="row">Gutschrift für Neu-Kunde:</th>
                  <td>
                    <Amount amount={amountOf(referral.value)} />
                  </td>
                </tr>
              </tbody>
            </table>
            <div>Ihr Code:</div>
            <div className={styles.code}>{code}</div>
          </Extension>
        </div>
      </Card>
    </div>
  );
}

export interface ReferralButtonsProps {
  edition?: EditionDefinition;
  /**
   * Receives undefined when the share sheet is meant.
   */
  onShare: (channel: ShareChannel) => void;
}

/** SMS, e-mail and the share sheet, side by side. */
export function ReferralButtons({ edition = EDITION, onShare }: ReferralButtonsProps) {
  const ios = usePlatform() === 'ios';
  // The labels double as React keys, so they have to stay distinct. A platform other than "ios"
  // gets the Android icons.
  const buttons: { label: string; icon: string; channel: ShareChannel }[] = [
    { label: 'SMS', icon: ios ? 'ios-chatbubble-outline' : 'android-textsms', channel: 'sms' },
    { label: 'E-Mail', icon: ios ? 'ios-email-outline' : 'android-mail', channel: 'email' },
    { label: 'Teilen', icon: ios ? 'ios-upload-outline' : 'android-share-alt', channel: undefined },
  ];
  return (
    <>
      <Extension extensionName="ReferralButtonsHeader" edition={edition} />
      <div className={styles.buttons}>
        {buttons.map((button) => (
          <button key={button.label} type="button" className={styles.button} onClick={() => onShare(button.channel)}>
            <Icon name={button.icon} size={3} className={styles.icon} />
            <span>{button.label}</span>
          </button>
        ))}
      </div>
    </>
  );
}

export interface ReferralPageProps {
  /** the customer's active referral code, if any */
  referral: ReferralCode | undefined;
  dispatch: (action: AppAction) => void;
  edition?: EditionDefinition;
  logger?: Logger;
}

/** The customer's referral credits and code, and the ways to send the invitation. */
export function ReferralPage({ referral, dispatch, edition = EDITION, logger = consoleLogger }: ReferralPageProps) {
  // Null before the first share and while a new one runs. "shared" and "unavailable" are stored
  // too but draw no message.
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  // Must stay below useState: hooks have to run in the same order whether or not a code is
  // present. It also narrows referral for send.
  if (!referral) {
    return (
      <Card>
        <p className={styles.centred}>{NO_CODE_TEXT}</p>
        <p className={`${styles.centred} ${styles.small}`}>{NO_CODE_HINT}</p>
      </Card>
    );
  }
  const send = (channel: ShareChannel) => {
    // Takes away the message of the previous attempt, so a retry does not run beneath an old
    // failure text.
    setOutcome(null);
    // An error from the sharing plugin arrives here as the outcome "failed", not as a rejection.
    // Two quick taps start two shares, and the one that settles last decides the message.
    void shareReferral(channel, invitation(referral, edition), { sharing: getSharing(), dispatch, logger }).then(setOutcome);
  };
  return (
    <>
      <ReferralSummary referral={referral} edition={edition} onShare={() => send(undefined)} />
      <ReferralButtons edition={edition} onShare={send} />
      <div className={styles.outcome}>
        {outcome === 'copied' ? <p role="status">{COPIED_TEXT}</p> : null}
        {outcome === 'failed' ? (
          <p role="alert" className={styles.failure}>
            {FAILED_TEXT}
          </p>
        ) : null}
      </div>
      <p className={`${styles.centred} ${styles.small}`}>Sie erhalten Ihre Gutschrift, nachdem der neue Kunde das erste Mal geparkt hat.</p>
    </>
  );
}

/**
 * Keeps store access out of ReferralPage, which gets the code and dispatch as props and falls back
 * to its default edition and logger here.
 */
function ReferralPageContainer() {
  const user = useAppSelector(selectUser);
  const dispatch = useAppDispatch();
  return <ReferralPage referral={getUserReferralCode({ user })} dispatch={dispatch} />;
}

export const Component = ReferralPageContainer;
