import { matchRoutes as matchRoutesUncached, type RouteMatch, type RouteObject } from 'react-router-dom';

export * from 'react-router-dom';

interface CachedMatch {
  /** Position of the matched route in the list, or -1 when nothing matched. */
  readonly index: number;
  readonly params: Record<string, string | undefined>;
  readonly pathname: string;
  readonly pathnameBase: string;
}

const MAX_ENTRIES = 256;
const cache = new Map<string, CachedMatch>();
/** A short number for each route table seen, so the memo's keys stay small. */
const tables = new Map<string, number>();

function signature(routes: readonly RouteObject[], pathname: string, basename: string | undefined): string {
  let table = '';
  for (const route of routes)
    table += `\u0000${route.index ? '#' : ''}${route.caseSensitive ? '!' : ''}${route.path ?? ''}`;
  let id = tables.get(table);
  if (id === undefined) {
    if (tables.size >= MAX_ENTRIES) {
      tables.clear();
      cache.clear();
    }
    id = tables.size;
    tables.set(table, id);
  }
  return `${id}\u0000${basename ?? ''}\u0000${pathname}`;
}

const STATIC_FIRST_SEGMENT = /^\/([^/:*?]+)(?:\/|$)/;

/**
 * The routes that can match `pathname` at all: a route whose first segment is a fixed word
 * other than the address's first segment cannot, so the router need not rank and try it. Routes
 * that open with a parameter, a splat or an optional segment, and "/" itself, always stay.
 */
function candidates(routes: readonly RouteObject[], pathname: string): RouteObject[] {
  let first: string;
  try {
    first = decodeURIComponent(pathname.split('/')[1] ?? '');
  } catch {
    return [...routes];
  }
  return routes.filter((route) => {
    const word = route.path ? STATIC_FIRST_SEGMENT.exec(route.path)?.[1] : undefined;
    if (word === undefined) return true;
    return route.caseSensitive ? word === first : word.toLowerCase() === first.toLowerCase();
  });
}

/**
 * The router outlet looks the current page up among all of the app's routes several times for
 * every navigation, each time flattening, ranking and matching the whole table afresh (a regular
 * expression built for every route tried). The answer depends only on the routes' patterns and
 * the address, so for a flat route list it is computed once, among the routes that can match at
 * all, and then rebuilt around the route objects of the call. Nested lists keep the router's own
 * matching.
 */
export function matchRoutes(
  routes: RouteObject[],
  location: Parameters<typeof matchRoutesUncached>[1],
  basename?: string,
): RouteMatch[] | null {
  if (routes.some((route) => route.children)) return matchRoutesUncached(routes, location, basename);
  const pathname = typeof location === 'string' ? location : (location.pathname ?? '/');
  const key = signature(routes, pathname, basename);
  let hit = cache.get(key);
  if (!hit) {
    // With a base path the address is cut first: only the plain case is narrowed down.
    const matches = matchRoutesUncached(basename ? routes : candidates(routes, pathname), location, basename);
    const last = matches?.[matches.length - 1];
    hit = last
      ? {
          index: routes.indexOf(last.route),
          params: last.params,
          pathname: last.pathname,
          pathnameBase: last.pathnameBase,
        }
      : { index: -1, params: {}, pathname: '', pathnameBase: '' };
    if (hit.index < 0 && last) return matches;
    if (cache.size >= MAX_ENTRIES) cache.clear();
    cache.set(key, hit);
  }
  if (hit.index < 0) return null;
  return [
    {
      params: { ...hit.params },
      pathname: hit.pathname,
      pathnameBase: hit.pathnameBase,
      route: routes[hit.index],
    },
  ];
}
