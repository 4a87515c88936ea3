/*
 * Defines the bremilo edition's names, features and colours, and a title function that other
 * editions can share. The title depends on the first path segment, then on a city if one is given.
 */
import type { EditionDefinition, LocationLike } from './types';

export function scopeTitle(location: LocationLike, city = ''): string {
  // A path starts with a slash, so index 0 is empty: "/retailers/5" splits into "", "retailers"
  // and "5".
  const scope = location.pathname.split('/')[1];
  if (scope === 'retailers') return 'Partner';
  return city ? `Parken in ${city}` : 'Parken';
}

const bremilo: EditionDefinition = {
  key: 'bremilo',
  name: 'bremilo',
  scheme: 'bremilo',
  dev: { port: 4000 },
  features: { creditCode: true },
  getTitle: (location) => scopeTitle(location),
  COLORS: {
    WINDOW_BACKGROUND: '#f5f5f4',
    BRAND_COLOR: '#4793cf',
    PRIMARY_COLOR: '#4793cf',
    ACCENT_COLOR: '#ff581d',
    SECONDARY_COLOR: '#ff581d',
    ALERT_COLOR: '#e31e24',
    SUCCESS_COLOR: '#66c502',
    TEXT_COLOR: '#353535',
    INPUT_BORDER_COLOR: '#d5d5d4',
    LIGHT_TEXT_COLOR: '#8e8e8e',
    LIST_BACKGROUND: '#fff',
    OVERLAY_BACKGROUND_STYLE: {
      background: 'radial-gradient(circle at bottom center, #ff581d 70%, rgba(255,88,29, .8))',
      color: '#fff',
    },
  },
};

export default bremilo;
