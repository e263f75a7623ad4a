import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CacheDataType } from '../../core/network/cache_policy';
import { CacheExtra } from '../../core/network/cache_extra';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { WalletInfo } from './wallet_info';

const WALLET_INFO_PATH = '/client/pay/mine/wallet/info';
export const WALLET_FORMAT_TEXT = '红豆详情数据格式异常';
export const WALLET_NOT_CURRENT_TEXT = '网络异常，未能读取最新红豆数量';

/** The member's wallet figures from the backend, under the wallet-data cache rule. */
export class DeviceWalletInfoRepository {
  private readonly apiClient: ApiClient;

  constructor({
    apiClient,
    sessions = new AuthSessionStore(),
  }: { apiClient?: ApiClient; sessions?: Pick<AuthSessionStore, 'load'> } = {}) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
    this.sessions = sessions;
  }

  private readonly sessions: Pick<AuthSessionStore, 'load'>;

  /**
   * With `strict`, for a screen that shows the count as the member's balance: a reply without a
   * readable `coin` fails with "红豆详情数据格式异常" instead of reading as 0, and a forced read
   * that the response cache answered with its older copy (the network failed) fails too.
   */
  async fetchWalletInfo({
    forceRefresh = false,
    strict = false,
  }: { forceRefresh?: boolean; strict?: boolean } = {}): Promise<WalletInfo> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
    const options = CacheInterceptor.cacheOptions({ dataType: CacheDataType.walletData, forceRefresh });
    const response = await this.apiClient.get<unknown>(WALLET_INFO_PATH, { options });
    const data = readApiEnvelope(response.data, { empty: '红豆详情接口返回为空' })['data'];
    if (strict) {
      if (forceRefresh && response.extra[CacheExtra.fromCache] === true)
        throw new AppNetworkException(WALLET_NOT_CURRENT_TEXT);
      if (!WalletInfo.hasReadableCoin(data)) throw new AppNetworkException(WALLET_FORMAT_TEXT);
    }
    return WalletInfo.fromJson(data);
  }
}
