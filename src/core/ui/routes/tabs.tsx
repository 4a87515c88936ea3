import { NavLink } from 'react-router';

interface Tab {
  label: string;
  path: string;
}

function Tabs({ tabs }: { tabs: Tab[] }) {
  return (
    <nav className="pivot" role="tablist">
      {tabs.map((tab) => (
        <NavLink
          key={tab.path}
          to={tab.path}
          replace
          role="tab"
          className={({ isActive }) => (isActive ? 'pivot-tab pivot-tab-active' : 'pivot-tab')}
        >
          {tab.label}
        </NavLink>
      ))}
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

export const AccountTabs = () => <Tabs tabs={ACCOUNT_TABS} />;
export const InfoTabs = () => <Tabs tabs={INFO_TABS} />;
