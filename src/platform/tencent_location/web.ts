import { WebPlugin } from '@capacitor/core';
import { SimulatedLocationDevice } from '../geolocation/web';
import type {
  TencentLocationFix,
  TencentLocationPlugin,
  TencentLocationSdkError,
  TencentSingleLocationRequest,
  TencentSingleLocationResult,
} from './tencent_location';

/** One scripted fix: a result, or "hang" for a fix that never ends. */
export type ScriptedTencentFix = TencentSingleLocationResult | 'hang';

/** A GCJ-02 fix by the West Lake with its administrative names, as the SDK's "poi" level gives it. */
export const HANGZHOU_TENCENT_FIX: TencentLocationFix = {
  latitude: 30.25715,
  longitude: 120.13505,
  address: {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '浙江省杭州市西湖区北山街道西湖',
  },
  pois: [{ name: '西湖风景名胜区' }, { name: '断桥残雪' }],
};

export function tencentSdkError(
  category: TencentLocationSdkError['category'],
  nativeCode: number | null = null,
  message = '定位失败',
): TencentSingleLocationResult {
  return { ok: false, error: { category, nativeCode, message, nativeMessage: message } };
}

/**
 * The browser stand-in for the Tencent location SDK and map initialiser. Like the SDK it refuses
 * fixes before the privacy agreement and initialisation, without the location permission or
 * without a key; scripted fixes are consumed one per request, then the default fix answers.
 */
export class TencentLocationWeb extends WebPlugin implements TencentLocationPlugin {
  static readonly shared = new TencentLocationWeb();

  /** Every call in order, e.g. "setUserAgreePrivacy", "initialize", "createLocationManager". */
  readonly calls: string[] = [];
  readonly requests: TencentSingleLocationRequest[] = [];
  fixes: ScriptedTencentFix[] = [];
  defaultFix: TencentSingleLocationResult = { ok: true, fix: HANGZHOU_TENCENT_FIX };
  fixDelayMs = 300;
  initError: Error | null = null;
  mapStartError: Error | null = null;

  private privacyAgreed = false;
  private apiKey: string | null = null;
  private nextManager = 1;
  private readonly managers = new Set<string>();

  constructor(readonly device: SimulatedLocationDevice = SimulatedLocationDevice.shared) {
    super();
  }

  reset(): void {
    this.calls.length = 0;
    this.requests.length = 0;
    this.fixes = [];
    this.defaultFix = { ok: true, fix: HANGZHOU_TENCENT_FIX };
    this.fixDelayMs = 300;
    this.initError = null;
    this.mapStartError = null;
    this.privacyAgreed = false;
    this.apiKey = null;
    this.managers.clear();
  }

  /** Managers created and not yet disposed of. */
  get liveManagers(): number {
    return this.managers.size;
  }

  get initialized(): boolean {
    return this.apiKey !== null;
  }

  async setUserAgreePrivacy({ agree }: { agree: boolean }): Promise<void> {
    this.calls.push('setUserAgreePrivacy');
    this.privacyAgreed = agree;
  }

  async initialize({ apiKey }: { apiKey: string }): Promise<void> {
    this.calls.push('initialize');
    if (this.initError) throw this.initError;
    this.apiKey = apiKey;
  }

  async createLocationManager(): Promise<{ managerId: string }> {
    this.calls.push('createLocationManager');
    const managerId = `tencent-manager-${this.nextManager++}`;
    this.managers.add(managerId);
    return { managerId };
  }

  async startSingleLocation({
    managerId,
    request,
  }: {
    managerId: string;
    request: TencentSingleLocationRequest;
  }): Promise<TencentSingleLocationResult> {
    this.calls.push('startSingleLocation');
    this.requests.push(request);
    if (!this.managers.has(managerId)) return tencentSdkError('unknown', -1, '定位管理器不存在');
    if (!this.privacyAgreed) return tencentSdkError('privacyPolicyNotAgreed', 2, '未同意隐私政策');
    if (!this.apiKey) return tencentSdkError('sdkInitFailed', 3, '定位 SDK 未初始化');
    if (!/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/.test(this.apiKey))
      return tencentSdkError('apiKeyInvalid', 4, 'key 无效');
    if (!this.device.usable) return tencentSdkError('permissionDenied', 1, '缺少定位权限');
    const scripted = this.fixes.length > 0 ? this.fixes.shift()! : this.defaultFix;
    if (scripted === 'hang') return new Promise(() => {});
    if (this.fixDelayMs > 0) await new Promise((r) => setTimeout(r, this.fixDelayMs));
    return scripted;
  }

  async disposeLocationManager({ managerId }: { managerId: string }): Promise<void> {
    this.calls.push('disposeLocationManager');
    this.managers.delete(managerId);
  }

  async mapSetAgreePrivacy(): Promise<void> {
    this.calls.push('mapSetAgreePrivacy');
  }

  async mapStart(): Promise<void> {
    this.calls.push('mapStart');
    if (this.mapStartError) throw this.mapStartError;
  }
}
