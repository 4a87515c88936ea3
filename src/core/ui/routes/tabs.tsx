import { NavLink, useLocation } from './router';
import { moveAmongTabs, tabStop } from '../kit/TabBar';

interface Tab {
  label: string;
  path: string;
}

function Tabs({ tabs, label }: { tabs: Tab[]; label: string }) {
  const { pathname } = useLocation();
  const selected = tabs.findIndex((tab) => tab.path === pathname);
  return (
    <nav className="pivot" aria-label={label}>
      <div className="pivot-list" role="tablist" aria-label={label} onKeyDown={moveAmongTabs}>
        {tabs.map((tab, index) => (
          <NavLink
            key={tab.path}
            to={tab.path}
            replace
            role="tab"
            aria-selected={index === selected}
            tabIndex={tabStop(index === selected, index, selected)}
            className={({ isActive }) => (isActive ? 'pivot-tab pivot-tab-active' : 'pivot-tab')}
          >
            {tab.label}
          </NavLink>
        ))}
      </div>
    </nav>
  );
}

const ACCOUNT_TABS: Tab[] = [
  { label: 'Übersicht', path: '/overview' },
  { label: 'Aktivitäten', path: '/activity' },
  { label: 'Rechnungen', path: '/invoices' },
];

const INFO_TABS: Tab[] = [
  { label: 'Info', path: '/about' },
  { label: 'Kontakt', path: '/contact' },
  { label: 'Impressum', path: '/imprint' },
];

export const AccountTabs = () => <Tabs tabs={ACCOUNT_TABS} label="Kundenkonto" />;
export const InfoTabs = () => <Tabs tabs={INFO_TABS} label="Informationen" />;
