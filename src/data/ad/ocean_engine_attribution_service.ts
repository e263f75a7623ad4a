import { BuildSettings } from '../../core/config/build_settings';
import { logTagged } from '../../core/utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AttributionHttp, redactedError } from './attribution_http';

export const OCEAN_ENGINE_ATTRIBUTION_PATH = '/client/ad/oceanengine/attribution';

const TAG = 'BdaAttribution';
const OS_ANDROID = 2;

export interface OceanEngineAttributionDeps {
  readonly http: AttributionHttp;
  readonly enabled: () => boolean;
  readonly packageName: string;
}

/** An Android id that is blank, or only zeros once lower-cased and stripped of dashes, is no device. */
export function isUnusableAndroidId(androidId: string): boolean {
  const id = androidId.trim();
  return id === '' || /^0+$/.test(id.toLowerCase().replaceAll('-', ''));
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
      http: new AttributionHttp(),
      enabled: () => AdAttributionSwitch.bdConvertEnabled,
      packageName: BuildSettings.appPackageName,
      ...deps,
    };
  }

  /** Whether the Android id went out in this run (the diagnostic popup shows it). */
  get hasReported(): boolean {
    return this.reported;
  }

  /**
   * Once per run after a success. A failure is logged (without the id or the token) and tried
   * again at the next call. Never throws.
   */
  async report(androidId: string, token: string): Promise<void> {
    if (this.reported || !this.deps.enabled()) return;
    const trimmedToken = token.trim();
    if (trimmedToken === '') return;
    const id = androidId.trim();
    if (isUnusableAndroidId(id)) {
      logTagged(TAG, 'android_id 不可用 → 跳过上报');
      return;
    }
    try {
      const reply = await this.deps.http.post(OCEAN_ENGINE_ATTRIBUTION_PATH, trimmedToken, {
        androidId: id,
        os: OS_ANDROID,
        packageName: this.deps.packageName,
      });
      if (reply.status !== 200) throw new Error(`oceanengine attribution failed: ${reply.status}`);
      this.reported = true;
      logTagged(TAG, `设备标识已上报 ${OCEAN_ENGINE_ATTRIBUTION_PATH} (os=${OS_ANDROID})`);
    } catch (error) {
      logTagged(TAG, `上报失败（下次入口重试）: ${redactedError(error, [trimmedToken, id])}`);
    }
  }
}
