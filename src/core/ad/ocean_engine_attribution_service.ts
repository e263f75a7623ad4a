import { OWN_PACKAGE_ID } from '../../features/settings/update_link_opener';
import { readApiEnvelope } from '../network/api_envelope';
import { ApiClient } from '../network/api_client';
import { ignored } from '../utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';

export const OCEAN_ENGINE_ATTRIBUTION_PATH = '/client/ad/oceanengine/attribution';

export interface OceanEngineAttributionDeps {
  readonly apiClient: () => ApiClient | null;
  readonly enabled: () => boolean;
  readonly packageName: string;
}

/** Install attribution of a new member to Ocean Engine (Douyin), by the device's Android id. */
export class OceanEngineAttributionService {
  private static shared: OceanEngineAttributionService | null = null;

  static get instance(): OceanEngineAttributionService {
    return (OceanEngineAttributionService.shared ??= new OceanEngineAttributionService());
  }

  static resetForTests(deps: Partial<OceanEngineAttributionDeps> = {}): OceanEngineAttributionService {
    OceanEngineAttributionService.shared = new OceanEngineAttributionService(deps);
    return OceanEngineAttributionService.shared;
  }

  private readonly deps: OceanEngineAttributionDeps;
  private reported = false;

  constructor(deps: Partial<OceanEngineAttributionDeps> = {}) {
    this.deps = {
      apiClient: () => ApiClient.instance,
      enabled: () => AdAttributionSwitch.bdConvertEnabled,
      packageName: OWN_PACKAGE_ID,
      ...deps,
    };
  }

  /** Whether the Android id went out in this run (the diagnostic popup shows it). */
  get hasReported(): boolean {
    return this.reported;
  }

  /**
   * Once per run after a success; an id that is blank or all zeros is no device. A failure is
   * logged (without the id or the token) and tried again at the next call. Never throws.
   */
  async report(androidId: string, token: string): Promise<void> {
    if (this.reported || !this.deps.enabled()) return;
    const id = androidId.trim();
    if (token.trim() === '' || id === '' || /^0+$/.test(id)) return;
    try {
      const client = this.deps.apiClient();
      if (!client) return;
      const response = await client.post(OCEAN_ENGINE_ATTRIBUTION_PATH, {
        data: { androidId: id, os: 2, packageName: this.deps.packageName },
        options: { headers: { Authorization: token } },
      });
      readApiEnvelope(response.data, { empty: '巨量归因接口返回为空' });
      this.reported = true;
    } catch (error) {
      ignored('ocean_engine_attribution_service', error);
    }
  }
}
