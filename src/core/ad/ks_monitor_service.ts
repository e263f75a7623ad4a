import { VexaOaid, type OaidProvider } from '../../platform/oaid/oaid';
import type { NavigatorObserver } from '../navigation/app_navigator';
import { readApiEnvelope } from '../network/api_envelope';
import { ApiClient } from '../network/api_client';
import { ignored } from '../utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';

export const KUAISHOU_ATTRIBUTION_PATH = '/client/ad/kuaishou/attribution';

export interface KsMonitorDeps {
  readonly apiClient: () => ApiClient | null;
  readonly oaid: OaidProvider;
  readonly enabled: () => boolean;
}

const defaultDeps = (): KsMonitorDeps => ({
  apiClient: () => ApiClient.instance,
  oaid: VexaOaid,
  enabled: () => AdAttributionSwitch.kuaishouEnabled,
});

/** The Kuaishou monitor: the new member's device report (the OAID) to the backend, once. */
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
  private pending: Promise<void> | null = null;

  constructor(deps: Partial<KsMonitorDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Whether the device identifier went out in this run (the diagnostic popup shows it). */
  get hasReported(): boolean {
    return this.reported;
  }

  /**
   * Reports the device once per run when this build is attributed to Kuaishou; later calls while
   * a report runs share it. A failed report is tried again at the next call. Never throws.
   */
  initialize(token: string): Promise<void> {
    if (this.reported || !this.deps.enabled()) return Promise.resolve();
    if (token.trim() === '') return Promise.resolve();
    return (this.pending ??= this.report(token).finally(() => {
      this.pending = null;
    }));
  }

  private async report(token: string): Promise<void> {
    try {
      const client = this.deps.apiClient();
      if (!client) return;
      const { value: oaid } = await this.deps.oaid.getOaid();
      const response = await client.post(KUAISHOU_ATTRIBUTION_PATH, {
        data: { oaid: oaid ?? '', os: 2 },
        options: { headers: { Authorization: token } },
      });
      readApiEnvelope(response.data, { empty: '快手归因接口返回为空' });
      this.reported = true;
    } catch (error) {
      ignored('ks_monitor_service', error);
    }
  }

  async onLoginSuccess(): Promise<void> {}

  async onPurchase(_amountYuan: number): Promise<void> {}
}

/** Registered third on the root navigator; it watches nothing yet. */
export const ksMonitorRouteObserver: NavigatorObserver = {};
