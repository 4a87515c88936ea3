// The state colours of place rows and details (free places, open state, issues). The named
// colours (green, orange, red, grey, black) are moved towards black or white until they read on
// the edition's list and window backgrounds, so "16 verfügbar" stays legible in every edition.
import { parseColor } from '../../core/editions/style';
import {
  ALERT_COLOR,
  LIGHT_TEXT_COLOR,
  LIST_BACKGROUND,
  PRIMARY_COLOR,
  SUCCESS_COLOR,
  TEXT_COLOR,
  WINDOW_BACKGROUND,
} from '../../core/editions/styleConstants';
import type { CSSProperties } from 'react';

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** WCAG's minimum contrast of normal text. */
export const MIN_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const mix = (from: Rgb, to: Rgb, share: number): Rgb => ({
  r: from.r + (to.r - from.r) * share,
  g: from.g + (to.g - from.g) * share,
  b: from.b + (to.b - from.b) * share,
});

const hex = ({ r, g, b }: Rgb) =>
  '#' + [r, g, b].map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('');

/**
 * The colour itself when it reads on every background, otherwise the nearest mix towards black
 * (light backgrounds) or white (dark ones) that does. Unreadable colour texts are returned as given.
 */
export function readableOn(color: string, backgrounds: readonly string[]): string {
  const base = parseColor(color);
  const grounds = backgrounds.map((text) => parseColor(text)).filter((rgb): rgb is NonNullable<typeof rgb> => !!rgb);
  if (!base || grounds.length === 0) return color;
  const worst = (rgb: Rgb) => Math.min(...grounds.map((ground) => contrast(rgb, ground)));
  if (worst(base) >= MIN_CONTRAST) return color;
  const darkGround = grounds.reduce((sum, ground) => sum + luminance(ground), 0) / grounds.length < 0.18;
  const target = darkGround ? { r: 255, g: 255, b: 255 } : { r: 0, g: 0, b: 0 };
  for (let share = 0.05; share < 1; share += 0.05) {
    const candidate = mix(base, target, share);
    if (worst(candidate) >= MIN_CONTRAST) return hex(candidate);
  }
  return hex(target);
}

const grounds = [LIST_BACKGROUND, WINDOW_BACKGROUND];

/** Text colours by meaning, readable on this edition's backgrounds. */
export const TONES = {
  /** green: open, many free places */
  good: readableOn(SUCCESS_COLOR, grounds),
  /** orange: few free places, by arrangement, reported problems */
  warning: readableOn('#ffa500', grounds),
  /** red: full, closed */
  bad: readableOn(ALERT_COLOR, grounds),
  /** grey: coming soon */
  muted: readableOn(LIGHT_TEXT_COLOR, grounds),
  /** black: a plain number of places */
  plain: readableOn('#000000', grounds),
  primary: readableOn(PRIMARY_COLOR, grounds),
  text: readableOn(TEXT_COLOR, grounds),
} as const;

/**
 * Laid over a place row or detail: the edition's success and alert colours replaced by their
 * readable variants, so the open-state label and the coloured texts inside read on the background.
 */
export const toneVariables = {
  '--success-color': TONES.good,
  '--alert-color': TONES.bad,
} as unknown as CSSProperties;
