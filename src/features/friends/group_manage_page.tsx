import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** 管理群: the least form until its screen lands. */
export function GroupManagePage({ groupId }: { groupId: string }) {
  return <RoutePlaceholderPage routeName="管理群" page="GroupManagePage" props={{ groupId }} />;
}
