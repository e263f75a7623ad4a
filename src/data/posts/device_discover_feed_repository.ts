import { AuthSessionStore } from '../../core/account/auth_session_store';
import { PendantIconCache } from '../../core/auth/pendant_icon_cache';
import { AppCacheService } from '../../core/network/app_cache_service';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CacheExtra } from '../../core/network/cache_extra';
import { CacheDataType, CachePolicy, CacheStrategy } from '../../core/network/cache_policy';
import { ApiClient, type ApiResponse } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { HttpError } from '../../core/network/http_pipeline';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { RequestOptions } from '../../core/network/request_options';
import { InFlight } from '../../core/utils/in_flight';
import { intOf, mapOrNull, nonEmptyTextOf, type JsonMap } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import type { DiscoverFeedPost } from './discover_feed_post';
import { mapDiscoverPost, pendantIconOf, pendantIdOf, resolveMode } from './discover_post_mapping';
import { PENDANT_MARKET_PATH, readPendantCatalogue } from './pendant_catalogue';

export const FEED_PAGE_PATH = '/client/member/feed/page';
export const FEED_INFO_PATH = '/client/member/feed/info/';
export const MY_FEED_PAGE_PATH = '/client/member/mine/feed/page';

const FILE_STEM = 'device_discover_feed_repository';
const SESSION_LOST = '登录状态失效，请重新登录';
const ROWS_MALFORMED = '动态列表数据格式异常';
const SECOND = 1000;

/** One page of posts. */
export interface DiscoverFeedPageResult {
  readonly posts: readonly DiscoverFeedPost[];
  readonly hasMore: boolean;
  /** The cursor of the next feed page (feed pages only). */
  readonly nextCursor: string | null;
  /** The response cache served this page instead of the network. */
  readonly fromCache: boolean;
  /**
   * Why the stored page was given in place of the one asked for: the network read failed (no
   * connection, a server error) and the cache covered it. None for a fresh page.
   */
  readonly staleBecause?: AppNetworkException | null;
}

export interface FetchFeedPageOptions {
  cacheFirst?: boolean;
  /** The same-city tab's region code; sent whenever given, also when empty. */
  citySelection?: string | null;
  cursor?: string | null;
  forceRefresh?: boolean;
  searchValue?: string | null;
}

/** The backend access for posts, as pages hold it. */
export interface DiscoverFeedRepository {
  fetchPage(
    pageSize: number,
    tabLabel: string,
    options?: FetchFeedPageOptions,
  ): Promise<DiscoverFeedPageResult>;
  hasCachedFirstScreen(citySelection: string | null, pageSize: number, tabLabel: string): Promise<boolean>;
  fetchFeedInfo(postId: number, options?: { forceRefresh?: boolean }): Promise<DiscoverFeedPost>;
  toggleLike(postId: number): Promise<boolean>;
  reportFeedShare(postId: number): Promise<void>;
  blockAuthorFeed(postId: number): Promise<boolean>;
  dislikeFeed(postId: number): Promise<boolean>;
  fetchMyFeedPage(forceRefresh: boolean, pageNum: number, pageSize: number): Promise<DiscoverFeedPageResult>;
}

