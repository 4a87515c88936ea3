// The parts of the place page that the first screen does not draw: one place's detail, the premium
// offer and the filter overlay. They are chunks of their own, fetched once the first list row is on
// screen and the browser is idle (or at once when a part is shown before that, as on a start at a
// place's address).
import { whenIdleAfterFirstRow } from '../../../core/firstRow';

/** One chunk: fetched at most once at a time, and again after a failed fetch. */
export interface DeferredModule<M> {
  /** The module, fetched on the first call; every later call gives the same promise. */
  load(): Promise<M>;
  /** The module once it has arrived. */
  loaded(): M | undefined;
}

export function deferredModule<M>(fetchModule: () => Promise<M>): DeferredModule<M> {
  let pending: Promise<M> | undefined;
  let arrived: M | undefined;
  return {
    load() {
      pending ??= fetchModule().then(
        (module) => (arrived = module),
        (error: unknown) => {
          // the next call tries again: a connection that was away may be back
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => arrived,
  };
}

export const placeDetailModule = deferredModule(() => import('./PlaceDetailSheet'));
export const premiumOfferModule = deferredModule(() => import('./PremiumLocationOffer'));
export const filterPageModule = deferredModule(() => import('../filter/FilterPageContainer'));

const ALL = [placeDetailModule, premiumOfferModule, filterPageModule];

/** Fetches the deferred parts; resolves once all have arrived. */
export function preloadPlaceDetail(): Promise<unknown[]> {
  return Promise.all(ALL.map((part) => part.load()));
}

/** How long pages without a place list wait before the parts are fetched anyway. */
export const PRELOAD_FALLBACK_MS = 3000;

/**
 * Fetches the deferred parts after the first row is drawn, once the browser is idle. A fetch that fails here is not shown:
 * the part is fetched again when it is opened, and a failure then reaches the page's error view.
 */
export function preloadAfterFirstRow(fallbackMs: number = PRELOAD_FALLBACK_MS): Promise<void> {
  return whenIdleAfterFirstRow(fallbackMs)
    .then(preloadPlaceDetail)
    .then(
      () => undefined,
      () => undefined,
    );
}
