import { Icon } from '../../../core/ui/kit/Icon';
import { cx } from '../../../core/ui/kit/classNames';
import styles from './filter.module.css';

export interface FilterButtonProps {
  /** the number of active filters */
  count: number;
  onClick: () => void;
  /** an active count colours the button (on by default) */
  colorActive?: boolean;
}

/** The round cog-wheel button over the map that opens the filters, with a badge of the count. */
export function FilterButton({ count, onClick, colorActive = true }: FilterButtonProps) {
  const active = colorActive && count > 0;
  return (
    <button
      type="button"
      className={cx(styles.filterButton, active && styles.filterButtonActive)}
      onClick={onClick}
      data-testid="filter-button"
    >
      <Icon name="cog" size="22px" />
      {/* the name reads "Filter", or "Filter 2 aktiv" with the count that the badge shows */}
      <span className="visually-hidden">Filter</span>
      {count > 0 ? (
        <>
          {' '}
          <span className={cx(styles.countBadge, active && styles.countBadgeActive)} data-testid="filter-count">
            {count}
          </span>{' '}
          <span className="visually-hidden">aktiv</span>
        </>
      ) : null}
    </button>
  );
}
