import { useAppSelector } from '../../core/hooks';
import { useLocation } from '../../core/ui/routes/router';
import { TabBar, type TabBarTab } from '../../core/ui/kit/TabBar';
import { isActiveUser } from '../derived';
import { selectAccount } from '../slice';

const TABS: TabBarTab[] = [
  { label: 'Übersicht', path: '/overview', transition: 'fromLeft' },
  { label: 'Aktivitäten', path: '/activity', transition: 'fromRight' },
  { label: 'Rechnungen', path: '/invoices', transition: 'fromRight' },
];

/** The tab bar of the account area, for a signed-in complete customer on one of its three pages. */
export function AccountTabs() {
  const account = useAppSelector(selectAccount);
  const { pathname } = useLocation();
  if (!account.authenticated || !isActiveUser(account.user)) return null;
  if (!TABS.some((tab) => tab.path === pathname)) return null;
  return <TabBar tabs={TABS} label="Kundenkonto" />;
}
