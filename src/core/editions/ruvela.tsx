/*
 * Defines the ruvela edition: colours, features, a picture for the sign-up overlay and an intro
 * that visitors see first. The intro needs three entries together: checkIntro redirects to it, the
 * route shows it and the reducer records that it was seen. Page titles follow the same rule as in
 * bremilo.
 */
import { scopeTitle } from './bremilo';
import { checkIntro, introReducer, introRoutes } from './ruvelaIntro';
import type { EditionDefinition } from './types';

/** The edition's picture at the right of the sign-up overlay, pushed 40 px beyond the right edge. */
function RuvelaSignupPicture() {
  // The absolutely placed picture takes its offset and its full height from this relative wrapper.
  return (
    <div style={{ position: 'relative', height: '9em', overflow: 'visible' }}>
      <img
        src="./images/ruvela-signup.svg"
        alt=""
        style={{ position: 'absolute', right: -40, top: 0, height: '100%' }}
      />
    </div>
  );
}

/**
 * The reducer's key must stay intro, since checkIntro reads the flag at product.intro.
 */
const ruvela: EditionDefinition = {
  key: 'ruvela',
  name: 'ruvela-STADT',
  scheme: 'ruvelastadt',
  dev: { port: 4001 },
  urls: { base: '', faq: '#faq' },
  features: { creditCode: true, defaultCityId: 16 },
  extensions: { OverlaySignupContent: RuvelaSignupPicture },
  getTitle: (location) => scopeTitle(location),
  checkIntro,
  routes: introRoutes,
  reducers: { intro: introReducer },
  COLORS: {
    WINDOW_BACKGROUND: '#f5f5f4',
    BRAND_COLOR: '#00468e',
    PRIMARY_COLOR: '#00468e',
    ACCENT_COLOR: '#009fe3',
    SECONDARY_COLOR: '#009fe3',
    ALERT_COLOR: '#e31e24',
    SUCCESS_COLOR: '#8cb110',
    TEXT_COLOR: '#4a4a49',
    INPUT_BORDER_COLOR: '#d5d5d4',
    LIGHT_TEXT_COLOR: '#8e8e8e',
    LIST_BACKGROUND: '#fff',
    OVERLAY_BUTTON_STYLE: { background: '#00468e', color: 'white' },
  },
};

export default ruvela;
