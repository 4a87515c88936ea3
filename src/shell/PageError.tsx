import { useRouteError } from '../core/ui/routes/router';
import { Button } from '../core/ui/kit/Button';
import { Page } from '../core/ui/kit/Page';

/**
 * Shown in place of a page that failed to draw or to load (for example offline, before its code
 * was fetched); the shell around it stays usable.
 */
export function PageError() {
  const error = useRouteError();
  console.error('Page failed:', error instanceof Error ? error.message : String(error));
  return (
    <Page>
      <p style={{ textAlign: 'center', marginTop: '2em' }}>Diese Seite kann gerade nicht angezeigt werden.</p>
      <p style={{ textAlign: 'center' }}>
        <Button onClick={() => window.location.reload()}>Neu laden</Button>
      </p>
    </Page>
  );
}
