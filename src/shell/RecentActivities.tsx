import { useAppSelector } from '../core/hooks';
import { selectRecentActivities } from '../account/selectors';
import { RecentActivities as RecentItems } from '../account/screens/activity/RecentActivities';

/** The customer's running parking and latest account items, newest first. */
export function RecentActivities() {
  const items = useAppSelector(selectRecentActivities);
  return <RecentItems items={items} />;
}
