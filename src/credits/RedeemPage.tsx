/*
 * Takes a credit code by typing or scanning, has it redeemed through the store and shows the
 * outcome. Both ways write the code into the slice and dispatch a redemption; the slice then says
 * whether it is pending, needs a security code, succeeded or failed, and the page draws itself
 * from that. The security code is kept in the page's own state and handed over on submit. The
 * slice is reset before a new scan and when the page is left, so no old result carries over.
 */
import { mdiEmoticonHappyOutline, mdiEmoticonSadOutline } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { selectAccessToken, selectUser } from '../account/selectors';
import { EDITION } from '../core/editions/current';
import { appNameOf } from '../core/editions/definition';
import { Amount } from '../core/ui/kit/Amount';
import { toNumber } from '../core/ui/kit/money';
import { BusyButton } from '../core/ui/kit/BusyButton';
import { Button } from '../core/ui/kit/Button';
import { Form } from '../core/ui/kit/Form';
import { defineGlyphs } from '../core/ui/kit/glyphs';
import { Icon } from '../core/ui/kit/Icon';
import { LiveStatus } from '../core/ui/kit/LiveStatus';
import { scrollBehavior } from '../core/ui/kit/motion';
import { Page } from '../core/ui/kit/Page';
import { usePlatform } from '../core/ui/platformContext';
import { getDiagnostic } from '../platform/diagnostic';
import { redeem, redeemError, reset, setCode, type CreditCodeFailure } from './actions';
import styles from './RedeemPage.module.css';
import { ResultCircle } from './ResultCircle';
import { ScanPicture } from './ScanPicture';
import { scanCode, type ScanEnd } from './scanning';
import { canScan, selectCreditCode, type CreditCodeResult } from './selectors';

// Registered when the module loads, so both names are known before the result area first draws an
// icon with them.
defineGlyphs({ 'ios-sad-outline': mdiEmoticonSadOutline, 'ios-happy-outline': mdiEmoticonHappyOutline });

/**
 * Six characters are enough because the hyphen may be left out: "XXX-YYY" has seven with it and
 * six without.
 */
const MIN_CODE_LENGTH = 6;
const CODE_LENGTH = 7;
const SUCCESS = 'var(--success-color)';
const ALERT = 'var(--alert-color)';
/**
 * The part after the comma is used where the custom property is not defined.
 */
const ON_SUCCESS = 'var(--on-success-color, white)';
const ON_ALERT = 'var(--on-alert-color, white)';
/** a success fill with its readable text */
const SUCCESS_FILL = { '--button-on-fill': ON_SUCCESS } as unknown as CSSProperties;

/** Runs one scan while shown and tells how it ended. */
export function QrScanner({ onEnd }: { onEnd: (end: ScanEnd) => void }) {
  const platform = usePlatform();
  // Limits the component to one scan per mount. Another scan needs a fresh mount, which ScanButton
  // brings about by removing the component at the end and rendering it again on the next tap.
  const started = useRef(false);
  // ScanButton passes a new function at every render. The ref lets the scan's end reach the latest
  // one without making the scanning effect depend on it.
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let shown = true;
    void scanCode(platform).then((end) => {
      if (shown) latest.current(end);
    });
    // Leaving does not stop the running scan; it just makes its end go unheard, so no code is
    // redeemed for a page that is gone.
    return () => {
      shown = false;
    };
  }, [platform]);
  return null;
}

/**
 * A scan calls onStart first and afterwards at most one of the other two. An end that is neither
 * text nor failure calls neither, and the button simply becomes available again.
 */
export interface ScanButtonProps {
  disabled: boolean;
  /** before the scanner opens */
  onStart: () => void;
  onText: (text: string) => void;
  onFailure: (failure: CreditCodeFailure) => void;
}

export function ScanButton({ disabled, onStart, onText, onFailure }: ScanButtonProps) {
  const [scanning, setScanning] = useState(false);
  // Clearing the flag takes the scanner away and ends the busy state, whatever the end was, before
  // the caller hears of it.
  const ended = (end: ScanEnd) => {
    setScanning(false);
    if (end.kind === 'text') onText(end.text);
    else if (end.kind === 'failure') onFailure(end.failure);
  };
  return (
    <div className={styles.scanButton}>
      <BusyButton
        filled
        busy={scanning}
        disabled={disabled}
        onClick={() => {
          // Runs before the scanner is mounted, so that the page can clear the former code and
          // result first.
          onStart();
          setScanning(true);
        }}
      >
        <ScanPicture size={24} />
        QR Code scannen
      </BusyButton>
      {scanning ? <QrScanner onEnd={ended} /> : null}
    </div>
  );
}

