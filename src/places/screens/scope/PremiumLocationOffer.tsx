/*
 * Draws the offer that takes the place of a premium garage's detail, and builds the link it leads
 * to. With an access token the button opens the booking page with that token, encoded, in the
 * query; without one it leads to the account page. The component keeps no state, so the token
 * passed in alone picks the button.
 */
import type { CSSProperties } from 'react';
import { CONFIG } from '../../../core/api/config';
import { EDITION } from '../../../core/editions/current';
import { appNameOf } from '../../../core/editions/definition';
import { Button } from '../../../core/ui/kit/Button';
import styles from './scope.module.css';

/** The booking page of the premium feature for a signed-in user. */
export const premiumBookingUrl = (accessToken: string, baseUrl: string = CONFIG.baseUrl): string =>
  `${baseUrl}/my/feature_sets/business/book?access_token=${encodeURIComponent(accessToken)}`;

/**
 * The cast is needed because CSSProperties does not know custom properties. White is used where
 * --on-success-color is not set.
 */
const ON_SUCCESS = { '--button-on-fill': 'var(--on-success-color, white)' } as CSSProperties;

/** Shown instead of a premium garage's detail to a user without the premium feature. */
export function PremiumLocationOffer({ accessToken }: { accessToken?: string }) {
  return (
    <div className={styles.premiumOffer} data-testid="premium-offer">
      <p className={styles.premiumTitle}>Exclusiv für {appNameOf(EDITION)} PLUS Kunden</p>
      <p>Parken Sie ab sofort auch am Flughafen Düsseldorf komfortabel und bargeldlos.</p>
      <p>
        Keine Mindestvertragslaufzeit.
        <br />
        Monatlich kündbar.
      </p>
      <p>
        {'für 5,49 € '}
        <small>(inkl. MwSt.)</small>
      </p>
      {accessToken ? (
        <Button filled color="var(--success-color)" style={ON_SUCCESS} href={premiumBookingUrl(accessToken)}>
          Jetzt PLUS Kunde werden
        </Button>
      ) : (
        <Button href="/account?business=true">Jetzt PLUS Kunde werden</Button>
      )}
    </div>
  );
}
