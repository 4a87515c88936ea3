import type { ComponentType } from 'react';
import type { LocationLike } from '../../editions/types';

/** What the shell reads from a route. */
export interface RouteHandle {
  title?: string | ((location: LocationLike) => string);
  back?: boolean;
  fullscreen?: boolean;
  /** the tab strip of a section */
  pivot?: ComponentType;
}

export function titleOf(handle: RouteHandle | undefined, location: LocationLike): string | undefined {
  const title = handle?.title;
  return typeof title === 'function' ? title(location) : title;
}
