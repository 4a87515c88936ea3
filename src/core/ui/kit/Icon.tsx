import type { CSSProperties } from 'react';
import { ICON_PATHS } from './iconPaths';
import styles from './Icon.module.css';

export interface IconProps {
  /** A glyph name such as "ios-arrow-back", "android-call" or "cog". */
  name: string;
  /** A number is a multiple of the text size (em); a text is used as a CSS length. */
  size?: number | string;
  /** Twice the text size; `size` wins when both are given. */
  double?: boolean;
  spin?: boolean;
  /** Draws the glyph centred in a box 1.25 times as wide, so icons in a column line up. */
  fixedWidth?: boolean;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

export function hasIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ICON_PATHS, name);
}

function cssLength(size: number | string, factor = 1): string {
  if (typeof size === 'number') return `${(Number.isFinite(size) && size > 0 ? size : 1) * factor}em`;
  return factor === 1 ? size : `calc(${size} * ${factor})`;
}

/** A named glyph drawn as SVG; an unknown name draws an empty square of the same size. */
export function Icon({ name, size, double, spin, fixedWidth, color, style, className }: IconProps) {
  const chosen = size ?? (double ? 2 : 1);
  const length = cssLength(chosen);
  const path = hasIcon(name) ? ICON_PATHS[name] : undefined;
  const classes = [styles.icon, spin ? styles.spin : '', fixedWidth ? styles.fixedWidth : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <svg
      className={classes}
      data-icon={name}
      viewBox={fixedWidth ? '-3 0 30 24' : '0 0 24 24'}
      aria-hidden="true"
      focusable="false"
      style={{
        width: fixedWidth ? cssLength(chosen, 1.25) : length,
        height: length,
        ...(color ? { color } : null),
        ...style,
      }}
    >
      {path ? <path d={path} /> : null}
    </svg>
  );
}
