import type { ReactNode } from 'react';
import styles from './RedeemPage.module.css';

export interface ResultCircleProps {
  /** the result colour: title and circle */
  color: string;
  /** readable text colour on the circle */
  onColor: string;
  title?: string;
  subtitle?: string;
  /** makes the title a button */
  onTitleClick?: () => void;
  /** what the circle holds */
  children?: ReactNode;
  /** content below the circle */
  after?: ReactNode;
}

/** A centred result: a title in the result colour, an optional subtitle and a filled circle. */
export function ResultCircle({ color, onColor, title, subtitle, onTitleClick, children, after }: ResultCircleProps) {
  return (
    <div className={styles.result}>
      {title ? (
        onTitleClick ? (
          <button type="button" className={styles.resultTitleButton} style={{ color }} onClick={onTitleClick}>
            {title}
          </button>
        ) : (
          <h2 className={styles.resultTitle} style={{ color }}>
            {title}
          </h2>
        )
      ) : null}
      {subtitle ? <p className={styles.resultSubtitle}>{subtitle}</p> : null}
      <div className={styles.circle} style={{ background: color, color: onColor }}>
        {children}
      </div>
      {after}
    </div>
  );
}
