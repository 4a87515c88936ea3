/*
 * Builds the account's start page: activity figures, links to the other account and information
 * pages, and the sign-out button. The figures come from the stored user record, and
 * `RefreshNotice` warns above them when that record could not be updated. Several parts sit inside
 * `Extension` elements, each tied to a name. Signing out runs from the confirmation through the
 * logout action to a busy state, which `Overview` derives by comparing its own `pending` with the
 * account's error record.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from '../../../core/ui/routes/router';
import { EDITION } from '../../../core/editions/current';
import { appNameOf } from '../../../core/editions/definition';
import { Extension } from '../../../core/editions/extensions';
import { FAQUrl, PrivacyUrl, TermsUrl } from '../../../core/editions/webAddresses';
import { Amount } from '../../../core/ui/kit/Amount';
import { BusyButton } from '../../../core/ui/kit/BusyButton';
import { Button } from '../../../core/ui/kit/Button';
import { Card } from '../../../core/ui/kit/Card';
import { PersonIcon, PriceTagIcon, ReferralIcon } from '../../../core/ui/kit/drawnIcons';
import { ANDROID_THEME_DEVICE_DEFAULT_LIGHT, getActionSheet } from '../../../platform/actionSheet';
import { logout } from '../../actions';
import { toAmount } from '../../amounts';
import { getUserFullName, getUserReferralCode } from '../../derived';
import type { RefreshError } from '../../slice';
import { useAccountArea } from '../accountArea';
import { formatDate } from '../dates';
import { AccountNavButton } from './AccountNavButton';
import styles from './overview.module.css';

function Cell({ value, caption }: { value: ReactNode; caption: string }) {
  return (
    <div className={styles.cell}>
      <div className={styles.value}>{value}</div>
      <div className={styles.caption}>{caption}</div>
    </div>
  );
}

/**
 * The month in the heading comes from the device's clock, not from the user record. Figures that
 * cannot be read are shown as 0. The credit asks for a plus prefix only, the balance for both
 * signs because it may be below zero.
 */
export function ActivitySummary() {
  const { account } = useAccountArea();
  const navigate = useNavigate();
  const user = account.user;
  return (
    <Card>
      <h2 className={styles.heading}>Aktivität im {formatDate(new Date(), 'MMMM')}</h2>
      <div className={styles.cells}>
        <Cell value={String(toAmount(user.number_parkings) ?? 0)} caption="Parkvorgänge" />
        <Cell value={<Amount amount={toAmount(user.current_credit) ?? 0} positivePrefix simple />} caption="Parkgutschriften" />
      </div>
      <div className={styles.cells}>
        <Cell
          value={<Amount amount={toAmount(user.current_balance) ?? 0} positivePrefix negativePrefix simple />}
          caption="Kontostand"
        />
      </div>
      <Button filled fluid onClick={() => navigate('/activity')}>
        Details anzeigen
      </Button>
    </Card>
  );
}

/** The user record could not be fetched: the figures shown are the stored ones. */
export function RefreshNotice({ error }: { error: RefreshError | null }) {
  if (!error) return null;
  // A 401 means the sign-in was refused, so the customer is told to sign out and in again; other
  // failures show the message they came with.
  const hint =
    error.status === 401
      ? 'Ihre Anmeldung wurde nicht mehr angenommen. Bitte melden Sie sich ab und wieder an.'
      : error.message;
  return (
    <p className={styles.notice} role="status">
      Die Kontodaten konnten nicht aktualisiert werden und sind vielleicht nicht aktuell. {hint}
    </p>
  );
}

