import type { AppRoute } from '../../core/navigation/app_navigator';
import { RouteObserver } from '../../core/navigation/route_observer';

/** What the route observer hands each page change to. */
export interface KsPageMonitor {
  onPageChanged(route: AppRoute, previous: AppRoute | undefined): void;
}

// The monitor registers itself when it is first made: the observer sits on the root navigator from
// the first frame, the monitor and its attribution code load with their first real use.
let currentMonitor: (() => KsPageMonitor) | null = null;

export function registerKsPageMonitor(current: () => KsPageMonitor): void {
  currentMonitor = current;
}

function monitor(): KsPageMonitor | null {
  return currentMonitor?.() ?? null;
}

/** Tells route-aware pages as the app's route observer does, then hands the change to the monitor. */
export class KsMonitorRouteObserver extends RouteObserver {
  override didPush(route: AppRoute, previous: AppRoute | undefined): void {
    super.didPush(route, previous);
    monitor()?.onPageChanged(route, previous);
  }

  override didPop(route: AppRoute, previous: AppRoute | undefined): void {
    super.didPop(route, previous);
    monitor()?.onPageChanged(route, previous);
  }
}

/** Registered third on the root navigator. */
export const ksMonitorRouteObserver = new KsMonitorRouteObserver();
