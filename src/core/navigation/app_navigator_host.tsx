import { RouteManagerContext, useIonRouter } from '@ionic/react';
import { Fragment, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import {
  AppNavigator,
  appNavigatorKey,
  type AppRoute,
  type ModalRoutePhase,
  type NavigatorDriver,
  type NavigatorObserver,
} from './app_navigator';
import type { AppOverlay } from './app_overlay';
import { RouteEntryContext } from './route_context';
import { appRouteObserver } from './route_observer';
import './app_navigator_host.css';

/**
 * Pages pushed by the navigator live one path segment deeper than their route name
 * ("/home_tabs/_e3"), so relative asset addresses ("./assets/…") would resolve under the route.
 * The document base is pinned to the folder the app was loaded from, before any route changes.
 */
function pinDocumentBase(): void {
  if (typeof document === 'undefined' || document.querySelector('base')) return;
  const base = document.createElement('base');
  base.href = new URL(import.meta.env.BASE_URL || './', window.location.href).href;
  document.head.prepend(base);
}
pinDocumentBase();

/** How long a modal page stays drawn after it has left the stack, for its slide down. */
export const MODAL_LEAVE_MS = 350;

/**
 * Binds the root navigator to Ionic's router and draws what lives above the routes: the modal
 * pages and the overlay (toasts). Placed once inside IonReactRouter, next to the route outlet;
 * while mounted, `appNavigatorKey` holds its navigator.
 */
export function AppNavigatorHost({ observers }: { observers?: readonly NavigatorObserver[] }) {
  const ionRouter = useIonRouter();
  const routerRef = useRef(ionRouter);
  const routeManager = useContext(RouteManagerContext);
  const routeManagerRef = useRef(routeManager);
  useEffect(() => {
    routerRef.current = ionRouter;
    routeManagerRef.current = routeManager;
  });
  const location = useLocation();
  const action = useNavigationType();
  const [navigator] = useState(() => {
    const driver: NavigatorDriver = {
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      replace: (path) => routerRef.current.push(path, 'forward', 'replace'),
      root: (path) => routerRef.current.navigateRoot(path),
      back: () => {
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
        else window.history.back();
      },
      // Ionic's router takes a back of several entries along the chain of pushed pages as one back
      // transition from the current page to the one it lands on, but keeps the pages passed on
      // the way drawn, hidden, for good: they are let go first (they are hidden below the current
      // page already), so only the current page is seen leaving.
      backOver: (paths) => {
        const views = routeManagerRef.current;
        for (const path of paths.slice(1)) {
          const view = views.findViewItemByPathname(path);
          if (view?.routeData.match?.pathname === path) views.unMountViewItem(view);
        }
        window.history.go(-paths.length);
      },
    };
    return new AppNavigator(driver, { observers: observers ?? [appRouteObserver] });
  });

  useEffect(() => {
    appNavigatorKey.attach(navigator);
    return () => appNavigatorKey.detach(navigator);
  }, [navigator]);

  useEffect(() => {
    navigator.onLocation(location.pathname, action);
  }, [navigator, location, action]);

  return (
    <>
      <ModalRouteLayer navigator={navigator} />
      <OverlayLayer overlay={navigator.overlay} />
    </>
  );
}

interface DrawnModal {
  route: AppRoute;
  phase: ModalRoutePhase;
}

export function ModalRouteLayer({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [leaving, setLeaving] = useState<AppRoute[]>([]);
  const seen = useRef<AppRoute[]>([]);

  // Each leaving modal owns its timer: a route change during its exit must not cancel the removal,
  // or the modal stays drawn in its leaving phase for good.
  const leaveTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaveTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useEffect(() => {
    const present = new Set(routes.map((r) => r.id));
    const gone = seen.current.filter((r) => r.kind === 'modal' && !present.has(r.id));
    seen.current = routes.filter((r) => r.kind === 'modal');
    if (gone.length === 0) return;
    setLeaving((list) => [...list, ...gone]);
    const timer = setTimeout(() => {
      leaveTimers.current.delete(timer);
      setLeaving((list) => list.filter((r) => !gone.includes(r)));
    }, MODAL_LEAVE_MS);
    leaveTimers.current.add(timer);
  }, [routes]);

  const drawn = useMemo<DrawnModal[]>(() => {
    const list: DrawnModal[] = [];
    routes.forEach((route, index) => {
      if (route.kind !== 'modal') return;
      const covered = routes.slice(index + 1).some((r) => r.kind === 'page');
      list.push({ route, phase: covered ? 'covered' : 'visible' });
    });
    for (const route of leaving) list.push({ route, phase: 'leaving' });
    return list;
  }, [routes, leaving]);

  // While a modal page is on top, the system back action closes it (Ionic's own overlays, such
  // as dialogs opened from the page, come first with their higher priority).
  const topIsModal = routes[routes.length - 1]?.kind === 'modal';
  useEffect(() => {
    if (!topIsModal) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register(50, () => {
        void navigator.maybePop();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [topIsModal, navigator]);

  if (drawn.length === 0) return null;
  return (
    <>
      {drawn.map(({ route, phase }) => {
        return (
          <RouteEntryContext.Provider key={route.id} value={route}>
            {route.build ? route.build(route, phase) : null}
          </RouteEntryContext.Provider>
        );
      })}
    </>
  );
}

function OverlayLayer({ overlay }: { overlay: AppOverlay }) {
  const items = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  if (items.length === 0) return null;
  return (
    <div className="vexa-overlay" data-testid="app-overlay">
      {items.map((item) => (
        <Fragment key={item.id}>{item.build()}</Fragment>
      ))}
    </div>
  );
}
