/*
 * Draws a div whose class list comes from the look of the current platform and the boolean
 * switches, with the caller's class name last. The children pass through untouched unless
 * `childStyle` is given; then each child element is cloned with that style merged into its own, so
 * a child component has to accept a `style` prop for it to show.
 */
import { Children, cloneElement, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { usePlatform } from '../platformContext';
import styles from './Card.module.css';
import { cx, lookOf } from './classNames';

export interface CardProps {
  children?: ReactNode;
  noPadding?: boolean;
  noMargin?: boolean;
  noBorder?: boolean;
  noShadow?: boolean;
  absolute?: boolean;
  stretch?: boolean;
  row?: boolean;
  /** laid over the style of each child element */
  childStyle?: CSSProperties;
  style?: CSSProperties;
  className?: string;
}

type Styled = ReactElement<{ style?: CSSProperties }>;

/** A block on the list background; on Android with a shadow and rounded corners. */
export function Card({
  children,
  noPadding,
  noMargin,
  noBorder,
  noShadow,
  absolute,
  stretch,
  row,
  childStyle,
  style,
  className,
}: CardProps) {
  const look = lookOf(usePlatform());
  // The spread order settles conflicts: a child with margin 4 and red text under a `childStyle` of
  // margin 0 ends with margin 0 and stays red. Texts and numbers are returned as they are.
  const content = childStyle
    ? Children.map(children, (child) =>
        isValidElement(child)
          ? cloneElement(child as Styled, { style: { ...(child as Styled).props.style, ...childStyle } })
          : child,
      )
    : children;
  return (
    <div
      className={cx(
        styles.card,
        styles[look],
        noPadding && styles.noPadding,
        noMargin && styles.noMargin,
        noBorder && styles.noBorder,
        noShadow && styles.noShadow,
        absolute && styles.absolute,
        stretch && styles.stretch,
        row && styles.row,
        className,
      )}
      style={style}
    >
      {content}
    </div>
  );
}
