import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { useHref, useLocation, useNavigate } from '../routes/router';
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

interface Place {
  left: number;
  top: number;
  width: number;
}

/**
 * The accent bar under the selected tab, laid where that tab is (also when the tabs wrap onto
 * more rows); it slides to a newly selected tab.
 */
function SlidingBar({ selected }: { selected: number }) {
  const own = useRef<HTMLSpanElement>(null);
  const [place, setPlace] = useState<Place | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const tab = own.current?.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]')[selected];
      setPlace(tab ? { left: tab.offsetLeft, top: tab.offsetTop + tab.offsetHeight - 2, width: tab.offsetWidth } : null);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [selected]);
  return (
    <span
      ref={own}
      className={styles.indicator}
      data-testid="tab-indicator"
      aria-hidden="true"
      style={place ? { transform: `translate(${place.left}px, ${place.top}px)`, width: place.width } : { display: 'none' }}
    />
  );
}

interface TabProps {
  tab: TabBarTab;
  active: boolean;
  tabIndex: 0 | -1;
  style: CSSProperties;
}

/** A link to the tab's page; a tap replaces the current history entry and hands on the transition. */
function Tab({ tab, active, tabIndex, style }: TabProps) {
  const navigate = useNavigate();
  const href = useHref(tab.path);
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    navigate(tab.path, { replace: true, state: { transition: tab.transition } });
  };
  return (
    <a
      href={href}
      role="tab"
      aria-selected={active}
      // each tab stands for a page: the selected one is the page shown
      aria-current={active ? 'page' : undefined}
      tabIndex={tabIndex}
      className={cx(styles.tab, active && styles.selected)}
      style={style}
      onClick={onClick}
    >
      {tab.label}
    </a>
  );
}

/** Tabs of equal width; the tab of the current path is selected; a tap replaces the history entry. */
export function TabBar({ tabs, label }: TabBarProps) {
  const look = lookOf(usePlatform());
  const { pathname } = useLocation();
  const width = 100 / Math.max(tabs.length, 1);
  const selected = tabs.findIndex((tab) => tab.path === pathname);
  return (
    <div className={cx('tab-bar', styles.bar, styles[look])} role="tablist" aria-label={label} onKeyDown={moveAmongTabs}>
      {tabs.map((tab, index) => {
        const active = tab.path === pathname;
        return (
          <Tab key={tab.path} tab={tab} active={active} tabIndex={tabStop(active, index, selected)} style={{ flexBasis: `${width}%` }} />
        );
      })}
      {look === 'android' ? <SlidingBar selected={selected} /> : null}
    </div>
  );
}
