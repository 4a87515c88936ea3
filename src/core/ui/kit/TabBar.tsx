import { useLocation, useNavigate } from 'react-router';
import { usePlatform } from '../platformContext';
import { cx, lookOf } from './classNames';
import styles from './TabBar.module.css';

export interface TabBarTab {
  label: string;
  path: string;
  /** handed to the route as its state, for the page transition */
  transition?: string;
}

export interface TabBarProps {
  tabs: readonly TabBarTab[];
  /** the accessible name of the tab bar */
  label?: string;
}

/** Tabs of equal width; the tab of the current path is selected; a tap replaces the history entry. */
export function TabBar({ tabs, label }: TabBarProps) {
  const look = lookOf(usePlatform());
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const width = 100 / Math.max(tabs.length, 1);
  const selected = tabs.findIndex((tab) => tab.path === pathname);
  return (
    <div className={cx('tab-bar', styles.bar, styles[look])} role="tablist" aria-label={label}>
      {tabs.map((tab) => {
        const active = tab.path === pathname;
        return (
          <button
            key={tab.path}
            type="button"
            role="tab"
            aria-selected={active}
            className={cx(styles.tab, active && styles.selected)}
            style={{ flexBasis: `${width}%` }}
            onClick={() => navigate(tab.path, { replace: true, state: { transition: tab.transition } })}
          >
            {tab.label}
          </button>
        );
      })}
      {look === 'android' && selected >= 0 ? (
        <span className={styles.indicator} style={{ left: `${selected * width}%`, width: `${width}%` }} aria-hidden="true" />
      ) : null}
    </div>
  );
}
