import { Button } from '../core/ui/kit/Button';
import styles from './IssueReport.module.css';

export type ReportPhase = 'idle' | 'sending' | 'success' | 'failure';

export interface ReportStatusProps {
  phase: ReportPhase;
  /** the backend's message after a successful report */
  message?: string;
  /** the texts of a failed report */
  errors?: readonly string[];
  /** colours of the result texts, readable on the background */
  successColor?: string;
  alertColor?: string;
  onReport: () => void;
}

/** The button "Problem melden", or the state of the report under way and of its result. */
export function ReportStatus({ phase, message, errors = [], successColor, alertColor, onReport }: ReportStatusProps) {
  if (phase === 'sending') {
    return (
      <div className={`report-status ${styles.status} ${styles.sending}`} role="status" tabIndex={-1}>
        Problem-Meldung wird gesendet...
      </div>
    );
  }
  if (phase === 'success') {
    return (
      <div className={`report-status ${styles.status} ${styles.pulse}`} role="status" tabIndex={-1} style={{ color: successColor ?? 'var(--success-color)' }}>
        {message}
      </div>
    );
  }
  if (phase === 'failure') {
    return (
      <div className={`report-status ${styles.status} ${styles.shake}`} role="alert" tabIndex={-1} style={{ color: alertColor ?? 'var(--alert-color)' }}>
        {errors.map((text, index) => (
          <p key={index} className={styles.errorText}>
            {text}
          </p>
        ))}
      </div>
    );
  }
  return (
    <div className={`report-status ${styles.status}`}>
      <Button onClick={onReport} noMargin>
        Problem melden
      </Button>
    </div>
  );
}
