import { createContext, useContext } from 'react';
import { platform } from '../device';
import type { PlatformName } from '../editions/types';

/** The platform whose looks the elements follow; the device's own unless a gallery overrides it. */
export const PlatformContext = createContext<PlatformName>(platform);

export function usePlatform(): PlatformName {
  return useContext(PlatformContext);
}
