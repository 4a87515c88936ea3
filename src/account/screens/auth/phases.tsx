/*
 * Lays out the three phases of the sign-in form: e-mail entry, password for a known customer, and
 * sign-up. The phases hold no form state; values, validity flags and callbacks come from the page,
 * and the submit button triggers the form around them. A failure is split on the way down: texts
 * for a field go to its input, the rest goes to the message under the button. Extensions can
 * replace or add parts in the e-mail and sign-up phases.
 */
import { useId } from 'react';
import { Extension } from '../../../core/editions/extensions';
import { NewPasswordUrl } from '../../../core/editions/webAddresses';
import { BusyButton } from '../../../core/ui/kit/BusyButton';
import { Link } from '../../../core/ui/kit/Link';
import type { ErrorRecord } from '../../records';
import { EMAIL_DOMAINS, type PasswordRuleSet } from '../../signupSettings';
import { AppRedirect } from './AppRedirect';
import styles from './auth.module.css';
import { EmailField } from './EmailField';
import { PasswordField, ValidatedPasswordField } from './PasswordField';
import { TermsAcceptance } from './TermsAcceptance';

/**
 * Returns the array from the error object itself, not a copy. The input fields compare errors by
 * identity to keep them hidden after typing, so a fresh array per render would undo that.
 */
const fieldErrors = (error: ErrorRecord | null, field: string): string[] | undefined => error?.fieldErrors?.[field];

/**
 * The failure's message; without one, the texts of the fields this phase has no input for, so that
 * such a failure is not left without a word.
 */
function messageOf(error: ErrorRecord | null, fields?: readonly string[]): string {
  if (error?.message) return error.message;
  // Without a field list just the message counts. SignupPhase uses it this way and passes the
  // field errors to its SignUp extension instead.
  if (!fields) return '';
  // With device_id ["fehlt"] and password ["zu kurz"] and the login fields, password is filtered
  // out because its input shows the text, and "fehlt" is left.
  return Object.entries(error?.fieldErrors ?? {})
    .filter(([field]) => !fields.includes(field))
    .flatMap(([, texts]) => texts)
    .join(' ');
}

/**
 * Renders nothing for an empty text, so no empty alert stays on the page.
 */
function ErrorMessage({ error, id, fields }: { error: ErrorRecord | null; id?: string; fields?: readonly string[] }) {
  const text = messageOf(error, fields);
  return text ? (
    <p id={id} className={styles.message} role="alert">
      {text}
    </p>
  ) : null;
}

/**
 * The fields whose errors have a place of their own in the login phase. Both the message and the
 * password field's reference to it use this list; with different lists the reference could point
 * to an element that is not rendered.
 */
const LOGIN_FIELDS = ['email', 'password'];

export interface EnterEmailPhaseProps {
  email: string;
  error: ErrorRecord | null;
  loggingIn: boolean;
  emailValid: boolean;
  onEmailChange: (email: string, valid: boolean) => void;
  onSuggestion: (email: string) => void;
}

/**
 * The button stays disabled until the address is valid, while an accepted suggestion goes straight
 * to onSuggestion without a submit. If the error carries a url, a redirect to that address
 * replaces the button and the message, since continuing here makes no sense then.
 */
export function EnterEmailPhase({ email, error, loggingIn, emailValid, onEmailChange, onSuggestion }: EnterEmailPhaseProps) {
  return (
    <>
      <Extension extensionName="AccountEnterEmail">
        <p className={styles.intro}>
          Um <b>neuer Kunde zu werden</b> oder sich als <b>Kunde anzumelden</b> geben Sie bitte zuerst Ihre E-Mail Adresse
          ein
        </p>
      </Extension>
      <EmailField
        value={email}
        onChange={onEmailChange}
        errors={fieldErrors(error, 'email')}
        disabled={loggingIn}
        domains={EMAIL_DOMAINS}
        onAccept={onSuggestion}
      />
      {error?.url ? (
        <AppRedirect message={error.message} label={error.label} url={error.url} />
      ) : (
        <>
          <BusyButton type="submit" filled fluid busy={loggingIn} disabled={!emailValid}>
            Weiter
          </BusyButton>
          <ErrorMessage error={error} fields={['email']} />
        </>
      )}
    </>
  );
}

