/*
 * Fetches one post's detail: the id is checked, the stored token is put on the client, and the
 * answer is unpacked, with each unusable answer raised as an AppNetworkException.
 */
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { CacheInterceptor } from '../../core/cache/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { DiscoverFeedPost } from './discover_feed_post';
import { isJsonMap as isJsonObject } from '../../core/utils/json_fields';

export const FEED_INFO_PATH = '/client/member/feed/info/';

/** The feed's backend calls; for now the one post detail that shared-post links need. */
export class DeviceDiscoverFeedRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {}

  static create(): DeviceDiscoverFeedRepository {
    return new DeviceDiscoverFeedRepository(ApiClient.requireInstance());
  }

  async fetchFeedInfo(
    postId: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<DiscoverFeedPost> {
    if (!Number.isInteger(postId) || postId <= 0) throw new AppNetworkException('动态不存在');
    // The token has to be on the client before the request goes out; a missing or blank one leaves
    // the client's authorization untouched.
    const token = (await this.sessions.load())?.token.trim() ?? '';
    if (token) this.apiClient.setAuthorizationToken(token);
    const response = await this.apiClient.get<unknown>(
      `${FEED_INFO_PATH}${postId}`,
      forceRefresh ? { options: CacheInterceptor.noCache() } : {},
    );
    const body = response.data;
    if (!isJsonObject(body)) throw new AppNetworkException('动态详情接口返回为空');
    // The body carries its own code: anything but the number 200 throws, with msg as the text when
    // it is a string, else an empty text.
    if (body['code'] !== 200) {
      throw new AppNetworkException(
        typeof body['msg'] === 'string' ? body['msg'] : '',
        AppNetworkException.parseCode(body['code']),
      );
    }
    // Data that is no object and a null from fromJson end in the same format error.
    const post = isJsonObject(body['data']) ? DiscoverFeedPost.fromJson(body['data']) : null;
    if (!post) throw new AppNetworkException('动态详情数据格式异常');
    return post;
  }
}
