import { FeaturePort } from '../utils/feature_port';
import { ignored } from '../utils/log';
import { appNavigatorKey, type RouteArgList, type RouteName, type RouteResult } from './app_navigator';

/** The app's loading of a route's own page code (once); a failed load rejects, the next tries again. */
export const RoutePageLoadPort = new FeaturePort<(route: string) => Promise<void>>('RoutePageLoadPort');

/**
 * The app's loading of its page list (which binds the route pages screens ask about), once; a
 * failed load rejects, the next call tries again.
 */
export const RoutePageListPort = new FeaturePort<() => Promise<unknown>>('RoutePageListPort');

/**
 * Loads the code of a route's own page ahead of its push, so the push draws the page in its own
 * task instead of waiting for its chunk (and for React's pacing of a page that suspended). The
 * route table and the page list are the app's: the app binds their loading at start.
 */
export class RoutePagePreloader {
  static readonly instance = new RoutePagePreloader();

  /** Loads the app's page list once; a failed load rejects, the next call tries again. */
  loadPageList(): Promise<unknown> {
    if (!RoutePageListPort.isBound) return Promise.reject(notBound());
    return RoutePageListPort.call();
  }

  /** Loads the named route's page code (once); a failed load rejects, the next call tries again. */
  preload(route: RouteName): Promise<void> {
    if (!RoutePageLoadPort.isBound) return Promise.reject(notBound());
    return RoutePageLoadPort.call(route);
  }
}

function notBound(): Error {
  return new Error('RoutePagePreloader: not provided at start');
}

/** Loads the code of the named route's own page now; see RoutePagePreloader. */
export function preloadRoute(route: RouteName): Promise<void> {
  return RoutePagePreloader.instance.preload(route);
}

/**
 * Pushes the named route on the root navigator once its page's code is there, so the page comes
 * in drawn with its frame (the way a screen opens a page whose code its own chunk holds).
 * Resolves with the pop result; undefined while no navigator is mounted. A failed load rejects,
 * and nothing opens.
 */
export async function pushLoadedRoute<N extends RouteName>(
  name: N,
  ...args: RouteArgList<N>
): Promise<RouteResult<N>> {
  await preloadRoute(name);
  const navigator = appNavigatorKey.currentState;
  return navigator ? navigator.push(name, ...args) : undefined;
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
