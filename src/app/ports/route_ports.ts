import { RoutePageDirectory } from '../../core/navigation/route_page_directory';
import { routePages } from '../route_pages';
import { resolveRoute } from '../route_table';

/**
 * Provides the route pages screens ask about: which page a route draws, and that page's code.
 * The table and the page list are the root's own code, loaded with it, so screens read them
 * without waiting. Run by startApp, not by `bindFeaturePorts`: unit tests bind those before each
 * test, and the whole route table is no part of a test that does not draw pages by their route.
 */
export function bindRoutePorts(): void {
  RoutePageDirectory.instance.provide({ pages: routePages, resolve: resolveRoute });
}
