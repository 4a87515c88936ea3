import { useSelector } from 'react-redux';
import { selectRecentActivities } from '../account/selectors';
import { RecentActivities as RecentItems } from '../account/screens/activity/RecentActivities';

/** The customer's running parking and latest account items, newest first. */
export function RecentActivities() {
  const items = useSelector(selectRecentActivities);
  return <RecentItems items={items} />;
}
