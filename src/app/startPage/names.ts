// The names by which index.html, its script and the app find the parts of the drawn start page,
// and how both count the place of a button tapped on it.

export const START_PAGE_ELEMENT_ID = 'start-page';
/** The template that holds the drawn page in a platform's look. */
export const startPageTemplateId = (look: string): string => `${START_PAGE_ELEMENT_ID}-${look}`;
/** The style element in which index.html already carries the style constants with the drawn page. */
export const START_STYLE_ELEMENT_ID = 'style-constants';
/** The addresses (after "#") at which the drawn page is the app's page, as a JSON list. */
export const ADDRESSES_ATTRIBUTE = 'data-addresses';
/** The drawn page's record of the last button tapped on it: child indices from the page down to it. */
export const TAPPED_ATTRIBUTE = 'data-tapped';
/** ... and the class of that button, which the app's own button at that place must have too. */
export const TAPPED_CLASS_ATTRIBUTE = 'data-tapped-class';
/** Elements that React may put into a drawn page besides the app's own (preloads); not counted in that path. */
const HEAD_TAGS = ['LINK', 'META', 'SCRIPT', 'STYLE', 'TITLE'];

/** The children of an element that count for a tapped button's place, in the drawn page and in the app's. */
export const placedChildren = (element: Element): Element[] => [...element.children].filter((child) => !HEAD_TAGS.includes(child.tagName));
/** The element the app draws into. */
export const APP_ELEMENT_ID = 'app';
