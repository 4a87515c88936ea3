import {
  mdiArrowLeft,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCog,
  mdiEmail,
  mdiEmailOutline,
  mdiHelp,
  mdiLoading,
  mdiPhone,
  mdiPhoneOutline,
} from '@mdi/js';
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { defineGlyphs, everyGlyphDefined, glyphPath, glyphsVersion, loadEveryGlyph, subscribeGlyphs } from './glyphs';
import styles from './Icon.module.css';

// the glyphs of the kit's own elements and the shell: back, forward, help, mail, telephone, check
// box, settings, close and busy; pages define the rest themselves
defineGlyphs({
  'ios-arrow-back': mdiChevronLeft,
  'android-arrow-back': mdiArrowLeft,
  'ios-arrow-right': mdiChevronRight,
  'ios-help-empty': mdiHelp,
  help: mdiHelp,
  'ios-email-outline': mdiEmailOutline,
  'android-mail': mdiEmail,
  'ios-telephone-outline': mdiPhoneOutline,
  'android-call': mdiPhone,
  'android-checkbox-outline': mdiCheckboxMarked,
  'android-checkbox-outline-blank': mdiCheckboxBlankOutline,
  cog: mdiCog,
  close: mdiClose,
  'circle-o-notch': mdiLoading,
});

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
  return glyphPath(name) !== undefined;
}

const undefinedNames = new Set<string>();

function cssLength(size: number | string, factor = 1): string {
  if (typeof size === 'number') return `${(Number.isFinite(size) && size > 0 ? size : 1) * factor}em`;
  return factor === 1 ? size : `calc(${size} * ${factor})`;
}

/**
 * A named glyph drawn as SVG; the module that draws it defines it (see glyphs.ts). A name that is
 * not defined loads the whole name table and is drawn then; an unknown name draws an empty square
 * of the same size.
 */
export function Icon({ name, size, double, spin, fixedWidth, color, style, className }: IconProps) {
  useSyncExternalStore(subscribeGlyphs, glyphsVersion, glyphsVersion);
  const chosen = size ?? (double ? 2 : 1);
  const length = cssLength(chosen);
  const path = glyphPath(name);
  useEffect(() => {
    if (path !== undefined || everyGlyphDefined()) return;
    if (import.meta.env.DEV && !undefinedNames.has(name)) {
      undefinedNames.add(name);
      console.warn(`Icon "${name}" is drawn by a module that does not define it`);
    }
    void loadEveryGlyph();
  }, [name, path]);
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
