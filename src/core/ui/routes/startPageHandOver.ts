// index.html may carry the start page drawn at build time, shown until the app's code has run. The
// app takes it away once its own place list has rows on screen, or as soon as it shows any other
// address than the start page's. A button tapped on the drawn page is pressed again on the app's
// own page once it is there.
import { afterFirstRowDrawn } from '../../firstRow';
import type { Navigation } from '../../services';

export const START_PAGE_ELEMENT_ID = 'start-page';
/** The style element in which index.html already carries the style constants with the drawn page. */
export const START_STYLE_ELEMENT_ID = 'style-constants';
/** The drawn page's record of the last button tapped on it: child indices from the page down to it. */
export const TAPPED_ATTRIBUTE = 'data-tapped';
/** ... and the class of that button, which the app's own button at that place must have too. */
export const TAPPED_CLASS_ATTRIBUTE = 'data-tapped-class';
/** Elements that React may put into a drawn page besides the app's own (preloads); not counted in that path. */
export const HEAD_TAGS = ['LINK', 'META', 'SCRIPT', 'STYLE', 'TITLE'];
/** The element the app draws its pages into. */
const APP_ELEMENT_ID = 'app';
/** When the app has drawn no rows by then, the drawn page goes anyway. */
const HAND_OVER_FALLBACK_MS = 4000;

/** The app's button at the place of the one tapped on the drawn page, when it is the same kind. */
function tappedButton(drawn: Element, doc: Document): HTMLElement | undefined {
  const path = drawn.getAttribute(TAPPED_ATTRIBUTE);
  const app = doc.getElementById(APP_ELEMENT_ID);
  if (path === null || !app) return undefined;
  let node: Element | undefined = app;
  for (const index of path.split('.')) node = [...(node?.children ?? [])].filter((child) => !HEAD_TAGS.includes(child.tagName))[Number(index)];
  return node instanceof HTMLButtonElement && node.className === drawn.getAttribute(TAPPED_CLASS_ATTRIBUTE) ? node : undefined;
}

export function handOverStartPage(navigation: Pick<Navigation, 'listen'>, startPath: string, doc: Document = document): void {
  const drawn = doc.getElementById(START_PAGE_ELEMENT_ID);
  if (!drawn) return;
  let stopListening = () => {};
  const remove = (pressTapped: boolean) => {
    if (!drawn.isConnected) return;
    drawn.remove();
    stopListening();
    if (pressTapped) tappedButton(drawn, doc)?.click();
  };
  stopListening = navigation.listen((location) => {
    // another address came from a link of the drawn page or from the app: a tapped button is stale
    if (location.pathname + location.search !== startPath) remove(false);
  });
  void afterFirstRowDrawn(HAND_OVER_FALLBACK_MS).then(() => remove(true));
}
