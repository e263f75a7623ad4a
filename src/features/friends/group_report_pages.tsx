import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** 举报: the least form until its screen lands. */
export function GroupReportScenePage({ groupId }: { groupId: string }) {
  return <RoutePlaceholderPage routeName="举报" page="GroupReportScenePage" props={{ groupId }} />;
}
