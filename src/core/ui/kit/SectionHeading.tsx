/*
 * Draws its children as a level-two heading, with the caller's inline style beside the module's
 * class.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './SectionHeading.module.css';

export interface SectionHeadingProps {
  children?: ReactNode;
  style?: CSSProperties;
}

export function SectionHeading({ children, style }: SectionHeadingProps) {
  return (
    <h2 className={styles.heading} style={style}>
      {children}
    </h2>
  );
}
