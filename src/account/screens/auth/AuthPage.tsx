/*
 * Drives sign-in and sign-up from one form whose visible part follows user.state in the account
 * store. The phase components report typing, password validity and terms upward, this page keeps
 * those flags, and a submit reads the remaining fields from the DOM form and dispatches the action
 * that fits the state. Going back inside the flow is a state change rather than a navigation, so
 * the router blocker, the platform back button and the tap on the e-mail all end in the
 * emailVerification state. The page also keeps the app title set while it is mounted and clears
 * title and error when it goes.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useAppDispatch, useAppSelector } from '../../../core/hooks';
import { useBackGuard, useBlocker, useLocation, useSearchParams } from '../../../core/ui/routes/router';
import { setTitle } from '../../../core/appState';
import { EDITION } from '../../../core/editions/current';
import { Extension } from '../../../core/editions/extensions';
import { selectFeatures } from '../../../core/editions/selectors';
import { AppLogo } from '../../../core/ui/intro/AppLogo';
import { Card } from '../../../core/ui/kit/Card';
import { Form } from '../../../core/ui/kit/Form';
import { Page } from '../../../core/ui/kit/Page';
import { getBackButton } from '../../../platform/backButton';
import { changeUserState, clearError, login, loginSuccess, signup, verifyEmail } from '../../actions';
import { selectAccount } from '../../slice';
import { accessTokenSignIn, passwordRulesOf } from '../../signupSettings';
import styles from './auth.module.css';
import { EnterEmailPhase, LoginPhase, SignupPhase } from './phases';

const TITLE = 'Anmelden';

/**
 * Reads the named inputs at submit time, which is how the password, the hidden signup_code and
 * inputs added by extensions get into the request without state here. File entries are skipped,
 * and for a repeated name the last value wins.
 */
function collect(form: HTMLFormElement): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new FormData(form).entries()) if (typeof value === 'string') fields[name] = value;
  return fields;
}

/**
 * Builds the footer extension's name from the state: "login" gives AccountLoginFooter,
 * "emailVerification" gives AccountEmailVerificationFooter.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The code of the referral link the app came with; in the sign-up form it goes with the sign-up. */
function ReferralNote({ code, sent }: { code: string; sent: boolean }) {
  return (
    <>
      <p className={styles.referral}>Ihr Empfehlungscode {code} wird bei der Anmeldung angerechnet.</p>
      {sent ? <input type="hidden" name="signup_code" value={code} /> : null}
    </>
  );
}

