import type { ChangeEvent } from 'react';
import styles from './IssueReport.module.css';

/** The number of characters of a text: signs made of two code units (emoji) count once. */
export const characterCount = (text: string): number => Array.from(text).length;

/** The text cut to `max` characters, never in the middle of a sign. */
export const cutToCharacters = (text: string, max: number): string =>
  characterCount(text) <= max ? text : Array.from(text).slice(0, max).join('');

export interface CountedTextAreaProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  /** the most characters the text may have */
  maxLength: number;
  /** id of the element that labels the entry */
  labelledBy?: string;
}

/** A text entry that takes at most `maxLength` characters and shows how many are left. */
export function CountedTextArea({ id, value, onChange, maxLength, labelledBy }: CountedTextAreaProps) {
  const left = Math.max(0, maxLength - characterCount(value));
  const countId = `${id}-count`;
  return (
    <>
      <textarea
        id={id}
        className={styles.textarea}
        value={value}
        aria-labelledby={labelledBy}
        aria-describedby={countId}
        rows={4}
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(cutToCharacters(event.target.value, maxLength))}
      />
      <div id={countId} className={`counter ${styles.count}`}>
        {left} / {maxLength}
      </div>
    </>
  );
}
