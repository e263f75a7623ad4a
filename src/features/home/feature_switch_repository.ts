import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { ignored } from '../../core/utils/log';
import { FeatureSwitchStore } from '../../core/config/feature_switch_store';
import { isJsonMap as isMap } from '../../core/utils/json_fields';

const FEATURE_SWITCH_PATH = '/client/platform/setting/feature-switch';

/** Fetches the server's feature switches once and applies them to the store. */
export class FeatureSwitchRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: () => FeatureSwitchStore = () => FeatureSwitchStore.instance,
  ) {}

  /**
   * The home shell's call: started without waiting, so a failure would end as an uncaught error
   * in the crash log. A failed fetch only means the defaults stay; it is logged and dropped.
   */
  static async fetchInBackground(apiClient: ApiClient | null = ApiClient.instance): Promise<void> {
    try {
      if (!apiClient) throw new Error('ApiClient 尚未初始化，请在 App 启动时调用 ApiClient.create(...)');
      await new FeatureSwitchRepository(apiClient).fetchAndApply();
    } catch (error) {
      ignored('feature_switch_repository', error);
    }
  }

  async fetchAndApply(): Promise<void> {
    const response = await this.apiClient.get<unknown>(FEATURE_SWITCH_PATH);
    const data = readApiEnvelope(response.data, { empty: '功能开关接口返回为空', integerCodeOnly: true })[
      'data'
    ];
    if (!isMap(data)) throw new AppNetworkException('功能开关数据格式异常');
    // Only the JSON value true turns a switch on.
    this.store().apply({
      voiceCallEnabled: data['voiceCallEnabled'] === true,
      videoCallEnabled: data['videoCallEnabled'] === true,
      circleEnabled: data['circleEnabled'] === true,
    });
  }
}
