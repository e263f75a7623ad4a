import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** The circle search screen; its search lands with the circle screens. */
export function GroupSearchPage() {
  return <RoutePlaceholderPage routeName="搜索圈子" page="GroupSearchPage" />;
}