/** Asks before signing out when the native action sheet is there; otherwise signs out at once. */
async function confirmSignOut(): Promise<boolean> {
  const sheet = getActionSheet();
  if (!sheet) return true;
  // The sheet offers one action besides cancel, and the subtitle makes clear that signing out does
  // not end the contract.
  const chosen = await sheet.show({
    title: 'Sie werden jetzt abgemeldet',
    subtitle: 'Abmelden ist keine Kündigung',
    addDestructiveButtonWithLabel: 'Abmelden',
    destructiveButtonLast: true,
    addCancelButtonWithLabel: 'Zurück',
    androidTheme: ANDROID_THEME_DEVICE_DEFAULT_LIGHT,
    androidEnableCancelButton: true,
  });
  // The sheet counts its buttons from 1, and "Abmelden" is the first. Cancel or another result
  // leaves the customer signed in.
  return chosen === 1;
}

export function Overview() {
  const { account, dispatch } = useAccountArea();
  // busy from the sign-out until its error record arrives (LOGOUT clears the record)
  const [pending, setPending] = useState<{ error: unknown } | null>(null);
  // Compares by identity. After the click `pending.error` is null; while `account.error` is null
  // too, the button is busy. When an error record arrives the two differ, so the button is free
  // again and the message below it appears. A second try clears the record, which makes them equal
  // once more.
  const signingOut = pending !== null && pending.error === account.error;
  const user = account.user;
  // Without a code the referral row is left out, and the voucher row above it drops its divider
  // because it is then the last one in the card.
  const code = getUserReferralCode(account);
  const appName = appNameOf(EDITION);
  const signOut = async () => {
    // Nothing has changed yet at this point, so declining leaves both the store and the button as
    // they were.
    if (!(await confirmSignOut())) return;
    dispatch(logout());
    // Holds null rather than the error seen at the click, because the logout just dispatched
    // clears that record. Keeping an old record here would make the comparison above fail at once,
    // and the button would not turn busy.
    setPending({ error: null });
  };
  return (
    <>
      <RefreshNotice error={account.refreshError} />
      <Extension extensionName="AccountActivitySummary">
        <ActivitySummary />
      </Extension>
      <Card noPadding>
        <AccountNavButton icon={<PersonIcon size={24} color="var(--primary-color)" />} href="/accountDetail">
          <div>{getUserFullName(user)}</div>
          <div className={styles.small}>{user.email}</div>
        </AccountNavButton>
        <Extension extensionName="AccountOverviewRedeemVoucher">
          <AccountNavButton icon={<PriceTagIcon size={24} color="var(--primary-color)" />} href="/redeem" divider={Boolean(code)}>
            Gutschrift einlösen
          </AccountNavButton>
        </Extension>
        {code ? (
          <Extension extensionName="AccountOverviewReferral" code={code}>
            <AccountNavButton icon={<ReferralIcon size={24} color="var(--primary-color)" />} href="/referral" divider={false}>
              Jetzt empfehlen und <Amount amount={toAmount(code.kickback_value) ?? 0} simple />
              {'\u00A0'}Gutschrift erhalten
            </AccountNavButton>
          </Extension>
        ) : null}
      </Card>
      <Card noPadding>
        <AccountNavButton href={FAQUrl()}>Häufige Fragen</AccountNavButton>
        <AccountNavButton href={TermsUrl()}>AGB</AccountNavButton>
        <AccountNavButton href={PrivacyUrl()}>Datenschutz</AccountNavButton>
        <AccountNavButton href="/about">Über die {appName} App</AccountNavButton>
        <AccountNavButton href="/contact">Kontakt</AccountNavButton>
        <Extension extensionName="AccountOverviewPageLinks" id="beforeLast" />
        <AccountNavButton href="/imprint" divider={false}>
          Impressum
        </AccountNavButton>
      </Card>
      <div className={styles.signOut}>
        <BusyButton fluid color="var(--alert-color)" busy={signingOut} onClick={() => void signOut()}>
          Abmelden
        </BusyButton>
        <div className={styles.small}>Abmelden ist keine Kündigung</div>
        {account.error?.message && !signingOut ? (
          <p className={styles.notice} role="alert">
            {account.error.message}
          </p>
        ) : null}
      </div>
    </>
  );
}

/**
 * Same component under the name that React Router looks for in a lazy route module.
 */
export const Component = Overview;
