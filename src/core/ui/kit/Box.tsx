import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import styles from './Box.module.css';
import { cx } from './classNames';

export type Alignment =
  'start' | 'end' | 'center' | 'stretch' | 'baseline' | 'space-between' | 'space-around' | 'space-evenly';

export interface BoxProps {
  children?: ReactNode;
  /** horizontal */
  rows?: boolean;
  /** vertical (the default) */
  columns?: boolean;
  noFlex?: boolean;
  full?: boolean;
  shrink?: boolean;
  /** main-axis alignment */
  content?: Alignment;
  /** cross-axis alignment */
  items?: Alignment;
  /** own alignment in the parent box */
  self?: Alignment;
  padding?: number | string;
  scroll?: boolean;
  onClick?: MouseEventHandler<HTMLDivElement>;
  style?: CSSProperties;
  className?: string;
}

function flexValue(alignment: Alignment | undefined): string | undefined {
  if (alignment === 'start') return 'flex-start';
  if (alignment === 'end') return 'flex-end';
  return alignment;
}

/** The layout unit: a flexible box, vertical unless `rows`. */
export function Box({
  children,
  rows,
  columns,
  noFlex,
  full,
  shrink,
  content,
  items,
  self,
  padding,
  scroll,
  onClick,
  style,
  className,
}: BoxProps) {
  return (
    <div
      className={cx(
        styles.box,
        rows && !columns && styles.rows,
        columns && styles.columns,
        noFlex && styles.noFlex,
        full && styles.full,
        shrink && styles.shrink,
        scroll && styles.scroll,
        onClick && styles.clickable,
        className,
      )}
      style={{
        justifyContent: flexValue(content),
        alignItems: flexValue(items),
        alignSelf: flexValue(self),
        padding,
        ...style,
      }}
      onClick={onClick}
      // a scrolling box is reachable by keyboard so its content can be scrolled without a pointer
      tabIndex={scroll ? 0 : undefined}
    >
      {children}
    </div>
  );
}
