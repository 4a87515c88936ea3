/*
 * Turns an edition's colour set into the full set of style constants, and those into CSS custom
 * properties. Colour texts are parsed into channels, changed there and written back as text;
 * darkening goes through HSL so that hue and saturation stay the same. computeStyleConstants takes
 * an edition's own value where there is one and derives the rest, and cssCustomProperties flattens
 * the result into names and text values. The functions share no changing state, and the colour
 * functions return a text they cannot parse unchanged instead of throwing.
 */
import { COLOR_KEYS, type ColorKey, type EditionColors, type StyleRecord } from './types';

/**
 * Red, green and blue run from 0 to 255 and may be fractional between conversions; a is the
 * opacity from 0 to 1.
 */
interface Rgb {
  r: number;
  g: number;
  b: number;
  a: number;
}

const NAMED: Record<string, string> = {
  white: '#ffffff',
  black: '#000000',
  darkgray: '#a9a9a9',
  transparent: '#00000000',
};

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)", "rgba(...)" and a few names. */
export function parseColor(text: string): Rgb | undefined {
  // A name is looked up without regard to case or surrounding spaces; any other text goes on to
  // the patterns as given.
  const value = (NAMED[text.trim().toLowerCase()] ?? text).trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (hex) {
    let digits = hex[1]!;
    // The short form doubles each digit, so "#f80" is read as "ff8800".
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  // Only the comma-separated form with plain numbers matches; percentages, space-separated
  // channels and gradients end up as undefined.
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  return undefined;
}

/**
 * Clamping and rounding come before the conversion, and padding keeps each channel at two digits,
 * so 10 becomes "0a". The opacity is not written.
 */
function toHex({ r, g, b }: Rgb): string {
  return (
    '#' +
    [r, g, b]
      .map((v) =>
        Math.round(Math.min(255, Math.max(0, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** The colour as "#rrggbb" (opacity dropped), for plugins that take only that form; unreadable texts stay as they are. */
export function hexColor(color: string): string {
  const rgb = parseColor(color);
  return rgb ? toHex(rgb) : color;
}

/**
 * Returns hue, saturation and lightness, each on a scale of 0 to 1; the hue is a fraction of the
 * full circle, not degrees.
 */
function rgbToHsl({ r, g, b }: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  // Greys have no hue, and going on would divide by a zero difference below.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // With red the largest channel and blue above green, the quotient is negative; adding 6 brings
  // it back into the range 0 to 6 before the division by 6.
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a: 1 };
  // Gives one channel from its position t on the hue circle. It rises from p to q over the first
  // sixth, stays at q until one half, falls back to p by two thirds and stays there.
  const hue = (p: number, q: number, t: number) => {
    // The callers shift the hue by a third either way, so t can leave the range 0 to 1 by less
    // than one turn.
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // q is the largest channel and p the smallest. For #4793cf darkened by 0.3, l is about 0.382 and
  // s about 0.586, giving q near 0.605 and p near 0.158; that makes blue 154, red 40 and green
  // 104, or "#28689a".
  return { r: hue(p, q, h + 1 / 3) * 255, g: hue(p, q, h) * 255, b: hue(p, q, h - 1 / 3) * 255, a: 1 };
}

/** The colour with its HSL lightness multiplied by (1 - amount), as "#rrggbb". */
export function darken(color: string, amount: number): string {
  const rgb = parseColor(color);
  // A gradient comes back undarkened, so an edition whose window background is one needs its own
  // LIGHT_BORDER to get a plain colour.
  if (!rgb) return color;
  const [h, s, l] = rgbToHsl(rgb);
  return toHex(hslToRgb(h, s, l * (1 - amount)));
}

/** The colour with the given opacity, as an rgba text. */
export function setAlpha(color: string, opacity: number): string {
  const rgb = parseColor(color);
  if (!rgb) return color;
  // The given opacity replaces the one the colour had; the two are not multiplied.
  return `rgba(${Math.round(rgb.r)}, ${Math.round(rgb.g)}, ${Math.round(rgb.b)}, ${opacity})`;
}

/** The edition's named colours as they are, and the styles derived from them. */
export interface StyleConstants extends Record<ColorKey, string> {
  PRIMARY_BUTTON_COLOR: string;
  PRIMARY_BUTTON_STYLE: StyleRecord;
  OVERLAY_BACKGROUND_STYLE: StyleRecord;
  OVERLAY_BUTTON_STYLE: StyleRecord;
  PRIMARY_BACKGROUND_STYLE: StyleRecord;
  SUCCESS_BACKGROUD_STYLE: StyleRecord;
  SECONDARY_STYLE: StyleRecord;
  PRIMARY_TEXT_STYLE: StyleRecord;
  MAP_BUTTON_STYLE: StyleRecord;
  BADGE_STYLE: StyleRecord;
  STATUSBAR_COLOR: string;
  LIGHT_BORDER: string;
}

/**
 * An edition's own values act in two ways. For the button and map styles, its record replaces the
 * derived one whole, so a property it omits is simply absent. For the overlay background and the
 * badge, its record is spread over the derived one, so omitted properties keep their derived
 * values.
 */
export function computeStyleConstants(colors: EditionColors): StyleConstants {
  const PRIMARY_BUTTON_COLOR = colors.PRIMARY_BUTTON_COLOR ?? colors.PRIMARY_COLOR;
  // Copies only the keys in COLOR_KEYS, so the optional records do not slip in among the plain
  // colours.
  const named = Object.fromEntries(COLOR_KEYS.map((key) => [key, colors[key]])) as Record<ColorKey, string>;
  return {
    ...named,
    PRIMARY_BUTTON_COLOR,
    PRIMARY_BUTTON_STYLE: colors.PRIMARY_BUTTON_STYLE ?? { background: PRIMARY_BUTTON_COLOR, color: 'white' },
    OVERLAY_BACKGROUND_STYLE: {
      background: colors.SECONDARY_COLOR,
      statusBarColor: colors.SECONDARY_COLOR,
      color: '#fff',
      ...colors.OVERLAY_BACKGROUND_STYLE,
    },
    OVERLAY_BUTTON_STYLE: colors.OVERLAY_BUTTON_STYLE ?? { background: colors.TEXT_COLOR, color: '#ffffff' },
    PRIMARY_BACKGROUND_STYLE: { background: colors.PRIMARY_COLOR, color: 'white' },
    SUCCESS_BACKGROUD_STYLE: { background: colors.SUCCESS_COLOR, color: 'white' },
    SECONDARY_STYLE: { background: colors.SECONDARY_COLOR, color: 'white' },
    PRIMARY_TEXT_STYLE: { background: 'transparent', color: colors.PRIMARY_COLOR },
    MAP_BUTTON_STYLE: colors.MAP_BUTTON_STYLE ?? { color: 'darkgray', background: 'white' },
    BADGE_STYLE: { color: colors.PRIMARY_COLOR, borderColor: colors.PRIMARY_COLOR, ...colors.BADGE_STYLE },
    STATUSBAR_COLOR: colors.STATUSBAR_COLOR ?? darken(colors.BRAND_COLOR, 0.3),
    LIGHT_BORDER: colors.LIGHT_BORDER ?? darken(colors.WINDOW_BACKGROUND, 0.3),
  };
}

function kebab(name: string): string {
  return name.toLowerCase().replace(/_/g, '-');
}

/** Writes the style constants into CSS custom properties, so style sheets read them as var(--...). */
export function cssCustomProperties(constants: StyleConstants): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(constants)) {
    // Plain colours become one property, such as PRIMARY_COLOR to "--primary-color". A style
    // record becomes one property per entry, such as "--badge-style-border-color".
    if (typeof value === 'string') {
      out[`--${kebab(name)}`] = value;
    } else {
      const record = value as StyleRecord;
      // Entries are tested against undefined, so an opacity of 0 is still written. statusBarColor
      // gets no property; code that needs it must read it from the record.
      if (record.background !== undefined) out[`--${kebab(name)}-background`] = record.background;
      if (record.color !== undefined) out[`--${kebab(name)}-color`] = record.color;
      if (record.borderColor !== undefined) out[`--${kebab(name)}-border-color`] = record.borderColor;
      if (record.border !== undefined) out[`--${kebab(name)}-border`] = record.border;
      if (record.opacity !== undefined) out[`--${kebab(name)}-opacity`] = String(record.opacity);
    }
  }
  return out;
}
