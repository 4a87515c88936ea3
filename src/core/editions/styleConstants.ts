// The style constants of this build's edition; every screen takes its colours from here.
import { STYLE } from './current';
import type { StyleConstants } from './style';

export { setAlpha } from './style';

export const {
  WINDOW_BACKGROUND,
  BRAND_COLOR,
  PRIMARY_COLOR,
  ACCENT_COLOR,
  SECONDARY_COLOR,
  ALERT_COLOR,
  SUCCESS_COLOR,
  TEXT_COLOR,
  INPUT_BORDER_COLOR,
  LIGHT_TEXT_COLOR,
  LIST_BACKGROUND,
  PRIMARY_BUTTON_COLOR,
  PRIMARY_BUTTON_STYLE,
  OVERLAY_BACKGROUND_STYLE,
  OVERLAY_BUTTON_STYLE,
  PRIMARY_BACKGROUND_STYLE,
  SUCCESS_BACKGROUD_STYLE,
  SECONDARY_STYLE,
  PRIMARY_TEXT_STYLE,
  MAP_BUTTON_STYLE,
  BADGE_STYLE,
  STATUSBAR_COLOR,
  LIGHT_BORDER,
} = STYLE;

// Every style constant is exported by its name: one added to StyleConstants but missing above fails
// the typecheck here.
type Exported = Pick<typeof import('./styleConstants'), keyof StyleConstants>;
export type { Exported as ExportedStyleConstants };
