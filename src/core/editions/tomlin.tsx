/*
 * Defines the tomlin edition as plain data: its names, addresses, features and colours, with the
 * window title delegated to the function bremilo exports. The style constants are derived from
 * COLORS, where the records given here replace or overlay the computed ones.
 */
import { scopeTitle } from './bremilo';
import type { EditionDefinition } from './types';

/**
 * Serves as both window and overlay background. Being a gradient, it cannot be parsed as a colour,
 * so LIGHT_BORDER is set explicitly below, and the overlay's status-bar colour stays the derived
 * SECONDARY_COLOR.
 */
const WINDOW = 'radial-gradient(ellipse at center, #ffffff 0%,#e9f5ff 100%)';

const tomlin: EditionDefinition = {
  key: 'tomlin',
  name: 'tomlinDOCK',
  scheme: 'tomlindock',
  bundleName: { android: 'tomlin DOCK' },
  dev: { port: 4002 },
  urls: { base: '', faq: 'https://www.tomlin-dock.example/service/haeufige-fragen' },
  features: { creditCode: true },
  getTitle: (location) => scopeTitle(location),
  COLORS: {
    WINDOW_BACKGROUND: WINDOW,
    BRAND_COLOR: '#1d4e9e',
    PRIMARY_COLOR: '#1d4e9e',
    ACCENT_COLOR: '#6ec369',
    SECONDARY_COLOR: '#6ec369',
    ALERT_COLOR: '#e31e24',
    SUCCESS_COLOR: '#6ec369',
    TEXT_COLOR: '#4a4a49',
    INPUT_BORDER_COLOR: '#d5d5d4',
    LIGHT_TEXT_COLOR: '#8e8e8e',
    LIST_BACKGROUND: '#fff',
    LIGHT_BORDER: 'rgb(169, 208, 241)',
    PRIMARY_BUTTON_STYLE: { background: 'linear-gradient(#1d4e9e, #2c60b4)', color: 'white' },
    OVERLAY_BACKGROUND_STYLE: { background: WINDOW, color: '#1d4e9e' },
    OVERLAY_BUTTON_STYLE: { background: '#1d4e9e', color: 'white' },
    MAP_BUTTON_STYLE: { background: 'rgba(255,255,255,0.7)', color: '#1d4e9e', opacity: 1 },
    BADGE_STYLE: { border: '0' },
  },
};

export default tomlin;
