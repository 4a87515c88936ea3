/*
 * Checks the colour arithmetic and the styles derived from it, using the colour sets of the four
 * editions themselves, so changing an edition's colours can break an expectation here. Some
 * expected values are literals and others are computed with darken, whose own result is pinned to
 * a literal in the first test.
 */
import { describe, expect, it } from 'vitest';
import bremilo from './bremilo';
import olvent from './olvent';
import ruvela from './ruvela';
import { computeStyleConstants, darken, hexColor, parseColor, setAlpha } from './style';
import tomlin from './tomlin';

/**
 * HSL lightness on a scale of 0 to 1, worked out separately from the code under test. For #4793cf
 * it is (207 + 71) / 2 / 255, about 0.545. The text must be readable by parseColor, because the
 * result is used unchecked.
 */
function lightness(hex: string): number {
  const { r, g, b } = parseColor(hex)!;
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
}

describe('style constants', () => {
  it('darkens by 30 % of the HSL lightness, keeping the hue, as six hex digits', () => {
    const dark = darken('#4793cf', 0.3);
    expect(dark).toMatch(/^#[0-9a-f]{6}$/);
    // Two decimals are compared because darken rounds its channels to whole numbers, which shifts
    // the lightness slightly.
    expect(lightness(dark)).toBeCloseTo(lightness('#4793cf') * 0.7, 2);
    expect(dark).toBe('#28689a'); // worked out by hand: hsl(206°, 59%, 55%) → hsl(206°, 59%, 38%)
  });

  it.each([
    ['bremilo', bremilo, { STATUSBAR_COLOR: darken('#4793cf', 0.3), LIGHT_BORDER: darken('#f5f5f4', 0.3) }],
    ['olvent', olvent, { STATUSBAR_COLOR: '#292a2e', LIGHT_BORDER: darken('#4a4d54', 0.3) }],
    ['tomlin', tomlin, { LIGHT_BORDER: 'rgb(169, 208, 241)' }],
  ])('%s: derived colours', (_name, edition, expected) => {
    // toMatchObject compares only the listed constants, so a row can leave out those it does not
    // care about.
    expect(computeStyleConstants(edition.COLORS)).toMatchObject(expected);
  });

  it.each([
    ['bremilo without its own overlay buttons: white text on the text colour', bremilo, { background: '#353535', color: '#ffffff' }],
    ['ruvela with its own overlay buttons', ruvela, { background: '#00468e', color: 'white' }],
  ])('%s', (_name, edition, expected) => {
    expect(computeStyleConstants(edition.COLORS).OVERLAY_BUTTON_STYLE).toEqual(expected);
  });

  it('lays the edition record over the derived overlay background and badge styles', () => {
    const b = computeStyleConstants(bremilo.COLORS);
    // The whole record is compared: bremilo's entries must win over the derived ones.
    expect(b.OVERLAY_BACKGROUND_STYLE).toEqual({
      background: 'radial-gradient(circle at bottom center, #ff581d 70%, rgba(255,88,29, .8))',
      statusBarColor: '#ff581d',
      color: '#fff',
    });
    expect(computeStyleConstants(olvent.COLORS).BADGE_STYLE).toEqual({ color: 'white', borderColor: 'white' });
    expect(computeStyleConstants(ruvela.COLORS).BADGE_STYLE).toEqual({ color: '#00468e', borderColor: '#00468e' });
    expect(b.PRIMARY_BUTTON_STYLE).toEqual({ background: '#4793cf', color: 'white' });
  });

  it.each([
    ['#4793cf', 0.5, 'rgba(71, 147, 207, 0.5)'],
    ['rgb(153, 24, 27)', 0.2, 'rgba(153, 24, 27, 0.2)'],
    ['white', 1, 'rgba(255, 255, 255, 1)'],
  ])('setAlpha(%s, %s) is %s', (color, opacity, expected) => {
    expect(setAlpha(color, opacity)).toBe(expected);
  });

  it.each([
    ['bremilo', bremilo],
    ['ruvela', ruvela],
    ['tomlin', tomlin],
    ['olvent', olvent],
  ])('%s: both status-bar colours reach the plugin as "#rrggbb"', (_name, edition) => {
    const constants = computeStyleConstants(edition.COLORS);
    // hexColor hands back a text it cannot read unchanged, so a gradient used as a status-bar
    // colour would fail the pattern here.
    for (const color of [constants.STATUSBAR_COLOR, constants.OVERLAY_BACKGROUND_STYLE.statusBarColor!]) {
      expect(hexColor(color)).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it.each([
    ['rgb(153, 24, 27)', '#99181b'],
    ['rgba(65, 67, 74, 0.5)', '#41434a'],
    ['#FFF', '#ffffff'],
    ['white', '#ffffff'],
  ])('hexColor(%s) is %s', (color, expected) => {
    expect(hexColor(color)).toBe(expected);
  });
});
