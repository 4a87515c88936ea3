import { createSelectorCreator, lruMemoize } from 'reselect';

/**
 * Place selectors keep exactly their last result and recompute only when an input is no longer the
 * identical value, so lists and map layers over them redraw only on real changes.
 */
export const createPlaceSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  devModeChecks: { identityFunctionCheck: 'never' },
});
