// The state colours of place rows and details (free places, open state, problems). The edition's
// colours reach the screen as readable custom properties; the plain orange and black that some
// states use are moved the same way until they read on this edition's backgrounds.
import { readableOn } from '../../core/editions/readable';
import { BADGE_STYLE, LIST_BACKGROUND, PRIMARY_COLOR, WINDOW_BACKGROUND } from '../../core/editions/styleConstants';

const grounds = [LIST_BACKGROUND, WINDOW_BACKGROUND];

/** Text colours by meaning. */
export const TONES = {
  /** green: open, many free places */
  good: 'var(--success-color)',
  /** orange: few free places, reported problems */
  warning: readableOn('#ffa500', grounds),
  /** red: full, closed */
  bad: 'var(--alert-color)',
  /** grey: coming soon, notes */
  muted: 'var(--light-text-color)',
  /** black: a plain number of places */
  plain: readableOn('#000000', grounds),
  primary: 'var(--primary-color)',
  /** the marks inside badges */
  badge: readableOn(typeof BADGE_STYLE.color === 'string' ? BADGE_STYLE.color : PRIMARY_COLOR, grounds),
} as const;

/** Laid over a badge so that its marks read; its border keeps the edition's badge colour. */
export const BADGE_INK = { color: TONES.badge } as const;