/**
 * The id ties a field to its label. The value belongs to the caller: typed text stays in the field
 * when onChange leads to a new value.
 */
interface InputProps {
  id: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}

/** A code field 7 characters wide, shown in capitals; the text itself stays as typed. */
function CodeField({ id, value, disabled, onChange, maxLength }: InputProps & { maxLength?: number }) {
  return (
    <input
      id={id}
      className={styles.codeInput}
      type="text"
      inputMode="text"
      autoComplete="off"
      autoCapitalize="characters"
      spellCheck={false}
      maxLength={maxLength}
      size={CODE_LENGTH}
      placeholder="XXX-YYY"
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** One line of at most seven characters. */
export function CodeInput(props: InputProps) {
  // The limit of seven holds for what the user types. A longer scanned text still stands here in
  // full, because browsers don't cut a value set by code.
  return (
    <>
      <CodeField {...props} maxLength={CODE_LENGTH} />
      <p className={styles.hint}>
        <small>Die Eingabe kann in Kleinbuchstaben und auch ohne Bindestriche erfolgen.</small>
      </p>
    </>
  );
}

/** The security code has no length limit. */
export function SecurityCodeInput(props: InputProps) {
  return (
    <div className={styles.securityBlock}>
      <label className={styles.securityLabel} htmlFor={props.id}>
        Bitte Sicherheits-Code eingeben
      </label>
      <CodeField {...props} />
    </div>
  );
}


/** The private sign-up: "/account" without `business`. */
function SignupButton() {
  return (
    <Button filled fluid color={SUCCESS} style={SUCCESS_FILL} href="/account">
      Jetzt Kunde werden
    </Button>
  );
}

interface ResultAreaProps {
  error: CreditCodeFailure | null;
  success: CreditCodeResult | null;
  activeCustomer: boolean;
  onPermissionTap: () => void;
}

/**
 * Picks one of four views in a fixed order: the failure, then the success, then the invitation for
 * anyone who isn't an active customer. An active customer without a result sees nothing.
 */
function ResultArea({ error, success, activeCustomer, onPermissionTap }: ResultAreaProps) {
  // The title takes a tap just for a failure of type "permissions", where it leads to the system
  // settings; other failures are plain text.
  if (error) {
    return (
      <ResultCircle
        color={ALERT}
        onColor={ON_ALERT}
        title={error.message}
        onTitleClick={error.type === 'permissions' ? onPermissionTap : undefined}
      >
        <Icon name="ios-sad-outline" size={4} />
      </ResultCircle>
    );
  }
  if (success) {
    // The amount "test" marks the answer given to a visitor: nothing was credited, so the
    // invitation to sign up follows the result.
    const demonstration = success.amount === 'test';
    // an answer without a readable value still credited the code; "+0,00 €" would say otherwise
    const credited = success.amount === null || demonstration ? Number.NaN : toNumber(success.amount);
    return (
      <ResultCircle
        color={SUCCESS}
        onColor={ON_SUCCESS}
        title="Gutschrift erfolgreich"
        subtitle={success.description}
        after={
          demonstration ? (
            <div className={styles.invitation}>
              <p>Sehen Sie wie einfach das geht?</p>
              <p>Werden Sie jetzt {appNameOf(EDITION)} Kunde und sparen Sie mit Gutscheinen Parkgebühren.</p>
              <SignupButton />
            </div>
          ) : null
        }
      >
        {Number.isFinite(credited) ? (
          <span className={styles.amount}>
            <Amount amount={credited} positivePrefix />
          </span>
        ) : (
          <Icon name="ios-happy-outline" size={4} />
        )}
      </ResultCircle>
    );
  }
  if (!activeCustomer) {
    return (
      <div className={styles.invitation}>
        <h2>Parkgebühren sparen</h2>
        <p>Mit Gutscheinen unserer Partner.</p>
        <Button fluid href="/retailers">
          Partner anzeigen
        </Button>
        <SignupButton />
      </div>
    );
  }
  return null;
}

/** Typing or scanning a credit code, and the result of its redemption. */
export function RedeemPage() {
  const dispatch = useAppDispatch();
  const slice = useAppSelector(selectCreditCode);
  const signedIn = useAppSelector(selectAccessToken) !== null;
  const user = useAppSelector(selectUser);
  // Both are needed: someone signed in whose account isn't active still gets the invitation.
  const activeCustomer = signedIn && user?.state === 'active';
  // The function itself is passed, so React calls it once, on the first render. The scan button
  // therefore neither appears nor vanishes while the page is open.
  const [scannable] = useState(canScan);
  // Lives outside the slice, so dispatching a reset doesn't empty it; changeCode does.
  const [securityCode, setSecurityCode] = useState('');
  const resultRef = useRef<HTMLDivElement>(null);
  const { code, pendingSubmit, securityCodeRequired, success, error } = slice;

  // The work is all in the cleanup, which runs when the page is left.
  useEffect(() => () => void dispatch(reset()), [dispatch]);
  useEffect(() => {
    if (!success && !error) return;
    // The second "?." skips the call where the element lacks the method, as in jsdom.
    resultRef.current?.scrollIntoView?.({ behavior: scrollBehavior(), block: 'nearest' });
    // the button the code was sent with may be unavailable now: the focus goes on to the result
    const active = document.activeElement;
    // Focus moves when it has nowhere useful to be: on the body or on a disabled control. A user
    // who has gone on to another element is left there. preventScroll keeps the focus from jumping
    // ahead of the scrolling started above.
    if (!active || active === document.body || (active as HTMLButtonElement).disabled) resultRef.current?.focus({ preventScroll: true });
  }, [success, error]);

  // Typing and scanning both come through here, so a security code entered for one code is never
  // sent with another.
  const changeCode = (text: string) => {
    setSecurityCode('');
    dispatch(setCode(text));
  };
  // "abc12" with five characters blocks the button and "abc123" frees it. Once a security code is
  // required, it must also have at least one character.
  const submitDisabled = code.length < MIN_CODE_LENGTH || (securityCodeRequired && securityCode === '');
  // the result itself is read out from its area; here what the page shows nowhere as a message
  const said = pendingSubmit ? 'Gutschein wird eingelöst …' : securityCodeRequired && !error ? 'Bitte Sicherheits-Code eingeben' : '';

  return (
    <Page>
      {scannable ? (
        <ScanButton
          disabled={pendingSubmit}
          onStart={() => dispatch(reset())}
          onText={(text) => {
            // Puts the scanned text into the field before redeeming it. The text is passed on
            // directly because `code` still holds the value of this render, and the length check
            // is left to the form.
            changeCode(text);
            dispatch(redeem(text, 'scan'));
          }}
          onFailure={(failure) => dispatch(redeemError(failure))}
        />
      ) : null}
      <Form
        className={styles.form}
        onSubmit={() => {
          // Checked again because a form can be submitted without its button, and because the busy
          // button stays focusable while a redemption is pending.
          if (!submitDisabled && !pendingSubmit) dispatch(redeem(code, 'manual', securityCode));
        }}
      >
        <label className={styles.line} htmlFor="credit-code">
          {scannable ? 'Oder Gutschein-Code eintippen' : 'Gutschein-Code eintippen'}
        </label>
        <CodeInput id="credit-code" value={code} disabled={pendingSubmit} onChange={changeCode} />
        {securityCodeRequired ? (
          <SecurityCodeInput id="security-code" value={securityCode} disabled={pendingSubmit} onChange={setSecurityCode} />
        ) : null}
        <BusyButton
          type="submit"
          filled
          fluid
          color={SUCCESS}
          style={SUCCESS_FILL}
          busy={pendingSubmit}
          disabled={submitDisabled}
        >
          {error ? 'Nochmal probieren' : 'Gutschein einlösen'}
        </BusyButton>
      </Form>
      <LiveStatus text={said} />
      <div className={styles.resultArea} ref={resultRef} tabIndex={-1} role="status">
        <ResultArea
          error={error}
          success={success}
          activeCustomer={activeCustomer}
          onPermissionTap={() => {
            // The reset follows in every case: without a diagnostic at once, otherwise after the
            // settings call, even if that fails. The refusal is then cleared and the user can scan
            // again.
            const diagnostic = getDiagnostic();
            void (diagnostic ? diagnostic.openSettings().catch(() => undefined) : Promise.resolve()).then(() =>
              dispatch(reset()),
            );
          }}
        />
      </div>
    </Page>
  );
}

/**
 * The name under which a route's `lazy` module brings its page, see LazyRouteModule.
 */
export const Component = RedeemPage;
