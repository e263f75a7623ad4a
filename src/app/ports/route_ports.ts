import { RoutePagesPort, type RoutePages } from '../../core/navigation/route_page_directory';
import { routePages } from '../route_pages';
import { resolveRoute } from '../route_table';

export { routePages };

const pages: RoutePages = { pages: routePages, resolve: resolveRoute };

/**
 * Binds the route pages screens ask about: which page a route draws, and that page's code.
 * Run when the page list loads (route_page_loader.ts), before any page of the list is drawn, so
 * screens read them without waiting. Not run by `bindFeaturePorts`: unit tests bind those before
 * each test, and the whole route table is no part of a test that does not draw pages by their route.
 */
export function bindRoutePorts(): void {
  RoutePagesPort.bind(() => pages);
}
