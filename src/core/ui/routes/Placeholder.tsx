import { useLocation, useMatches } from './router';
import { titleOf, type RouteHandle } from './handle';

/** Stands in for a page that is not built yet: shows the route's title. */
export function Placeholder() {
  const location = useLocation();
  const title = useMatches()
    .map((match) => titleOf(match.handle as RouteHandle | undefined, location))
    .filter(Boolean)
    .pop();
  return (
    <div className="page-content placeholder-page" data-testid="placeholder">
      <h2 style={{ fontSize: '1.2em', textAlign: 'center', marginTop: '2em' }}>{title ?? location.pathname}</h2>
      <p style={{ textAlign: 'center', color: 'var(--light-text-color)' }}>Diese Seite folgt in Kürze.</p>
    </div>
  );
}

export const Component = Placeholder;
