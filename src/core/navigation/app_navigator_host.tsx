import { NavContext } from '@ionic/react';
import {
  Fragment,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  AppNavigator,
  appNavigatorKey,
  type AppRoute,
  type ModalRoutePhase,
  type NavigatorObserver,
} from './app_navigator';
import type { AppOverlay } from './app_overlay';
import type { NavigatorRoutes } from './navigator_routes';
import { AppStackOutlet, AppStackOutletController } from './app_stack_outlet';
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
 * The root navigator over the browser's history, with what it draws: the modal pages and the
 * overlay (toasts) above the named pages, each drawn by `renderPage`. While mounted,
 * `appNavigatorKey` holds its navigator.
 */
export function AppNavigatorHost({
  observers,
  routes,
  renderPage,
}: {
  observers?: readonly NavigatorObserver[];
  /** The app's route table, which the navigator is made with. */
  routes?: NavigatorRoutes;
  renderPage: (route: AppRoute) => ReactNode;
}) {
  const [{ navigator, controller }] = useState(() => {
    const controller = new AppStackOutletController();
    const navigator = new AppNavigator(controller, { observers: observers ?? [appRouteObserver], routes });
    // The first page is on the stack for the first draw, and code run by its arrival finds the navigator.
    appNavigatorKey.attach(navigator);
    controller.start(navigator);
    return { navigator, controller };
  });

  useEffect(() => {
    appNavigatorKey.attach(navigator);
    const stop = controller.listen();
    return () => {
      stop();
      appNavigatorKey.detach(navigator);
    };
  }, [navigator, controller]);

  // An IonPage registers with the outlet it is drawn in only where Ionic is told a router is present.
  const outer = useContext(NavContext);
  const nav = useMemo(() => ({ ...outer, hasIonicRouter: () => true }), [outer]);
  return (
    <NavContext.Provider value={nav}>
      <ModalRouteLayer navigator={navigator} />
      <OverlayLayer overlay={navigator.overlay} />
      <AppStackOutlet controller={controller} renderPage={renderPage} />
    </NavContext.Provider>
  );
}

interface DrawnModal {
  route: AppRoute;
  phase: ModalRoutePhase;
}

export function ModalRouteLayer({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [leaving, setLeaving] = useState<AppRoute[]>([]);
  // A modal that left the stack is drawn in its leaving phase in the same render that no longer
  // has it as a route. Found only in an effect after the commit, it was unmounted for that commit
  // and then mounted afresh to leave, its state gone (a viewer slid out on its first picture).
  const [shown, setShown] = useState<readonly AppRoute[]>(routes);
  if (shown !== routes) {
    const present = new Set(routes.map((r) => r.id));
    const gone = shown.filter((r) => r.kind === 'modal' && !present.has(r.id));
    setShown(routes);
    if (gone.length > 0) setLeaving((list) => [...list, ...gone]);
  }

  // Each leaving modal owns its timer: a route change during its exit must not cancel the removal,
  // or the modal stays drawn in its leaving phase for good.
  const leaveTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaveTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useEffect(() => {
    for (const route of leaving) {
      if (leaveTimers.current.has(route.id)) continue;
      const timer = setTimeout(() => {
        leaveTimers.current.delete(route.id);
        setLeaving((list) => list.filter((r) => r !== route));
      }, MODAL_LEAVE_MS);
      leaveTimers.current.set(route.id, timer);
    }
  }, [leaving]);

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
