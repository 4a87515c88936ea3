import type { KeyboardEvent } from 'react';
import { useLocation, useNavigate } from '../routes/router';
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

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** The arrow keys, Home and End move the focus among the tabs of the tab list that has it. */
export function moveAmongTabs(event: KeyboardEvent<HTMLElement>): void {
  const step = STEPS[event.key];
  if (!step) return;
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  if (tabs.length === 0) return;
  event.preventDefault();
  tabs[step(Math.max(tabs.indexOf(document.activeElement as HTMLElement), 0), tabs.length)]!.focus();
}

/** Tab reaches the selected tab (the first one when none is); the arrow keys the others. */
export const tabStop = (active: boolean, index: number, selected: number): 0 | -1 =>
  active || (selected < 0 && index === 0) ? 0 : -1;

/** Tabs of equal width; the tab of the current path is selected; a tap replaces the history entry. */
export function TabBar({ tabs, label }: TabBarProps) {
  const look = lookOf(usePlatform());
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const width = 100 / Math.max(tabs.length, 1);
  const selected = tabs.findIndex((tab) => tab.path === pathname);
  return (
    <div className={cx('tab-bar', styles.bar, styles[look])} role="tablist" aria-label={label} onKeyDown={moveAmongTabs}>
      {tabs.map((tab, index) => {
        const active = tab.path === pathname;
        return (
          <button
            key={tab.path}
            type="button"
            role="tab"
            aria-selected={active}
            tabIndex={tabStop(active, index, selected)}
            className={cx(styles.tab, active && styles.selected)}
            style={{ flexBasis: `${width}%` }}
            onClick={() => navigate(tab.path, { replace: true, state: { transition: tab.transition } })}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
