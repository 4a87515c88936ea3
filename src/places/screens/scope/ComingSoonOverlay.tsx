import styles from './scope.module.css';

/** Covers the detail of a place that opens later. */
export function ComingSoonOverlay() {
  return (
    <div className={styles.comingSoon} data-testid="coming-soon">
      <span>Kommt bald</span>
    </div>
  );
}