/** Later pages: network first, a stored copy of up to 300 s (900 s more when offline). */
const LATER_PAGE_POLICY = new CachePolicy({
  strategy: CacheStrategy.networkFirst,
  ttl: 300 * SECOND,
  maxStale: 900 * SECOND,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

const MY_FEED_POLICY = new CachePolicy({
  strategy: CacheStrategy.staleWhileRevalidate,
  ttl: 300 * SECOND,
  maxStale: 3600 * SECOND,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

/** Ids reach request paths only as positive integers. */
export function requirePostId(id: number, missingText = '动态不存在'): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw new AppNetworkException(missingText);
  return id;
}

/**
 * What a failed read of the feed tells the member: the client's own text for a connection that
 * failed or timed out, the server's `msg` for an error status that carries one (else the client's
 * "服务异常"), the feed's format text for a reply that could not be decoded.
 */
export function feedReadFailure(failure: HttpError): AppNetworkException {
  if (failure.kind === 'unknown' && failure.error instanceof SyntaxError) {
    return new AppNetworkException(ROWS_MALFORMED, null, failure);
  }
  if (failure.kind === 'badResponse') {
    const msg = nonEmptyTextOf(mapOrNull(failure.response?.data)?.['msg']);
    if (msg) return new AppNetworkException(msg, failure.response?.status ?? null, failure);
  }
  return ApiClient._mapDioException(failure);
}

/** A boolean `data`, or a text read as "true" in any letter case; none for anything else. */
function booleanData(data: unknown): boolean | null {
  if (typeof data === 'boolean') return data;
  if (typeof data === 'string') return data.toLowerCase() === 'true';
  return null;
}

/**
 * The backend access for posts: feed pages by tab, one post, likes, shares, author blocks,
 * dislikes and the member's own post pages. Created per page (the post-detail pager makes one
 * per post); the pendant pictures are process-wide (`PendantIconCache`, emptied at every session
 * change), so the pages of one open ask the catalogue once.
 */
export class DeviceDiscoverFeedRepository implements DiscoverFeedRepository {
  /** Rows and posts mapped together, by any repository, wait for one catalogue request. */
  private static readonly catalogueLookUp = new InFlight<Map<number, string> | null>();

  private readonly client: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;

  constructor(deps: { apiClient?: ApiClient; sessions?: Pick<AuthSessionStore, 'load'> } = {}) {
    this.client = deps.apiClient ?? ApiClient.requireInstance();
    this.sessions = deps.sessions ?? new AuthSessionStore();
  }

  static resetForTests(): void {
    DeviceDiscoverFeedRepository.catalogueLookUp.reset();
    PendantIconCache.clear();
  }

  static create(): DeviceDiscoverFeedRepository {
    return new DeviceDiscoverFeedRepository();
  }

  /** Without a stored token the call fails before any request (the client sends the token). */
  private async applySession(): Promise<void> {
    const token = (await this.sessions.load())?.token ?? '';
    if (token === '') throw new AppNetworkException(SESSION_LOST);
  }

  private envelope(body: unknown, empty: string): JsonMap {
    return readApiEnvelope(body, { empty, integerCodeOnly: true });
  }

  private mapRows(rows: unknown, tabLabel: string): Promise<DiscoverFeedPost[]> {
    if (!Array.isArray(rows)) throw new AppNetworkException(ROWS_MALFORMED);
    const items = rows.map(mapOrNull).filter((row): row is JsonMap => row !== null);
    return Promise.all(items.map((item) => this._mapPost(item, tabLabel)));
  }

  async fetchPage(
    pageSize: number,
    tabLabel: string,
    options: FetchFeedPageOptions = {},
  ): Promise<DiscoverFeedPageResult> {
    await this.applySession();
    const query: Record<string, unknown> = { pageSize, mode: resolveMode(tabLabel) };
    if (options.citySelection !== undefined && options.citySelection !== null) {
      query['locationRegion'] = options.citySelection;
    }
    if (options.cursor) query['cursor'] = options.cursor;
    const search = (options.searchValue ?? '').trim();
    if (search) query['searchValue'] = search;
    let requestOptions: RequestOptions;
    if (options.forceRefresh) requestOptions = CacheInterceptor.forceRefresh();
    else if (options.cacheFirst) {
      requestOptions = CacheInterceptor.cacheOptions({
        policy: CachePolicy.forDataType(CacheDataType.feedContent),
      });
    } else requestOptions = ApiClient.cacheOptions({ policy: LATER_PAGE_POLICY });
    let response: ApiResponse;
    try {
      response = await this.client.get(FEED_PAGE_PATH, { queryParameters: query, options: requestOptions });
    } catch (error) {
      throw error instanceof AppNetworkException && error.cause instanceof HttpError
        ? feedReadFailure(error.cause)
        : error;
    }
    const covered = response.extra[CacheExtra.coveredFailure];
    const staleBecause = covered instanceof HttpError ? feedReadFailure(covered) : null;
    let posts: DiscoverFeedPost[];
    let body: JsonMap;
    try {
      body = this.envelope(response.data, '动态列表接口返回为空');
      posts = await this.mapRows(body['rows'], tabLabel);
    } catch (error) {
      // A stored page that no longer reads is no reason to hide why the network read failed.
      throw staleBecause ?? error;
    }
    const nextCursor = nonEmptyTextOf(body['nextCursor']);
    return {
      posts,
      hasMore: nextCursor !== null,
      nextCursor,
      fromCache: response.extra[CacheExtra.fromCache] === true,
      staleBecause,
    };
  }

  /** Whether the first page of this tab, city and size is in the response cache; sends nothing. */
  async hasCachedFirstScreen(
    citySelection: string | null,
    pageSize: number,
    tabLabel: string,
  ): Promise<boolean> {
    try {
      const token = (await this.sessions.load())?.token ?? '';
      if (token === '') return false;
      const query = { pageSize, mode: resolveMode(tabLabel), locationRegion: citySelection };
      return await AppCacheService.instance.hasValidCache(
        query,
        CachePolicy.forDataType(CacheDataType.feedContent),
      );
    } catch (error) {
      ignored(FILE_STEM, error);
      return false;
    }
  }

  async fetchFeedInfo(postId: number, options: { forceRefresh?: boolean } = {}): Promise<DiscoverFeedPost> {
    const id = requirePostId(postId);
    await this.applySession();
    const response = await this.client.get(`${FEED_INFO_PATH}${id}`, {
      options: ApiClient.cacheOptions({ forceRefresh: options.forceRefresh ?? false }),
    });
    const body = this.envelope(response.data, '获取动态详情接口返回为空');
    const data = mapOrNull(body['data']);
    if (!data) throw new AppNetworkException('动态详情数据格式异常');
    return this._mapPost(data, '动态');
  }

  /** The post's liked state after the call. */
  async toggleLike(postId: number): Promise<boolean> {
    const id = requirePostId(postId);
    await this.applySession();
    const response = await this.client.post(`/client/member/feed/like/${id}`);
    const liked = booleanData(this.envelope(response.data, '点赞接口返回为空')['data']);
    if (liked === null) throw new AppNetworkException('点赞接口返回格式异常');
    return liked;
  }

  /** Counts a share; a failure only reaches the log. */
  async reportFeedShare(postId: number): Promise<void> {
    try {
      const id = requirePostId(postId);
      const token = (await this.sessions.load())?.token ?? '';
      if (token === '') return;
      await this.client.post(`/client/member/feed/share/${id}`);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  blockAuthorFeed(postId: number): Promise<boolean> {
    return this.postFlag('/client/member/feed/author/block/', postId, '屏蔽作者动态接口返回为空');
  }

  dislikeFeed(postId: number): Promise<boolean> {
    return this.postFlag('/client/member/feed/dislike/', postId, '不喜欢该内容接口返回为空');
  }

  private async postFlag(path: string, postId: number, empty: string): Promise<boolean> {
    const id = requirePostId(postId);
    await this.applySession();
    const response = await this.client.post(`${path}${id}`);
    return booleanData(this.envelope(response.data, empty)['data']) ?? true;
  }

  async fetchMyFeedPage(
    forceRefresh: boolean,
    pageNum: number,
    pageSize: number,
  ): Promise<DiscoverFeedPageResult> {
    await this.applySession();
    const response = await this.client.get(MY_FEED_PAGE_PATH, {
      queryParameters: { pageSize, pageNum, orderByColumn: 'createTime', asc: false },
      options: CacheInterceptor.cacheOptions({ forceRefresh, policy: MY_FEED_POLICY }),
    });
    const body = this.envelope(response.data, '我的动态列表接口返回为空');
    const posts = await this.mapRows(body['rows'], '动态');
    const totalPage = intOf(body['totalPage']) ?? 1;
    return { posts, hasMore: pageNum < totalPage, nextCursor: null, fromCache: false };
  }

  /** One post object of the backend as a record; waits only for a pendant picture look-up. */
  async _mapPost(item: JsonMap, tabLabel: string): Promise<DiscoverFeedPost> {
    const icon = pendantIconOf(item) ?? (await this._resolvePendantIconById(pendantIdOf(item)));
    return mapDiscoverPost(item, tabLabel, icon);
  }

  /** The frame picture of a pendant from the catalogue; never fails. */
  async _resolvePendantIconById(id: number | null): Promise<string | null> {
    if (id === null || id < 1) return null;
    const cached = PendantIconCache.get(id)?.trim();
    if (cached) return cached;
    try {
      const fresh = await DeviceDiscoverFeedRepository.catalogueLookUp.run(async () => {
        const response = await this.client.get(PENDANT_MARKET_PATH);
        const icons = readPendantCatalogue(response.data);
        if (icons && icons.size > 0) PendantIconCache.replace(icons);
        return icons;
      });
      const icon = (fresh?.get(id) ?? PendantIconCache.get(id) ?? '').trim();
      return icon === '' ? null : icon;
    } catch (error) {
      ignored(FILE_STEM, error);
      return null;
    }
  }
}
