import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** The circle creation screen; its form lands with the circle screens. */
export function GroupCreatePage() {
  return <RoutePlaceholderPage routeName="创建圈子" page="GroupCreatePage" />;
}
