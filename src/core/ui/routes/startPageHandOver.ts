// index.html may carry the start page drawn at build time, shown until the app's code has run. The
// app takes it away once its own place list has rows on screen, or as soon as it shows any other
// address than the start page's.
import { afterFirstRowDrawn } from '../../firstRow';
import type { Navigation } from '../../services';

export const START_PAGE_ELEMENT_ID = 'start-page';
/** The style element in which index.html already carries the style constants with the drawn page. */
export const START_STYLE_ELEMENT_ID = 'style-constants';
/** When the app has drawn no rows by then, the drawn page goes anyway. */
const HAND_OVER_FALLBACK_MS = 4000;

export function handOverStartPage(navigation: Pick<Navigation, 'listen'>, startPath: string, doc: Document = document): void {
  const drawn = doc.getElementById(START_PAGE_ELEMENT_ID);
  if (!drawn) return;
  let stopListening = () => {};
  const remove = () => {
    drawn.remove();
    stopListening();
  };
  stopListening = navigation.listen((location) => {
    if (location.pathname + location.search !== startPath) remove();
  });
  void afterFirstRowDrawn(HAND_OVER_FALLBACK_MS).then(remove);
}
