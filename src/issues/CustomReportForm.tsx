/*
 * Collects a problem report as a target and a text and hands both to onSubmit. The two live in the
 * form's own state: the radio buttons set the target, and CountedTextArea passes back a text
 * already cut to the limit. Submitting does not clear the entries, so removing or resetting the
 * form is up to the parent.
 */
import { useId, useState } from 'react';
import { Button } from '../core/ui/kit/Button';
import { Form } from '../core/ui/kit/Form';
import { CountedTextArea } from './CountedTextArea';
import styles from './IssueReport.module.css';
import { MAX_CUSTOM_TEXT } from './records';

export type ReportTarget = 'garage' | 'city';

export interface CustomReportFormProps {
  /**
   * Gets the text as typed, with outer spaces. The form knows no ids, so the receiver has to turn
   * the target into one.
   */
  onSubmit: (target: ReportTarget, text: string) => void;
  /** false when the garage names no city, so only the garage can be chosen */
  cityAvailable?: boolean;
}

/** Where the problem is (garage or city) and a free text of at most 140 characters. */
export function CustomReportForm({ onSubmit, cityAvailable = true }: CustomReportFormProps) {
  // Keeps the radio group and the label links separate when several forms are on one page.
  const id = useId();
  const [target, setTarget] = useState<ReportTarget>('garage');
  const [text, setText] = useState('');
  // Trimming serves this test only: three spaces count as empty, while " Licht aus" is submitted
  // with its space.
  const empty = text.trim() === '';
  const choice = (value: ReportTarget, label: string, pulse = false) => (
    <label
      className={[styles.choice, target === value && styles.chosen, pulse && styles.pulse].filter(Boolean).join(' ')}
    >
      <input
        type="radio"
        name={`${id}-where`}
        value={value}
        checked={target === value}
        disabled={value === 'city' && !cityAvailable}
        onChange={() => setTarget(value)}
      />
      {label}
    </label>
  );
  return (
    <Form
      className={`custom-report ${styles.form}`}
      onSubmit={() => {
        // Repeats the button's condition, so a submit that does not come from the button cannot
        // send a blank text either.
        if (!empty) onSubmit(target, text);
      }}
    >
      <fieldset className={styles.where}>
        <legend className="visually-hidden">Wo ist das Problem?</legend>
        {choice('garage', 'Parkhaus', true)}
        {cityAvailable ? choice('city', 'Stadt') : null}
      </fieldset>
      <label id={`${id}-label`} htmlFor={`${id}-text`}>
        Bitte geben Sie hier Ihre Meldung ein
      </label>
      <CountedTextArea id={`${id}-text`} labelledBy={`${id}-label`} value={text} onChange={setText} maxLength={MAX_CUSTOM_TEXT} />
      <Button type="submit" filled disabled={empty} noMargin>
        Problem melden
      </Button>
    </Form>
  );
}
