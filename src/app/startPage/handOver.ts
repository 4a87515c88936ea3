// index.html may carry the start page drawn at build time, shown until the app's code has run. The
// app takes it away once it has drawn the address it shows: its own rows at the start address, the
// garages or retailers at another query of the place page (a city tapped on the drawn page), the
// page itself at any other address. Until then the drawn page stays, so the screen is never blank.
// A button tapped on the drawn page is pressed again on the app's own page, when that is the
// drawn page's address.
import { afterFirstRowDrawn, afterNextPaint, afterPlaceRowsDrawn } from '../../core/firstRow';
import type { LocationLike } from '../../core/editions/types';
import type { Navigation } from '../../core/services';
import { APP_ELEMENT_ID, placedChildren, START_PAGE_ELEMENT_ID, TAPPED_ATTRIBUTE, TAPPED_CLASS_ATTRIBUTE } from './names';

/** When the app has drawn no rows by then, the drawn page goes anyway. */
const HAND_OVER_FALLBACK_MS = 4000;

/** The app's button at the place of the one tapped on the drawn page, when it is the same kind. */
function tappedButton(drawn: Element, doc: Document): HTMLElement | undefined {
  const path = drawn.getAttribute(TAPPED_ATTRIBUTE);
  const app = doc.getElementById(APP_ELEMENT_ID);
  if (path === null || !app) return undefined;
  let node: Element | undefined = app;
  for (const index of path.split('.')) node = node ? placedChildren(node)[Number(index)] : undefined;
  return node instanceof HTMLButtonElement && node.className === drawn.getAttribute(TAPPED_CLASS_ATTRIBUTE) ? node : undefined;
}

export function handOverStartPage(navigation: Pick<Navigation, 'listen' | 'current'>, startPath: string, doc: Document = document): void {
  const drawn = doc.getElementById(START_PAGE_ELEMENT_ID);
  if (!drawn) return;
  const app = doc.getElementById(APP_ELEMENT_ID);
  const placePage = startPath.split('?')[0];
  let observer: MutationObserver | undefined;
  let stopListening = () => {};
  const remove = (pressTapped: boolean) => {
    if (!drawn.isConnected) return;
    drawn.remove();
    stopListening();
    observer?.disconnect();
    if (pressTapped) tappedButton(drawn, doc)?.click();
  };
  let waitsForPlaces = false;
  const onLocation = (location: LocationLike) => {
    if (observer || waitsForPlaces || location.pathname + location.search === startPath) return;
    // another address came from a link of the drawn page or from the app, so a tapped button is
    // stale; the place page at another query (a city) goes once that city's garages are drawn
    if (location.pathname === placePage) {
      waitsForPlaces = true;
      void afterPlaceRowsDrawn(HAND_OVER_FALLBACK_MS).then(() => remove(false));
      return;
    }
    // the router tells of a new address before it draws it: the drawn page goes with the app's next change
    if (!app) return remove(false);
    observer = new MutationObserver(() => afterNextPaint(() => remove(false)));
    observer.observe(app, { childList: true, subtree: true });
  };
  stopListening = navigation.listen(onLocation);
  // the router may be at its first address already (a city tapped before the app ran)
  onLocation(navigation.current());
  // at the start address its first rows (the cities), unless the address has changed meanwhile
  void afterFirstRowDrawn(HAND_OVER_FALLBACK_MS).then(() => {
    if (!waitsForPlaces && !observer) remove(true);
  });
}
