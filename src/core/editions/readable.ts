// Edition colours are brand values; written onto the screen they must stay readable. Before the
// style constants become CSS custom properties, every colour used for text is moved in lightness
// until it reaches a contrast of 4.5:1 on the page backgrounds, every coloured fill until its own
// text reaches 4.5:1 on it, and each ink colour gets an "on" colour for text written on it.
import { hexColor, parseColor, type StyleConstants } from './style';
import type { StyleRecord } from './types';

export const MIN_CONTRAST = 4.5;
/** What a mark that is not text (a selection bar, a focus ring) needs against what is around it. */
export const MIN_MARK_CONTRAST = 3;

type Rgb = { r: number; g: number; b: number };

const COLOR_TOKEN = /#[0-9a-f]{3,8}\b|rgba?\([^)]*\)|\b(?:white|black)\b/gi;

/** The colours written in a colour or a gradient text. */
export function colorTokens(value: string): string[] {
  return value.match(COLOR_TOKEN) ?? [];
}

function channel(value: number): number {
  const v = value / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function luminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours (1 to 21); unreadable colours count as fully readable. */
export function contrast(a: string, b: string): number {
  const x = parseColor(a);
  const y = parseColor(b);
  if (!x || !y) return 21;
  const [high, low] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

const mix = (from: Rgb, to: Rgb, t: number): Rgb => ({
  r: from.r + (to.r - from.r) * t,
  g: from.g + (to.g - from.g) * t,
  b: from.b + (to.b - from.b) * t,
});

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const toText = (rgb: Rgb) => hexColor(`rgb(${rgb.r}, ${rgb.g}, ${rgb.b})`);

/**
 * The colour, unchanged when it already reads on every background, else moved towards black (on
 * light backgrounds) or white (on dark ones) by the smallest step that makes it read.
 */
export function readableOn(color: string, backgrounds: string[]): string {
  const rgb = parseColor(color);
  const grounds = backgrounds.filter((ground) => parseColor(ground));
  if (!rgb || grounds.length === 0) return color;
  const reads = (candidate: string) => grounds.every((ground) => contrast(candidate, ground) >= MIN_CONTRAST);
  if (reads(color)) return color;
  const darkGrounds = grounds.every((ground) => luminance(parseColor(ground)!) < 0.18);
  const target = darkGrounds ? WHITE : BLACK;
  for (let step = 1; step <= 20; step += 1) {
    const candidate = toText(mix(rgb, target, step / 20));
    if (reads(candidate)) return candidate;
  }
  return toText(target);
}

/** White or near-black, whichever reads better on the colour. */
export function textOn(fill: string): string {
  return contrast('#ffffff', fill) >= MIN_CONTRAST || contrast('#ffffff', fill) >= contrast('#1a1a1a', fill)
    ? '#ffffff'
    : '#1a1a1a';
}

const INK = [
  'TEXT_COLOR',
  'LIGHT_TEXT_COLOR',
  'PRIMARY_COLOR',
  'BRAND_COLOR',
  'ACCENT_COLOR',
  'SECONDARY_COLOR',
  'ALERT_COLOR',
  'SUCCESS_COLOR',
  'PRIMARY_BUTTON_COLOR',
] as const satisfies readonly (keyof StyleConstants)[];

const FILLS = [
  'PRIMARY_BUTTON_STYLE',
  'OVERLAY_BACKGROUND_STYLE',
  'OVERLAY_BUTTON_STYLE',
  'PRIMARY_BACKGROUND_STYLE',
  'SUCCESS_BACKGROUD_STYLE',
  'SECONDARY_STYLE',
] as const satisfies readonly (keyof StyleConstants)[];

/** A fill whose background colours are moved until its text colour reads on each of them. */
function readableFill(record: StyleRecord): StyleRecord {
  const { background, color } = record;
  if (typeof background !== 'string' || typeof color !== 'string' || !parseColor(color)) return record;
  const shifted = background.replace(COLOR_TOKEN, (token) => {
    if (contrast(color, token) >= MIN_CONTRAST) return token;
    // move the fill away from its text: darker under light text, lighter under dark text
    const away = readableOn(token, [color]);
    return away;
  });
  return shifted === background ? record : { ...record, background: shifted };
}

export type ReadableConstants = StyleConstants &
  Record<`ON_${(typeof INK)[number]}`, string> & {
    /** the accent as a mark on the primary colour: itself where it stands out there, else the text colour on primary */
    PRIMARY_ACCENT_COLOR: string;
  };

/** The style constants as they are written to the screen. */
export function readableConstants(constants: StyleConstants): ReadableConstants {
  const grounds = [...colorTokens(constants.WINDOW_BACKGROUND), ...colorTokens(constants.LIST_BACKGROUND)];
  const out = { ...constants } as ReadableConstants;
  for (const key of INK) {
    out[key] = readableOn(constants[key], grounds);
    out[`ON_${key}`] = textOn(out[key]);
  }
  for (const key of FILLS) out[key] = readableFill(constants[key]);
  // the brand's own accent first: a light accent darkened for text on a light page may stand out less there
  out.PRIMARY_ACCENT_COLOR =
    [constants.ACCENT_COLOR, out.ACCENT_COLOR].find(
      (accent) => contrast(accent, out.PRIMARY_COLOR) >= MIN_MARK_CONTRAST,
    ) ?? out.ON_PRIMARY_COLOR;
  return out;
}
