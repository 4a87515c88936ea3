/*
 * Holds the table of installed app looks against the edition modules it repeats by hand, so a name
 * or colour changed on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import bremilo from '../src/core/editions/bremilo';
import olvent from '../src/core/editions/olvent';
import ruvela from '../src/core/editions/ruvela';
import tomlin from '../src/core/editions/tomlin';
import { EDITION_KEYS } from './settings';
import { WEB_APP } from './webApp';

const EDITIONS = { bremilo, ruvela, tomlin, olvent };
/** a plain colour, or the first colour of a gradient */
const firstColour = (background: string) => /#[0-9a-f]{6}/i.exec(background)?.[0];

describe('installed app look', () => {
  it.each(EDITION_KEYS.map((key) => [key] as const))('%s names itself and takes its own colours', (key) => {
    const edition = EDITIONS[key];
    expect(edition.key).toBe(key);
    // shortName is not compared. A window background without a six-digit hex colour gives
    // undefined, which the table's string cannot match.
    expect(WEB_APP[key]).toMatchObject({
      name: edition.displayName ?? edition.name,
      themeColor: edition.COLORS.BRAND_COLOR,
      backgroundColor: firstColour(edition.COLORS.WINDOW_BACKGROUND),
    });
  });
});
