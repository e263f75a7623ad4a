import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CacheDataType } from '../../core/network/cache_policy';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { WalletInfo } from './wallet_info';

const WALLET_INFO_PATH = '/client/pay/mine/wallet/info';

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

  async fetchWalletInfo({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<WalletInfo> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
    this.apiClient.setAuthorizationToken(token);
    const options = CacheInterceptor.cacheOptions({ dataType: CacheDataType.walletData, forceRefresh });
    const response = await this.apiClient.get<unknown>(WALLET_INFO_PATH, { options });
    return WalletInfo.fromJson(readApiEnvelope(response.data, { empty: '红豆详情接口返回为空' })['data']);
  }
}
