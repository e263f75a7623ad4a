import type { AppRoute } from '../../core/navigation/app_navigator';
import { OaidService } from '../../core/oaid/oaid_service';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AdMediaChannel } from './ad_media_channel';
import { KsApiAttributionService } from './ks_api_attribution_service';
import { registerKsPageMonitor } from './ks_monitor_route_observer';

export { KUAISHOU_ATTRIBUTION_PATH } from './ks_api_attribution_service';

export interface KsMonitorDeps {
  readonly api: () => KsApiAttributionService;
  readonly latestOaid: () => Promise<string | null>;
  /** The stored attribution override (none when never written). */
  readonly storedSwitch: () => boolean | null;
  readonly isKuaishouBuild: () => boolean;
}

const defaultDeps = (): KsMonitorDeps => ({
  api: () => KsApiAttributionService.instance,
  latestOaid: () => OaidService.instance.fetchLatest(),
  storedSwitch: () => AdAttributionSwitch.enabled,
  isKuaishouBuild: () => AdMediaChannel.current === 'kuaishou',
});

/** The Kuaishou monitor: starts the new member's device report once and shares it between callers. */
export class KsMonitorService {
  private static shared: KsMonitorService | null = null;

  static get instance(): KsMonitorService {
    return (KsMonitorService.shared ??= new KsMonitorService());
  }

  static resetForTests(deps: Partial<KsMonitorDeps> = {}): KsMonitorService {
    KsMonitorService.shared = new KsMonitorService(deps);
    return KsMonitorService.shared;
  }

  private readonly deps: KsMonitorDeps;
  private reported = false;
  private running: Promise<void> | null = null;

  constructor(deps: Partial<KsMonitorDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Whether the device identifier went out in this run (the diagnostic popup shows it). */
  get hasReported(): boolean {
    return this.reported;
  }

  /** Completes at once when nothing is to be done; concurrent callers share one report. Never fails. */
  initialize(token: string): Promise<void> {
    if (this.reported || this.deps.storedSwitch() === false || !this.deps.isKuaishouBuild())
      return Promise.resolve();
    if (this.running) return this.running;
    const run = this.start(token).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async start(token: string): Promise<void> {
    const api = this.deps.api();
    try {
      const oaid = await this.deps.latestOaid().catch(() => null);
      await api.reportDeviceId(oaid, token);
    } finally {
      this.reported = api.hasReported;
    }
  }

  /** Page changes: the monitor follows nothing on this platform. */
  onPageChanged(_route: AppRoute, _previous: AppRoute | undefined): void {}

  async onLoginSuccess(): Promise<void> {}

  async onPurchase(_amountYuan: number): Promise<void> {}
}

registerKsPageMonitor(() => KsMonitorService.instance);

export { KsMonitorRouteObserver, ksMonitorRouteObserver } from './ks_monitor_route_observer';
