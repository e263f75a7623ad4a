import { ignored } from '../utils/log';
import { appNavigatorKey, type NavigatorKey, type RouteName } from './app_navigator';

/**
 * Loads the code of a route's own page ahead of its push, so the push draws the page in its own
 * task instead of waiting for its chunk (and for React's pacing of a page that suspended). The
 * route table is the app's: the root navigator was made with it, and the preloader asks it there.
 */
export class RoutePagePreloader {
  static readonly instance = new RoutePagePreloader();

  /** `key` is the navigator whose table answers; tests give a preloader one of their own. */
  constructor(private readonly key: NavigatorKey = appNavigatorKey) {}

  /**
   * Loads the app's list of every page once; a failed load rejects, the next call tries again.
   * While no navigator is mounted nothing could show a page, so nothing loads.
   */
  loadPageList(): Promise<void> {
    return this.key.currentState?.table.loadPages() ?? Promise.resolve();
  }

  /**
   * Loads the named route's page code (once); a failed load rejects, the next call tries again.
   * While no navigator is mounted nothing loads: the push that shows the page loads it then.
   */
  preload(route: RouteName): Promise<void> {
    return this.key.currentState?.table.preload(route) ?? Promise.resolve();
  }

  /**
   * Loads the named route's page code (once) as soon as the root navigator is there: at once
   * when it is, otherwise when the root's first render makes it. For the page a start opens
   * first, whose code is asked for while that render is still under way.
   */
  preloadOnceMounted(route: RouteName): Promise<void> {
    return this.key.whenAttached().then((navigator) => navigator.table.preload(route));
  }
}

/** Loads the code of the named route's own page now; see RoutePagePreloader. */
export function preloadRoute(route: RouteName): Promise<void> {
  return RoutePagePreloader.instance.preload(route);
}

/**
 * Loads the app's list of every page now (the pages the sign-in page leads to, once it shows);
 * see RoutePagePreloader.
 */
export function preloadPageList(): Promise<void> {
  return RoutePagePreloader.instance.loadPageList();
}

/**
 * Loads the code of the pages of the routes a screen's own controls open, once the screen's first
 * frame has been drawn. Returns the cancel for a screen that leaves before its frame. A load that
 * fails is tried again by the push itself.
 */
export function preloadRoutesAfterFirstFrame(routes: readonly RouteName[]): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    // The frame callback runs before that frame is painted; the task after it runs after.
    timer = setTimeout(() => {
      timer = null;
      for (const route of routes)
        preloadRoute(route).catch((error: unknown) => ignored('route_page_preloader', error));
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
