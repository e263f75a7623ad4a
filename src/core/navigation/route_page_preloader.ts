import { ignored } from '../utils/log';
import { RoutePageDirectory, type RoutePages } from './route_page_directory';

/** A page component as the route pages list holds it: lazy ones can load their code ahead. */
interface MaybeLazyPage {
  readonly preload?: () => Promise<unknown>;
}

/** The page component name an argument-free route draws. */
function pageComponentNameOf(pages: RoutePages, route: string): string | undefined {
  return pages.resolve(route, undefined)?.page;
}

/**
 * Loads the code of the pages a screen's own controls open, once the screen's first frame has
 * been drawn: the tap that opens one then draws it in its own task instead of waiting for its
 * chunk (and for React's pacing of a page that suspended). `pageOf` names the page component of
 * an entry; by default an entry is a route and its page the one it draws without arguments.
 * Returns the cancel for a screen that leaves before its frame. A load that fails is tried again
 * by the push itself.
 */
export function loadRoutePagesAfterFirstFrame(
  routes: readonly string[],
  pageOf?: (route: string) => string | undefined,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    // The frame callback runs before that frame is painted; the task after it runs after.
    timer = setTimeout(() => {
      timer = null;
      preloadPages(RoutePageDirectory.instance.pages, routes, pageOf);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

function preloadPages(
  pages: RoutePages,
  routes: readonly string[],
  pageOf: ((route: string) => string | undefined) | undefined,
): void {
  for (const route of routes) {
    const name = pageOf ? pageOf(route) : pageComponentNameOf(pages, route);
    const page = (name === undefined ? undefined : pages.pages[name]) as MaybeLazyPage | undefined;
    page?.preload?.().catch((error: unknown) => ignored('route_page_preloader', error));
  }
}
