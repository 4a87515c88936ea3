/*
 * Filters a place's reported problems down to those with a text and renders them as a list, or
 * renders nothing.
 */
import type { IssueRecord } from '../../issues/records';
import { TONES } from './tones';
import styles from './PlaceListRow.module.css';

export interface IssueTableProps {
  issues?: readonly IssueRecord[] | null;
  className?: string;
}

/** The reported problems of a place, one per row, in orange; nothing without problems. */
export function IssueTable({ issues, className }: IssueTableProps) {
  // Null lists, null entries and entries with a missing or empty text drop out here, so a list of
  // only such entries leaves no empty labelled element.
  const shown = (issues ?? []).filter((issue) => issue && typeof issue.text === 'string' && issue.text !== '');
  if (shown.length === 0) return null;
  return (
    <ul className={className ?? styles.issues} style={{ color: TONES.warning }} aria-label="Gemeldete Probleme">
      {shown.map((issue, index) => (
        <li key={`${String(issue.reported_at)}-${index}`} className="issue">
          {issue.text}
        </li>
      ))}
    </ul>
  );
}
