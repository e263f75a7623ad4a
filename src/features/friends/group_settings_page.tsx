import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** A circle's settings; the page lands with the circle settings. */
export function GroupSettingsPage({ groupId, isManager }: { groupId: string; isManager: boolean }) {
  return <RoutePlaceholderPage routeName="群设置" page="GroupSettingsPage" props={{ groupId, isManager }} />;
}
