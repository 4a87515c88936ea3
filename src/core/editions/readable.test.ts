/*
 * Runs the colours of four editions through computeStyleConstants and readableConstants and
 * measures the contrast of what comes out. Text is checked against the page backgrounds, fills
 * against their own text colour, and the accent against the primary colour. The remaining cases
 * pin the limits with single colours: what already reads stays as it is, and what doesn't is moved
 * just far enough.
 */
import { describe, expect, it } from 'vitest';
import bremilo from './bremilo';
import olvent from './olvent';
import { colorTokens, contrast, MIN_CONTRAST, MIN_MARK_CONTRAST, readableConstants, readableOn, textOn } from './readable';
import ruvela from './ruvela';
import { computeStyleConstants } from './style';
import tomlin from './tomlin';

const EDITIONS = [
  ['bremilo', bremilo],
  ['ruvela', ruvela],
  ['tomlin', tomlin],
  ['olvent', olvent],
] as const;

const INK = ['TEXT_COLOR', 'LIGHT_TEXT_COLOR', 'PRIMARY_COLOR', 'ACCENT_COLOR', 'SECONDARY_COLOR', 'ALERT_COLOR', 'SUCCESS_COLOR'] as const;

describe('readable edition colours', () => {
  it.each(EDITIONS)('%s: every text colour reads on every page background', (_name, edition) => {
    const shown = readableConstants(computeStyleConstants(edition.COLORS));
    const grounds = [...colorTokens(shown.WINDOW_BACKGROUND), ...colorTokens(shown.LIST_BACKGROUND)];
    for (const key of INK)
      for (const ground of grounds) expect(contrast(shown[key], ground), `${key} on ${ground}`).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  it.each(EDITIONS)('%s: text on every fill reads, and each ink colour has a readable text colour', (_name, edition) => {
    const shown = readableConstants(computeStyleConstants(edition.COLORS));
    for (const key of ['PRIMARY_BUTTON_STYLE', 'OVERLAY_BACKGROUND_STYLE', 'SECONDARY_STYLE', 'SUCCESS_BACKGROUD_STYLE'] as const) {
      const { background, color } = shown[key];
      // A gradient holds several colours, and the text may lie over each of them.
      for (const token of colorTokens(String(background)))
        expect(contrast(String(color), token), `${key}: ${color} on ${token}`).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
    for (const key of INK) expect(contrast(shown[`ON_${key}`], shown[key])).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  it.each(EDITIONS)('%s: the accent stands out as a mark on the primary colour', (_name, edition) => {
    const shown = readableConstants(computeStyleConstants(edition.COLORS));
    expect(contrast(shown.PRIMARY_ACCENT_COLOR, shown.PRIMARY_COLOR)).toBeGreaterThanOrEqual(MIN_MARK_CONTRAST);
  });

  it("keeps the brand's accent where it stands out on the primary colour", () => {
    // On this blue the yellow has about 6.5:1, but on the light page it is too pale for text and
    // gets darkened; the mark must still use the original yellow.
    const colors = { ...bremilo.COLORS, PRIMARY_COLOR: '#00468e', ACCENT_COLOR: '#ffd400' };
    expect(readableConstants(computeStyleConstants(colors)).PRIMARY_ACCENT_COLOR).toBe('#ffd400');
  });

  it('keeps colours that already read and moves the others only as far as needed', () => {
    expect(readableOn('#00468e', ['#ffffff', '#f5f5f4'])).toBe('#00468e');
    const primary = readableOn('#4793cf', ['#ffffff', '#f5f5f4']);
    expect(contrast(primary, '#f5f5f4')).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // The blue starts at about 3:1 on this background. The upper bound shows that the search stops
    // at an early step instead of running on to black.
    expect(contrast(primary, '#f5f5f4')).toBeLessThan(5.5);
    // on a dark page, grey text is lightened, not darkened
    const grey = readableOn('#84868c', ['#4a4d54']);
    expect(contrast(grey, '#4a4d54')).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // Contrast with black grows with lightness, so a higher value means that the grey got lighter.
    expect(contrast(grey, '#000000')).toBeGreaterThan(contrast('#84868c', '#000000'));
  });

  // White has about 9:1 on the blue but just about 1.2:1 on the pale grey.
  it.each([
    ['#00468e', '#ffffff'],
    ['#e8e8e8', '#1a1a1a'],
  ])('text on %s is %s', (fill, text) => {
    expect(textOn(fill)).toBe(text);
  });
});
