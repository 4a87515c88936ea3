import { TabBar, type TabBarTab } from '../kit/TabBar';

const INFO_TABS: TabBarTab[] = [
  { label: 'Info', path: '/about', transition: 'fromLeft' },
  { label: 'Kontakt', path: '/contact', transition: 'fromRight' },
  { label: 'Impressum', path: '/imprint', transition: 'fromRight' },
];

/** The tab strip of the information pages, a named navigation. */
export const InfoTabs = () => (
  <nav className="pivot" aria-label="Informationen">
    <TabBar tabs={INFO_TABS} label="Informationen" />
  </nav>
);
