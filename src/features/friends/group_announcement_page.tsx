import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** 群公告: the least form until its screen lands. */
export function GroupAnnouncementPage({ groupId, editable }: { groupId: string; editable: boolean }) {
  return (
    <RoutePlaceholderPage routeName="群公告" page="GroupAnnouncementPage" props={{ groupId, editable }} />
  );
}