/** The sign-in page: e-mail first, then the password of a customer or the sign-up form. */
export function AuthPage() {
  const dispatch = useAppDispatch();
  const account = useAppSelector(selectAccount);
  const features = useAppSelector(selectFeatures);
  const [query] = useSearchParams();
  const { user, error, loggingIn } = account;
  const state = user.state;
  const queryEmail = query.get('email');
  const [typed, setTyped] = useState<string>(() => queryEmail ?? user.email ?? '');
  const [emailValid, setEmailValid] = useState(false);
  const [passwordValid, setPasswordValid] = useState(false);
  // Where the edition does not require acceptance no checkbox is shown, so the flag has to start
  // as true or the sign-up button would stay disabled.
  const [termsAccepted, setTermsAccepted] = useState(!features.requireAcceptTermsAndPrivacy);
  const business = query.get('business') === 'true';
  // An address in the query wins over the others. Otherwise the e-mail phase shows what is being
  // typed, and the later phases show the address held in the store.
  const email = queryEmail ?? (state === 'emailVerification' ? typed : (user.email ?? ''));
  const phase = state === 'login' || (state === 'emailVerification' && queryEmail) ? 'login' : state === 'signup' ? 'signup' : 'email';
  const inKnownPhase = state === 'login' || state === 'signup';

  // a new phase brings its own fields: the focus goes to the first one to fill in
  const shownPhase = useRef(phase);
  useEffect(() => {
    // The ref starts at the first phase, so the initial render moves no focus; later phase changes
    // do. The selector passes over the read-only e-mail, which lands the focus on a field that can
    // be filled in.
    if (shownPhase.current === phase) return;
    shownPhase.current = phase;
    document.querySelector<HTMLElement>('.auth-page input:not([readonly]):not([disabled])')?.focus();
  }, [phase]);

  // the shell clears the title on every navigation, also between the account pages this page stands for
  const { key: locationKey } = useLocation();
  // locationKey is not read in the effect but has to be a dependency: it changes with a
  // navigation, and that is what sets the title again.
  useEffect(() => {
    dispatch(setTitle(TITLE));
  }, [dispatch, locationKey]);
  useEffect(
    () => () => {
      dispatch(clearError());
      dispatch(setTitle(''));
    },
    [dispatch],
  );

  const backToEmail = useCallback(() => {
    // While a request is running the phase must not change under it, so the way back is ignored.
    if (loggingIn) return;
    dispatch(changeUserState('emailVerification'));
    dispatch(clearError());
  }, [dispatch, loggingIn]);

  // A backward navigation in the password or sign-up phase returns to the e-mail phase instead.
  const blocker = useBlocker(({ historyAction }) => inKnownPhase && historyAction === 'POP');
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    // Drops the held navigation, so the address stays and the phase alone changes. No new location
    // arrives in this case, so the title effect above does not run and the title is set here too.
    blocker.reset();
    dispatch(changeUserState('emailVerification'));
    dispatch(clearError());
    dispatch(setTitle(TITLE));
  }, [blocker, dispatch]);

  useEffect(() => {
    if (!inKnownPhase) return undefined;
    // The value returned by onPress becomes the effect's cleanup, so the handler is replaced when
    // backToEmail changes and released outside the password and sign-up phases.
    return getBackButton()?.onPress(backToEmail);
  }, [inKnownPhase, backToEmail]);
  // Stands in where the platform offers no back button object, so this guard and the handler above
  // are not active together.
  useBackGuard(inKnownPhase && getBackButton() === undefined);

  const onEmailChange = useCallback(
    (text: string, valid: boolean) => {
      setTyped(text);
      setEmailValid(valid);
      dispatch(clearError());
    },
    [dispatch],
  );

  const submit = (event: FormEvent<HTMLFormElement>) => {
    if (loggingIn) return;
    const fields = collect(event.currentTarget);
    // A disabled input is left out of FormData, and a phase may have no e-mail input at all; the
    // address worked out above then fills in.
    const address = fields.email ?? email;
    if (state === 'emailVerification') {
      // For some addresses accessTokenSignIn yields a token, and the sign-in then completes at
      // once, without the e-mail check.
      const token = accessTokenSignIn(address);
      dispatch(token ? loginSuccess({ access_token: token }) : verifyEmail(address));
    } else if (state === 'signup') {
      if (!passwordValid || !termsAccepted) return;
      // The spread comes first so that the resolved address and the business flag win over form
      // fields of the same name.
      dispatch(signup({ ...fields, email: address, business }));
    } else if (state === 'login') {
      dispatch(login(address, fields.password ?? ''));
    }
  };

  const known = { email, error, loggingIn, onBackToEmail: backToEmail, hidePassword: features.hidePassword };
  return (
    <Page className="auth-page">
      <AppLogo />
      <Form onSubmit={submit} className={styles.form}>
        {account.signupCode && phase !== 'login' ? <ReferralNote code={account.signupCode} sent={phase === 'signup'} /> : null}
        {phase === 'email' ? (
          <EnterEmailPhase
            email={email}
            error={error}
            loggingIn={loggingIn}
            emailValid={emailValid}
            onEmailChange={onEmailChange}
            onSuggestion={(suggested) => dispatch(verifyEmail(suggested))}
          />
        ) : phase === 'login' ? (
          <LoginPhase {...known} />
        ) : (
          <SignupPhase
            {...known}
            business={business}
            rules={passwordRulesOf(EDITION)}
            passwordValid={passwordValid}
            onPasswordValidity={setPasswordValid}
            termsRequired={Boolean(features.requireAcceptTermsAndPrivacy)}
            termsAccepted={termsAccepted}
            onTermsChange={setTermsAccepted}
            buttonText={features.signupButtonText}
          />
        )}
      </Form>
      <Extension extensionName={`Account${capitalised(String(state))}Footer`}>
        {(Piece) => (Piece ? <Card><Piece /></Card> : null)}
      </Extension>
    </Page>
  );
}
