import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { appNavigatorKey, type AppRoute } from './app_navigator';
import { appRouteObserver, type RouteAware } from './route_observer';

/** The route of the page drawn below it: a named page of the outlet, a modal page. */
export const RouteEntryContext = createContext<AppRoute | undefined>(undefined);

/**
 * The route of the page being drawn, fixed at its first draw: a page keeps its arguments while
 * it is covered and while it leaves. Undefined outside a mounted navigator.
 */
export function useCurrentRoute(): AppRoute | undefined {
  const fromContext = useContext(RouteEntryContext);
  const [route] = useState<AppRoute | undefined>(
    () => fromContext ?? appNavigatorKey.currentState?.currentPage ?? undefined,
  );
  return route;
}

/** The argument the page's route was pushed with (records, callbacks), or undefined. */
export function useRouteArgs(): unknown {
  return useCurrentRoute()?.args;
}

/** Keeps `aware` subscribed to the page's route on the root route observer while mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useCurrentRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    appRouteObserver.subscribe(proxy, route);
    return () => appRouteObserver.unsubscribe(proxy);
  }, [route]);
}

/** Lets the page refuse `maybePop` (a tap outside a modal page) while `guard` answers false. */
export function usePopGuard(guard: (() => boolean | Promise<boolean>) | undefined): void {
  const route = useCurrentRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const active = guard !== undefined;
  useEffect(() => {
    const navigator = appNavigatorKey.currentState;
    if (!route || !navigator || !active) return;
    navigator.setPopGuard(route.id, () => latest.current?.() ?? true);
    return () => navigator.setPopGuard(route.id, undefined);
  }, [route, active]);
}
