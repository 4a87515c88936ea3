/*
 * Defines the olvent edition as a plain record: names, link scheme, a location permission text,
 * page titles and a dark colour set. The page and list backgrounds are dark, so text colours that
 * don't reach enough contrast are lightened, not darkened, before they are shown.
 */
import type { EditionDefinition } from './types';

const olvent: EditionDefinition = {
  key: 'olvent',
  name: '480 plus',
  displayName: 'Olvent 480+',
  scheme: 'olvent480',
  dev: { port: 4004 },
  permissions: {
    NSLocationWhenInUseUsageDescription: 'kann Parkplätze, Tankstellen und mehr in Ihrer Nähe anzeigen.',
  },
  // A prefix test, so pages below "/retailers" such as "/retailers/5" get the partner title too.
  getTitle: (location) => (location.pathname.startsWith('/retailers') ? 'Partner in Ihrer Nähe' : '480 plus Parken'),
  COLORS: {
    WINDOW_BACKGROUND: '#4a4d54',
    BRAND_COLOR: '#84868c',
    PRIMARY_COLOR: '#84868c',
    ACCENT_COLOR: 'rgb(153, 24, 27)',
    SECONDARY_COLOR: 'rgb(153, 24, 27)',
    ALERT_COLOR: '#e31e24',
    SUCCESS_COLOR: '#66c502',
    TEXT_COLOR: 'white',
    INPUT_BORDER_COLOR: '#d5d5d4',
    LIGHT_TEXT_COLOR: 'white',
    LIST_BACKGROUND: 'rgb(65, 67, 74)',
    STATUSBAR_COLOR: '#292a2e',
    OVERLAY_BACKGROUND_STYLE: {
      background: 'radial-gradient(circle at bottom center, #ff581d 70%, rgba(255,88,29, .8))',
      color: '#fff',
    },
    BADGE_STYLE: { color: 'white', borderColor: 'white' },
    // derived from its white text colour, the overlay buttons would be white on white
    OVERLAY_BUTTON_STYLE: { background: 'rgb(65, 67, 74)', color: 'white' },
  },
};

export default olvent;
