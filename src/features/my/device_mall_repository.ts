/*
 * Gives the mall screens typed access to the shop endpoints. Each public method first checks that
 * a session exists, then sends its request through the shared client and passes the answer to
 * `readApiEnvelope`, which throws when the backend refuses. The two list calls turn `data` into
 * records and carry cache options, while buying and wearing return nothing, so success simply
 * means that no error was thrown.
 */
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CacheDataType, CachePolicy, CacheStrategy } from '../../core/network/cache_policy';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { MyShopItem, ShopItem } from './mall_records';

/**
 * Used for the member's own items; the catalogue takes the preset for static configuration
 * instead. `maxStale` is three times `ttl`.
 */
const MY_ITEMS_POLICY = new CachePolicy({
  strategy: CacheStrategy.networkFirst,
  ttl: 600_000,
  maxStale: 1_800_000,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

/** The mall's access to the backend: the catalogue, own items, buying and wearing. */
export class DeviceMallRepository {
  private readonly apiClient: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    // Without an argument the shared client must already exist when the repository is constructed,
    // not just when it is first used.
    this.apiClient = apiClient ?? ApiClient.requireInstance();
  }

  async fetchShopList(type: number): Promise<ShopItem[]> {
    await this.useToken();
    const response = await this.apiClient.get<unknown>('/client/shop/list', {
      queryParameters: { type: String(type) },
      options: CacheInterceptor.forDataType(CacheDataType.staticConfig),
    });
    const data = readApiEnvelope(response.data, { empty: '商城列表接口返回为空' })['data'];
    // A missing or non-array `data` gives an empty list. Elements are not filtered, so a null
    // element becomes an item with default values such as id 0.
    return Array.isArray(data) ? data.map((item) => ShopItem.fromJson(item)) : [];
  }

  async fetchMyItems(): Promise<MyShopItem[]> {
    await this.useToken();
    const response = await this.apiClient.get<unknown>('/client/shop/my-items', {
      options: CacheInterceptor.cacheOptions({ policy: MY_ITEMS_POLICY }),
    });
    const data = readApiEnvelope(response.data, { empty: '我的背包接口返回为空' })['data'];
    return Array.isArray(data) ? data.map((item) => MyShopItem.fromJson(item)) : [];
  }

  /** With a `memberId` above 0 the item is a gift for that member; else it is the buyer's own. */
  async buyItem(
    itemId: number,
    itemType: number,
    { memberId }: { memberId?: number | null } = {},
  ): Promise<void> {
    await this.useToken();
    const body: Record<string, number> = { itemType, itemId };
    // Null, undefined, 0 and negative ids leave the field out, which makes it a purchase for the
    // buyer; 1002 adds `memberId: 1002` and makes it a gift.
    if (memberId != null && memberId > 0) body['memberId'] = memberId;
    const response = await this.apiClient.post<unknown>('/client/shop/buy', { data: body });
    // The result is dropped, but the call must stay: it turns a refusal, such as too small a
    // balance, into an exception.
    readApiEnvelope(response.data, { empty: '购买接口返回为空' });
  }

  /** `status` 1 puts the item on, 0 takes it off. */
  async wearItem(itemId: number, itemType: number, status: number): Promise<void> {
    await this.useToken();
    const response = await this.apiClient.post<unknown>('/client/shop/equip', {
      data: { itemType, itemId, status },
    });
    readApiEnvelope(response.data, { empty: '装备接口返回为空' });
  }

  /**
   * Checks the token without returning it or attaching it to the request. A missing session and a
   * token of blanks both throw, before any network traffic.
   */
  private async useToken(): Promise<void> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
  }
}
