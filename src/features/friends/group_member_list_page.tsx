import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** A circle's full member list; its rows and actions come with the circle settings. */
export function GroupMemberListPage({ groupId }: { groupId: string }) {
  return <RoutePlaceholderPage routeName="成员列表" page="GroupMemberListPage" props={{ groupId }} />;
}
