import type { CSSProperties, ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import { hairlineBorder } from './addresses';
import styles from './LabelledDivider.module.css';

export interface LabelledDividerProps {
  children?: ReactNode;
  /** colour of the lines and the label; the light border colour by default */
  color?: string;
  style?: CSSProperties;
}

/** A centred label between two thin lines. */
export function LabelledDivider({ children, color, style }: LabelledDividerProps) {
  const line = { borderTop: hairlineBorder(`solid ${color ?? 'var(--light-border)'}`, usePlatform()) };
  return (
    <div className={styles.divider} role="separator" style={{ ...(color ? { color } : null), ...style }}>
      <span className={styles.line} style={line} />
      <span className={styles.label}>{children}</span>
      <span className={styles.line} style={line} />
    </div>
  );
}
