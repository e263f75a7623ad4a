import { RoutePageDirectory } from '../../core/navigation/route_page_directory';
import { routePages } from '../route_pages';
import { resolveRoute } from '../route_table';

/** Provides the route pages screens ask about: which page a route draws, and that page's code. */
export function bindRoutePorts(): void {
  // The table and the page list are the root's own code, loaded with it: screens read them
  // without waiting.
  RoutePageDirectory.instance.provide({ pages: routePages, resolve: resolveRoute });
}
