/*
 * Provides the e-mail input of the sign-in phases, either editable with domain suggestions or
 * read-only as a way back. The value belongs to the parent, which gets each change together with
 * its validity. The component itself keeps the current suggestion and a mark for which errors the
 * user has already typed over. Taking a suggestion runs through the same onChange path as typing
 * and then calls onAccept.
 */
import { useEffect, useRef, useState } from 'react';
import { FieldErrors } from '../../../core/ui/kit/FieldErrors';
import { event } from '../../../telemetry/actions';
import { isValidEmail, suggestEmail } from '../../signupSettings';
import styles from './auth.module.css';
import { useAppDispatch } from '../../../core/hooks';

export interface EmailFieldProps {
  name?: string;
  value: string;
  onChange?: (value: string, valid: boolean) => void;
  errors?: string[];
  disabled?: boolean;
  /** shown, not editable; a tap calls `onTap` */
  readOnly?: boolean;
  onTap?: () => void;
  /** mail domains for suggestions, most used first */
  domains?: readonly string[];
  /** a suggestion was accepted */
  onAccept?: (email: string) => void;
}

// the analytics hit says only that a suggestion was shown or taken, never whose address it was
const SUGGESTION_LABEL = 'simple';

function EmailSuggestion({ local, domain, onAccept }: { local: string; domain: string; onAccept: () => void }) {
  const dispatch = useAppDispatch();
  const suggestion = `${local}@${domain}`;
  // Depends on the full suggested address, so a re-render with the same suggestion reports nothing
  // new, while a different one counts as shown again.
  useEffect(() => {
    dispatch(event('login', 'Show Suggestion', SUGGESTION_LABEL));
  }, [dispatch, suggestion]);
  // The button has type "button" because it sits inside the sign-in form, where the default type
  // would submit it.
  return (
    <button type="button" className={styles.suggestion} onClick={onAccept}>
      Meinten Sie vielleicht? {local}@<b>{domain}</b>
    </button>
  );
}

/** An e-mail input that suggests a common mail domain while the domain is typed. */
export function EmailField({ name = 'email', value, onChange, errors, disabled, readOnly, onTap, domains, onAccept }: EmailFieldProps) {
  const dispatch = useAppDispatch();
  const [suggestion, setSuggestion] = useState<{ local: string; domain: string } | null>(null);
  // typing hides the errors until the page gets new ones
  const [hiddenFor, setHiddenFor] = useState<{ errors: EmailFieldProps['errors'] } | null>(null);
  // Errors are compared by identity: the same array stays hidden after typing, a new array shows
  // even with equal texts. The wrapper object tells "typed while errors was undefined" apart from
  // "not typed yet", which is null.
  const errorsHidden = hiddenFor !== null && hiddenFor.errors === errors;
  const reported = useRef(false);
  useEffect(() => {
    // Tells the parent once whether the initial value is valid, so a prefilled address enables the
    // button without typing. The ref is needed because the effect runs again with each new value,
    // which change() has already reported.
    if (reported.current) return;
    reported.current = true;
    onChange?.(value, isValidEmail(value));
  }, [onChange, value]);

  const change = (text: string) => {
    setHiddenFor({ errors });
    // For example "anna.schmidt@gm" can yield local "anna.schmidt" and domain "gmail.com". Without
    // a domains list, as in the read-only use, nothing is suggested.
    setSuggestion(domains ? suggestEmail(text, domains) : null);
    onChange?.(text, isValidEmail(text));
  };
  const accept = () => {
    if (!suggestion) return;
    const email = `${suggestion.local}@${suggestion.domain}`;
    setSuggestion(null);
    onChange?.(email, isValidEmail(email));
    dispatch(event('login', 'Use Suggestion', SUGGESTION_LABEL));
    // The address is handed over as an argument because the parent's state from onChange is not
    // updated until the next render.
    onAccept?.(email);
  };
  return (
    <div className={styles.field}>
      <input
        className={readOnly ? `${styles.input} ${styles.readOnly}` : styles.input}
        type="email"
        name={name}
        value={value}
        placeholder="E-Mail"
        aria-label="E-Mail"
        title={readOnly ? 'E-Mail ändern' : undefined}
        required
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="email"
        spellCheck={false}
        disabled={disabled}
        readOnly={readOnly}
        onClick={readOnly ? onTap : undefined}
        onKeyDown={readOnly ? (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap?.()) : undefined}
        onChange={(e) => change(e.target.value)}
      />
      {suggestion && !readOnly ? <EmailSuggestion {...suggestion} onAccept={accept} /> : null}
      {errorsHidden ? null : <FieldErrors errors={errors} prefix="E-Mail" />}
    </div>
  );
}
