import { Button } from '../../../core/ui/kit/Button';
import { getBrowser } from '../../../platform/browser';
import styles from './auth.module.css';

/** A message and a button that opens an address outside the app: the other app, its store entry. */
export function AppRedirect({ message, label, url }: { message?: string; label?: string; url?: string }) {
  return (
    <div className={styles.center}>
      <p className={styles.redirect}>{message}</p>
      {url ? (
        <Button filled fluid onClick={() => getBrowser()?.openOutside(url)}>
          {label || url}
        </Button>
      ) : null}
    </div>
  );
}
