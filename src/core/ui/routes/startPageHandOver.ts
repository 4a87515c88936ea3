// index.html may carry the start page drawn at build time, shown until the app's code has run. The
// app takes it away once it has drawn the address it shows: its own rows at the start address, the
// garages or retailers at another query of the place page (a city tapped on the drawn page), the
// page itself at any other address. Until then the drawn page stays, so the screen is never blank.
import { afterFirstRowDrawn, afterPlaceRowsDrawn } from '../../firstRow';
import type { Navigation } from '../../services';

export const START_PAGE_ELEMENT_ID = 'start-page';
/** The style element in which index.html already carries the style constants with the drawn page. */
export const START_STYLE_ELEMENT_ID = 'style-constants';
/** The element the app draws into. */
export const APP_ELEMENT_ID = 'app';
/** When the app has drawn no rows by then, the drawn page goes anyway. */
const HAND_OVER_FALLBACK_MS = 4000;

/** Runs `then` once the frame after now has been painted. */
const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));

export function handOverStartPage(navigation: Pick<Navigation, 'listen'>, startPath: string, doc: Document = document): void {
  const drawn = doc.getElementById(START_PAGE_ELEMENT_ID);
  if (!drawn) return;
  const app = doc.getElementById(APP_ELEMENT_ID);
  const placePage = startPath.split('?')[0];
  let observer: MutationObserver | undefined;
  let stopListening = () => {};
  const remove = () => {
    drawn.remove();
    stopListening();
    observer?.disconnect();
  };
  let waitsForPlaces = false;
  stopListening = navigation.listen((location) => {
    if (observer || waitsForPlaces || location.pathname + location.search === startPath) return;
    // the place page at another query (a city) draws that city's garages
    if (location.pathname === placePage) {
      waitsForPlaces = true;
      void afterPlaceRowsDrawn(HAND_OVER_FALLBACK_MS).then(remove);
      return;
    }
    // the router tells of a new address before it draws it: the drawn page goes with the app's next change
    if (!app) return remove();
    observer = new MutationObserver(() => afterPaint(remove));
    observer.observe(app, { childList: true, subtree: true });
  });
  // at the start address its first rows (the cities), unless the address has changed meanwhile
  void afterFirstRowDrawn(HAND_OVER_FALLBACK_MS).then(() => {
    if (!waitsForPlaces && !observer) remove();
  });
}
