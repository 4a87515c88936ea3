/*
 * Gives a component under test a router and a platform, with the current address readable beside
 * it.
 */
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from '../core/ui/routes/router';
import { PlatformContext } from '../core/ui/platformContext';
import type { PlatformName } from '../core/editions/types';

function Where() {
  const location = useLocation();
  // Path and query are joined without a separator because search brings its own question mark.
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

/** Renders the element at "/" inside a memory router, showing the current route in "location". */
export function InRouter({ children, platform = 'android' }: { children: ReactNode; platform?: PlatformName }) {
  // Where sits inside the router because useLocation throws outside one.
  return (
    <PlatformContext.Provider value={platform}>
      <MemoryRouter initialEntries={['/']}>
        {children}
        <Where />
      </MemoryRouter>
    </PlatformContext.Provider>
  );
}
