import { ignored } from '../core/utils/log';
import { resolveRoute } from './route_table';

/** A page component as the route pages list holds it: lazy ones can load their code ahead. */
interface MaybeLazyPage {
  readonly preload?: () => Promise<unknown>;
}

/** The page component name an argument-free route draws. */
export function pageComponentNameOf(route: string): string | undefined {
  return resolveRoute(route, undefined)?.page;
}

/**
 * Loads the code of the pages a screen's own controls open, once the screen's first frame has
 * been drawn: the tap that opens one then draws it in its own task instead of waiting for its
 * chunk (and for React's pacing of a page that suspended). Returns the cancel for a screen that
 * leaves before its frame. A load that fails is tried again by the push itself.
 */
export function loadRoutePagesAfterFirstFrame(
  routes: readonly string[],
  pages: Readonly<Record<string, unknown>>,
  pageOf: (route: string) => string | undefined = pageComponentNameOf,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    // The frame callback runs before that frame is painted; the task after it runs after.
    timer = setTimeout(() => {
      timer = null;
      for (const route of routes) {
        const name = pageOf(route);
        const page = (name === undefined ? undefined : pages[name]) as MaybeLazyPage | undefined;
        page?.preload?.().catch((error: unknown) => ignored('route_page_preload', error));
      }
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
