/*
 * Provides the password inputs for sign-in and sign-up. PasswordField keeps the entered value and
 * the masking itself and reports changes upward; the form reads the value through the input's
 * name. ValidatedPasswordField wraps it, turning each change into a valid or invalid report and
 * filling the space under the input with the live rule list. Server errors take the place of that
 * list until the user types again.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Checkbox } from '../../../core/ui/kit/Checkbox';
import { FieldErrors } from '../../../core/ui/kit/FieldErrors';
import { isValidPassword, ruleMatches, unsendableCharacter, type PasswordRuleSet } from '../../signupSettings';
import styles from './auth.module.css';

export interface PasswordFieldProps {
  name?: string;
  placeholder?: string;
  errors?: string[];
  disabled?: boolean;
  /** starts masked */
  hidePassword?: boolean;
  onChange?: (value: string) => void;
  /** the id of a message about the entry outside the field (a failed sign-in), which marks it invalid */
  messageId?: string;
  /** shown under the input while no errors are shown */
  below?: (value: string) => React.ReactNode;
}

/** A password input with a "verbergen" box that masks it; errors read "Das Kennwort ist …". */
export function PasswordField({
  name = 'password',
  placeholder = 'Kennwort',
  errors,
  disabled,
  hidePassword,
  messageId,
  onChange,
  below,
}: PasswordFieldProps) {
  // hidePassword sets the starting value alone; afterwards the checkbox decides, and a later
  // change of the prop has no effect.
  const [masked, setMasked] = useState(Boolean(hidePassword));
  const [value, setValue] = useState('');
  // typing hides the errors; new errors show again
  const [typedFor, setTypedFor] = useState<{ errors: string[] | undefined } | null>(null);
  // The comparison is by identity, so the parent must pass the same array while the failure is the
  // same and a new one for a new failure. A copy made on each render would bring the errors
  // straight back while typing.
  const showErrors = !(typedFor !== null && typedFor.errors === errors);
  const id = useId();
  // An empty array counts as no errors, which keeps the content of below visible.
  const errorsShown = showErrors && errors !== undefined && errors.length > 0;
  // Joins the ids of the messages that are on the page, field errors first. If neither exists the
  // string is empty, and the input drops the attribute instead of pointing nowhere.
  const describedBy = [errorsShown ? `${id}-errors` : undefined, messageId].filter(Boolean).join(' ');
  return (
    <div className={styles.field}>
      <div className={styles.passwordRow}>
        <input
          id={id}
          className={styles.input}
          type={masked ? 'password' : 'text'}
          name={name}
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={errorsShown || messageId !== undefined || undefined}
          aria-describedby={describedBy || undefined}
          disabled={disabled}
          onChange={(e) => {
            setValue(e.target.value);
            setTypedFor({ errors });
            onChange?.(e.target.value);
          }}
        />
        <Checkbox selected={masked} onChange={setMasked}>
          verbergen
        </Checkbox>
      </div>
      {errorsShown ? (
        <FieldErrors id={`${id}-errors`} errors={errors} prefix="Das Kennwort ist" />
      ) : (
        below?.(value)
      )}
    </div>
  );
}

/**
 * One rule with its tick. The pulse marks the moment a rule becomes met, so a rule already met on
 * the first render does not pulse.
 */
function RuleLine({ text, met }: { text: string; met: boolean }) {
  const [pulses, setPulses] = useState(0);
  const was = useRef(met);
  useEffect(() => {
    // Counts changes from unmet to met. The count is also the key of the text span, so a new
    // number remounts it and the CSS animation starts over; the class alone would play it once.
    if (met && !was.current) setPulses((n) => n + 1);
    was.current = met;
  }, [met]);
  return (
    <li className={met ? styles.ruleMet : undefined}>
      <span aria-hidden="true">✓ </span>
      <span key={pulses} className={pulses > 0 ? styles.rulePulse : undefined}>
        {text}
      </span>
      {/* the colour alone does not say it */}
      {met ? <span className="visually-hidden"> – erfüllt</span> : null}
    </li>
  );
}

/**
 * Hidden rules are left out of the list, although the validity check in ValidatedPasswordField
 * gets the whole set. The character warning is an alert, so screen readers announce it while
 * typing.
 */
export function PasswordRules({ set, password }: { set: PasswordRuleSet; password: string }) {
  const unsendable = unsendableCharacter(password);
  return (
    <div className={styles.small}>
      {set.description ? <div>{set.description}</div> : null}
      {unsendable ? <div role="alert">Das Zeichen „{unsendable}“ ist in Kennwörtern nicht möglich.</div> : null}
      <ul className={styles.rules}>
        {set.rules
          .filter((rule) => !rule.hidden)
          .map((rule) => (
            <RuleLine key={`${rule.rule}|${rule.text}`} text={rule.text} met={ruleMatches(rule, password)} />
          ))}
      </ul>
    </div>
  );
}

/**
 * below and onChange are taken out because the wrapper supplies both itself.
 */
export interface ValidatedPasswordFieldProps extends Omit<PasswordFieldProps, 'below' | 'onChange'> {
  rules: PasswordRuleSet;
  onValidityChange: (valid: boolean) => void;
}

/** A password field that lists the rules and tells whether the password satisfies them. */
export function ValidatedPasswordField({ rules, onValidityChange, ...rest }: ValidatedPasswordFieldProps) {
  return (
    <PasswordField
      {...rest}
      onChange={(value) => onValidityChange(isValidPassword(value, rules))}
      below={(value) => <PasswordRules set={rules} password={value} />}
    />
  );
}
