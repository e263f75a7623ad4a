import type { NavigatorObserver } from '../navigation/app_navigator';

/** The Kuaishou monitor: its hooks are empty in this build. */
export class KsMonitorService {
  private static shared: KsMonitorService | null = null;

  static get instance(): KsMonitorService {
    return (KsMonitorService.shared ??= new KsMonitorService());
  }

  async onLoginSuccess(): Promise<void> {}

  async onPurchase(_amountYuan: number): Promise<void> {}
}

/** Registered third on the root navigator; it watches nothing yet. */
export const ksMonitorRouteObserver: NavigatorObserver = {};
