import type { AppRoute, NavigatorObserver } from './app_navigator';

/** What a page learns about its own route: pushed, covered by another, uncovered, popped. */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
  didPop?(): void;
}

/**
 * A navigator observer that pages subscribe to with their own route, to learn when another
 * route covers them and when they are uncovered again.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<string, Set<RouteAware>>();

  /** Subscribes `aware` to `route`; it is told didPush at once, as the route is already on screen. */
  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route.id);
    if (!set) {
      set = new Set();
      this.listeners.set(route.id, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(id);
    }
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (previous) this.each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    this.each(route, (a) => a.didPop?.());
    if (previous) this.each(previous, (a) => a.didPopNext?.());
  }

  /**
   * A dialog or sheet shown over `route` has closed: for the pages below it that is a route over
   * them popping, so `route`'s subscribers hear didPopNext (they reload what the dialog changed).
   */
  didCloseOverlayOver(route: AppRoute): void {
    this.each(route, (a) => a.didPopNext?.());
  }

  didReplace(route: AppRoute, old: AppRoute): void {
    this.each(old, (a) => a.didPop?.());
  }

  didRemove(route: AppRoute): void {
    this.each(route, (a) => a.didPop?.());
  }

  private each(route: AppRoute, call: (aware: RouteAware) => void): void {
    const set = this.listeners.get(route.id);
    if (!set) return;
    for (const aware of [...set]) call(aware);
  }
}

/** The route observer of the root navigator. */
export const appRouteObserver = new RouteObserver();
