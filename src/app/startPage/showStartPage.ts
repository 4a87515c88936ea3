// The script index.html runs before the page is first painted, bundled at build time from this
// module and written into the page: it keeps the drawn start page only at an address that shows it,
// in the look the app will choose, with the visitor's "Anmelden" hidden for a customer the app
// will restore as signed in. It imports only modules that depend on nothing else, so that the
// page decides by the app's own rules.
import { afterNextPaint } from '../../core/firstRow';
import { isRecord } from '../../core/isRecord';
import { prepareNameOrder } from '../../core/nameOrder';
import { detectPlatform } from '../../core/platformName';
import { ACCOUNT_KEY, storedAsSignedIn } from '../storedAccount';
import { ADDRESSES_ATTRIBUTE, placedChildren, START_PAGE_ELEMENT_ID, TAPPED_ATTRIBUTE, TAPPED_CLASS_ATTRIBUTE, startPageTemplateId } from './names';

function storedSignedIn(): boolean {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(ACCOUNT_KEY) ?? 'null');
    return isRecord(stored) && storedAsSignedIn(stored);
  } catch {
    // unreadable or no storage: the app starts signed out
    return false;
  }
}

/** Where a button sits in the page: child indices from the page down to it. */
function placeOf(button: Element, page: Element): string {
  const steps: number[] = [];
  for (let node: Element = button; node !== page && node.parentElement; node = node.parentElement) {
    steps.unshift(placedChildren(node.parentElement).indexOf(node));
  }
  return steps.join('.');
}

function showStartPage(): void {
  const page = document.getElementById(START_PAGE_ELEMENT_ID);
  if (!page) return;
  let addresses: unknown;
  try {
    addresses = JSON.parse(page.getAttribute(ADDRESSES_ATTRIBUTE) ?? '[]');
  } catch {
    addresses = [];
  }
  if (!Array.isArray(addresses) || !addresses.includes(location.hash.replace(/^#/, ''))) {
    page.remove();
    return;
  }
  const look = detectPlatform(undefined, navigator.userAgent);
  const template = document.getElementById(startPageTemplateId(look)) ?? document.getElementById(startPageTemplateId('android'));
  if (!(template instanceof HTMLTemplateElement)) {
    page.remove();
    return;
  }
  document.body.classList.add(look);
  const content = template.content.cloneNode(true) as DocumentFragment;
  // pictures show once loaded and not at all when they fail, as the app's own picture element does
  for (const picture of content.querySelectorAll('img')) {
    picture.addEventListener('load', () => (picture.style.opacity = '1'));
    picture.addEventListener('error', () => (picture.style.visibility = 'hidden'));
  }
  // a customer signed in before sees no "Anmelden" while the app reads the account
  if (storedSignedIn()) {
    for (const label of content.querySelectorAll<HTMLElement>('[data-visitor-label]')) label.style.visibility = 'hidden';
  }
  page.appendChild(content);
  // a button tapped before the app has taken over is remembered by its place in the page, which
  // the app's own page repeats, and pressed again once the app is there
  page.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || !page.contains(button)) return;
    page.setAttribute(TAPPED_ATTRIBUTE, placeOf(button, page));
    page.setAttribute(TAPPED_CLASS_ATTRIBUTE, button.className);
  });
}

showStartPage();
// after the first paint, while the processor waits for the app's code
afterNextPaint(prepareNameOrder);