export interface KnownEmailProps {
  email: string;
  error: ErrorRecord | null;
  loggingIn: boolean;
  onBackToEmail: () => void;
  hidePassword?: boolean;
}

/**
 * The e-mail is read-only, and tapping it leads back to the e-mail phase. Being read-only and not
 * disabled, it is still part of the submitted form data.
 */
export function LoginPhase({ email, error, loggingIn, onBackToEmail, hidePassword }: KnownEmailProps) {
  // Links the message under the button to the password input. The id is passed on when there is a
  // text to show, because PasswordField marks itself invalid as soon as it receives one.
  const messageId = useId();
  return (
    <>
      <p className={styles.intro}>Willkommen zurück, bitte Kennwort eingeben.</p>
      <EmailField value={email} readOnly onTap={onBackToEmail} errors={fieldErrors(error, 'email')} />
      <PasswordField
        errors={fieldErrors(error, 'password')}
        disabled={loggingIn}
        hidePassword={hidePassword}
        messageId={messageOf(error, LOGIN_FIELDS) ? messageId : undefined}
      />
      <Link href={NewPasswordUrl()} className={styles.small}>
        Kennwort vergessen?
      </Link>
      <BusyButton type="submit" filled fluid color="var(--success-color)" busy={loggingIn}>
        Anmelden
      </BusyButton>
      <ErrorMessage error={error} id={messageId} fields={LOGIN_FIELDS} />
    </>
  );
}

/**
 * The validity and terms flags live in the page because its submit handler checks them again
 * before sending.
 */
export interface SignupPhaseProps extends KnownEmailProps {
  business: boolean;
  rules: PasswordRuleSet;
  passwordValid: boolean;
  onPasswordValidity: (valid: boolean) => void;
  termsRequired: boolean;
  termsAccepted: boolean;
  onTermsChange: (accepted: boolean) => void;
  buttonText?: string;
}

/**
 * Shows the fixed e-mail, extra inputs from the SignUp extension, the new password with its rules,
 * and the terms. The button needs both a valid password and accepted terms.
 */
export function SignupPhase(props: SignupPhaseProps) {
  const { email, error, loggingIn, onBackToEmail, hidePassword, business, rules } = props;
  // An edition's own button text comes first. The || also skips an empty string, and the business
  // flag then picks between the two defaults.
  const text = props.buttonText || (business ? 'Jetzt PLUS Kunde werden' : 'Jetzt Kunde werden');
  return (
    <>
      <Extension extensionName="AccountSignupWelcome">
        <p className={styles.welcome}>Jetzt Ihre persönlichen Parkkarte bestellen</p>
      </Extension>
      <EmailField value={email} readOnly onTap={onBackToEmail} errors={fieldErrors(error, 'email')} />
      <Extension extensionName="SignUp" disabled={loggingIn} errors={error?.fieldErrors ?? {}} />
      <h2 className={styles.heading}>Wählen Sie ein sicheres Kennwort</h2>
      <ValidatedPasswordField
        errors={fieldErrors(error, 'password')}
        disabled={loggingIn}
        hidePassword={hidePassword}
        rules={rules}
        onValidityChange={props.onPasswordValidity}
      />
      <TermsAcceptance
        required={props.termsRequired}
        accepted={props.termsAccepted}
        onChange={props.onTermsChange}
        disabled={loggingIn}
      />
      <BusyButton
        type="submit"
        filled
        fluid
        busy={loggingIn}
        disabled={!props.passwordValid || !props.termsAccepted}
      >
        {text}
      </BusyButton>
      <ErrorMessage error={error} />
    </>
  );
}
