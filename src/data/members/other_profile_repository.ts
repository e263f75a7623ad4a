/*
 * Turns calls about another member into REST requests and their answers into model objects. Ids
 * are checked first, then the session; after the request the envelope check refuses bad codes, and
 * data of an unusable shape ends in an `AppNetworkException`. Calls that change a relation drop
 * the cached detail once they succeed, so the next `fetchMemberInfo` does not show the old state.
 * An instance holds nothing but its client: the response cache, the pendant pictures and the
 * catalogue look-up are shared between instances.
 */
import { PendantIconCache } from '../../core/auth/pendant_icon_cache';
import { AppCacheService } from '../../core/network/app_cache_service';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CacheDataType } from '../../core/network/cache_policy';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { RequestOptions } from '../../core/network/request_options';
import { InFlight } from '../../core/utils/in_flight';
import type { JsonMap } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import { TimeLimitExceeded, withTimeLimit } from '../../core/utils/time_limit';
import { PENDANT_MARKET_PATH, readPendantCatalogue } from '../posts/pendant_catalogue';
import {
  detailPendantOf,
  EMPTY_GIFT_SUMMARY,
  giftSummaryItemFromJson,
  intOf,
  mapOrNull,
  OtherProfileFeedPost,
  OtherProfileGiftRecord,
  otherProfileDetailFromJson,
  receivedFriendApplyFromJson,
  type OtherProfileDetail,
  type OtherProfileGiftPageResult,
  type OtherProfileGiftSummaryResult,
  type ReceivedFriendApplyPageResult,
} from './other_profile_models';

export {
  formatDistance,
  otherProfileDetailFromJson,
  otherProfileFeedPostFromJson,
  OtherProfileFeedPost,
  OtherProfileIntimacy,
  type OtherProfileDetail,
  type OtherProfileFactItem,
} from './other_profile_models';

/**
 * Handed to `ignored` with the errors this module swallows.
 */
const FILE_STEM = 'other_profile_repository';
/**
 * Message of the exception raised when the client has no token, before a request is sent.
 */
const SESSION_LOST = '登录状态失效，请重新登录';
/** Both waits of the member detail: the request itself and the pendant picture look-up. */
const DETAIL_LIMIT_MS = 5_000;
/**
 * Used both for the request and for the cache key in `forgetCachedDetail`; the two must stay the
 * same path, or a relation call would leave the old detail in place.
 */
const MEMBER_INFO_PATH = '/client/member/info/info/';

/** Member ids reach request paths only as positive integers. */
function requireMemberId(id: number): number {
  // `isSafeInteger` also refuses NaN, infinities, fractions such as 1.5 and numbers too large to
  // be exact, which would otherwise be written into the path as text.
  if (!Number.isSafeInteger(id) || id <= 0) throw new AppNetworkException('用户不存在');
  return id;
}

/**
 * The implementation below reports a bad id, a lost session and an unusable answer as a rejected
 * promise, not as a synchronous throw, so one `catch` on the promise covers them.
 */
export interface OtherProfileRepository {
  /**
   * `cancelToken` reaches the detail request but not the pendant look-up, which other callers may
   * be waiting for.
   */
  fetchMemberInfo(
    memberId: number,
    options?: { cancelToken?: AbortSignal; forceRefresh?: boolean },
  ): Promise<OtherProfileDetail>;
  fetchMemberFeeds(memberId: number, options?: { pageSize?: number }): Promise<OtherProfileFeedPost[]>;
  addBlacklistedMember(memberId: number): Promise<void>;
  removeBlacklistedMember(memberId: number): Promise<void>;
  addLikedMember(memberId: number): Promise<void>;
  removeLikedMember(memberId: number): Promise<void>;
  /**
   * The two texts are saved together, so an editor that changes one must pass the other as it
   * stands, or it is cleared.
   */
  setRelationshipRemark(args: { memberId: number; remark: string; description: string }): Promise<void>;
  fetchReceivedGiftSummary(memberId: number): Promise<OtherProfileGiftSummaryResult>;
  fetchMyReceivedGifts(pageNum: number, pageSize: number): Promise<OtherProfileGiftPageResult>;
  fetchReceivedFriendApplies(pageNum: number, pageSize: number): Promise<ReceivedFriendApplyPageResult>;
  /**
   * Null when the answer holds no readable id; the request was accepted all the same.
   */
  applyFriend(targetId: number, reason?: string | null): Promise<number | null>;
  processFriendApply(id: number, status: number, remark?: string | null): Promise<void>;
  deleteFriendApplies(ids: readonly number[]): Promise<void>;
}

/**
 * The one REST repository for what the app asks about another member: detail, posts,
 * blacklist, like and remark, received gifts and friend requests. Screens build one per page;
 * the pendant picture cache is process-wide (`PendantIconCache`).
 */
export class DeviceOtherProfileRepository implements OtherProfileRepository {
  /** Concurrent detail loads that miss a pendant picture share one catalogue request. */
  private static readonly catalogueLookUp = new InFlight<Map<number, string> | null>();

  private readonly client: ApiClient;

  /**
   * Without a client of its own, as the tests pass one, the repository uses the app's `ApiClient`
   * instance.
   */
  constructor(apiClient?: ApiClient) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  /**
   * Forgets a look-up still under way, which later callers would otherwise join and wait for.
   */
  static resetForTests(): void {
    DeviceOtherProfileRepository.catalogueLookUp.reset();
  }

  /**
   * A gate and nothing more: it hands no token on, it just stops the call when there is none.
   */
  private async applySession(): Promise<void> {
    // The client's own session: the token its requests carry, read from storage once at most.
    const token = ((await this.client.sessionToken()) ?? '').trim();
    // A token of blanks counts as no token, because it was trimmed above.
    if (token === '') throw new AppNetworkException(SESSION_LOST);
  }

  /**
   * `empty` is the message for an empty answer, so the caller's endpoint can be told from the
   * error. With `integerCodeOnly` a textual "200" is not a success.
   */
  private envelope(body: unknown, empty: string): JsonMap {
    return readApiEnvelope(body, { empty, integerCodeOnly: true });
  }

  /**
   * Common path of the reads other than the member detail, which needs its own time limit around
   * the request.
   */
  private async getEnvelope(
    path: string,
    empty: string,
    args: { query?: JsonMap; options?: RequestOptions } = {},
  ): Promise<JsonMap> {
    await this.applySession();
    const response = await this.client.get(path, { queryParameters: args.query, options: args.options });
    return this.envelope(response.data, empty);
  }

  /**
   * Resolves only after the envelope check has passed, so whatever a caller does next, such as
   * dropping the cached detail, happens on success alone.
   */
  private async postEnvelope(path: string, empty: string, data?: JsonMap): Promise<JsonMap> {
    await this.applySession();
    const response = await this.client.post(path, { data });
    return this.envelope(response.data, empty);
  }

  // ---- member detail ----------------------------------------------------------------------------

  /**
   * The member's detail. The request is limited to 5 s (a `TimeLimitExceeded`, not a network
   * error, and the request itself goes on); a pendant picture look-up may add at most 5 s more
   * and never fails the detail.
   */
  async fetchMemberInfo(
    memberId: number,
    options: { cancelToken?: AbortSignal; forceRefresh?: boolean } = {},
  ): Promise<OtherProfileDetail> {
    // Checked before the session, so a bad id is reported as such even when signed out.
    const id = requireMemberId(memberId);
    await this.applySession();
    // The limit covers this request alone; the session read above does not count towards it.
    const response = await withTimeLimit(
      this.client.get(`${MEMBER_INFO_PATH}${id}`, {
        cancelToken: options.cancelToken,
        options: ApiClient.cacheOptions({ forceRefresh: options.forceRefresh ?? false }),
      }),
      DETAIL_LIMIT_MS,
    );
    const body = this.envelope(response.data, '用户详情接口返回为空');
    const data = mapOrNull(body['data']);
    // A detail without a data object is an error, because the page has nothing to draw from it.
    if (!data) throw new AppNetworkException('用户详情数据格式异常');
    const detail = otherProfileDetailFromJson(data, id);
    const pendant = detailPendantOf(data);
    // The backend named the picture itself, so the catalogue is not needed.
    if (pendant.icon !== null) return detail;
    // At the limit the detail goes out without a frame, but the look-up runs on and can still fill
    // the picture cache for the next detail. Running out of time is expected here and is not
    // passed to `ignored`.
    const icon = await withTimeLimit(this.resolvePendantIconById(pendant.id), DETAIL_LIMIT_MS).catch(
      (error: unknown) => {
        if (!(error instanceof TimeLimitExceeded)) ignored(FILE_STEM, error);
        return null;
      },
    );
    // A copy with the picture filled in; `icon` is null when the look-up found none or took too
    // long.
    return { ...detail, pendantIcon: icon };
  }

  /** The frame picture of a pendant from the mall catalogue; none on any failure. */
  private async resolvePendantIconById(id: number | null): Promise<string | null> {
    // Without a usable pendant id there is nothing to look up, and no request is made.
    if (id === null || id < 1) return null;
    // A blank cached picture counts as missing and leads on to the catalogue.
    const cached = PendantIconCache.get(id)?.trim();
    if (cached) return cached;
    try {
      // Shared by every waiting detail, so no single caller's cancellation ends it for the rest.
      const fresh = await DeviceOtherProfileRepository.catalogueLookUp.run(async () => {
        const response = await this.client.get(PENDANT_MARKET_PATH, {
          options: CacheInterceptor.forDataType(CacheDataType.staticConfig),
        });
        const icons = readPendantCatalogue(response.data);
        // An empty or unreadable catalogue must not wipe the pictures already known.
        if (icons && icons.size > 0) PendantIconCache.replace(icons);
        return icons;
      });
      // The catalogue just read comes first, then the cache, which may still hold the picture if
      // the answer was unusable. With a catalogue of 8 to "f8.png", id 8 gives that picture, and
      // id 9 gives null unless the cache has it.
      const icon = (fresh?.get(id) ?? PendantIconCache.get(id) ?? '').trim();
      return icon === '' ? null : icon;
    } catch (error) {
      // A failed shared request reaches each waiting detail; caught here, it costs them the frame
      // and nothing else.
      ignored(FILE_STEM, error);
      return null;
    }
  }

  // ---- member posts -----------------------------------------------------------------------------

  /** The member's newest posts (no page number: always the first page). */
  async fetchMemberFeeds(
    memberId: number,
    options: { pageSize?: number } = {},
  ): Promise<OtherProfileFeedPost[]> {
    // The query is built before the helper runs, so a bad id is refused ahead of the session
    // check.
    const body = await this.getEnvelope('/client/member/feed/page', '动态列表接口返回为空', {
      query: {
        memberId: requireMemberId(memberId),
        pageSize: options.pageSize ?? 10,
        orderByColumn: 'createTime',
        asc: false,
      },
      options: ApiClient.cacheOptions(),
    });
    const rows = body['rows'];
    // An empty list is a member without posts; a missing one is a malformed answer and must not
    // pass for that.
    if (!Array.isArray(rows)) throw new AppNetworkException('动态列表数据格式异常');
    // Entries that are not objects are skipped, so one broken row does not cost the page: two
    // posts and a stray text give two posts.
    return rows
      .map(mapOrNull)
      .filter((row): row is JsonMap => row !== null)
      .map((row) => OtherProfileFeedPost.fromJson(row));
  }

  // ---- relations --------------------------------------------------------------------------------

  /**
   * A relation call changed what the member's detail says (blacklist, like, remark); the cached
   * detail would otherwise answer for up to 600 s with the old state, and its tap would send the
   * opposite call.
   */
  private async forgetCachedDetail(memberId: number): Promise<void> {
    try {
      // The key must match the one under which the response cache files the detail request;
      // otherwise nothing is removed and the old state stays visible.
      await AppCacheService.instance.removeDomain(`api_get_${MEMBER_INFO_PATH}${memberId}`);
    } catch (error) {
      // The backend has already accepted the change, so trouble with the cache must not make the
      // call look failed.
      ignored(FILE_STEM, error);
    }
  }

  /**
   * Common to the blacklist and like calls. `path` ends with a slash, and the id completes it; no
   * body is sent.
   */
  private async relation(path: string, memberId: number, empty: string): Promise<void> {
    const id = requireMemberId(memberId);
    await this.postEnvelope(`${path}${id}`, empty);
    // After the request, not before it: a detail loaded in between would put the old state back
    // into the cache. When the request fails, this line is not reached and the cached detail
    // stays.
    await this.forgetCachedDetail(id);
  }

  /**
   * This and the three methods after it differ only in path and message; repeating a tap's effect
   * on the cached detail is left to `relation`.
   */
  addBlacklistedMember(memberId: number): Promise<void> {
    return this.relation('/client/member/mine/info/blacklist/add/', memberId, '拉黑接口返回为空');
  }

  removeBlacklistedMember(memberId: number): Promise<void> {
    return this.relation('/client/member/mine/info/blacklist/remove/', memberId, '移出黑名单接口返回为空');
  }

  addLikedMember(memberId: number): Promise<void> {
    return this.relation('/client/member/mine/info/like/add/', memberId, '喜欢接口返回为空');
  }

  removeLikedMember(memberId: number): Promise<void> {
    return this.relation('/client/member/mine/info/like/remove/', memberId, '取消喜欢接口返回为空');
  }

  /** Both texts always go, trimmed; an empty one clears it. */
  async setRelationshipRemark(args: {
    memberId: number;
    remark: string;
    description: string;
  }): Promise<void> {
    const id = requireMemberId(args.memberId);
    // `?? ''` covers a null that gets past the types at run time, so both keys are present in the
    // body.
    await this.postEnvelope('/client/member/mine/info/remark', '设置备注接口返回为空', {
      relationshipMemberId: id,
      remark: (args.remark ?? '').trim(),
      description: (args.description ?? '').trim(),
    });
    await this.forgetCachedDetail(id);
  }

  // ---- received gifts ---------------------------------------------------------------------------

  async fetchReceivedGiftSummary(memberId: number): Promise<OtherProfileGiftSummaryResult> {
    const id = requireMemberId(memberId);
    const body = await this.getEnvelope(
      `/client/member/gift/receive/summary/${id}`,
      '收到礼物汇总接口返回为空',
      {
        options: ApiClient.cacheOptions(),
      },
    );
    const data = mapOrNull(body['data']);
    // No data object means no gifts received, so the page gets an empty summary and not an error.
    if (!data) return EMPTY_GIFT_SUMMARY;
    const list = Array.isArray(data['items']) ? data['items'] : [];
    const items = list
      .map(mapOrNull)
      .filter((row): row is JsonMap => row !== null)
      .map(giftSummaryItemFromJson);
    // The backend's total wins when it can be read, and `??` lets a total of 0 stand. Otherwise
    // the quantities are added up: 3 roses and 2 of another gift make 5, not 2.
    const total = intOf(data['total']) ?? items.reduce((sum, item) => sum + item.quantity, 0);
    return { total, items };
  }

  /**
   * Takes no member id, unlike the summary: the path asks for the records of whoever is signed in.
   */
  fetchMyReceivedGifts(pageNum: number, pageSize: number): Promise<OtherProfileGiftPageResult> {
    return this.fetchReceivedGiftsPage(pageNum, pageSize);
  }

  private async fetchReceivedGiftsPage(
    pageNum: number,
    pageSize: number,
  ): Promise<OtherProfileGiftPageResult> {
    const body = await this.getEnvelope('/client/member/mine/gift/receive/page', '收到的礼物接口返回为空', {
      query: { pageNum, pageSize, pageTotal: true, orderByColumn: 'createTime', asc: false },
      options: ApiClient.cacheOptions(),
    });
    const rows = body['rows'];
    if (!Array.isArray(rows)) throw new AppNetworkException('收到的礼物数据格式异常');
    const records = rows
      .map(mapOrNull)
      .filter((row): row is JsonMap => row !== null)
      .map((row) => OtherProfileGiftRecord.fromJson(row));
    // Without a total this counts the usable records of this page alone, so it can be lower than
    // the number of gifts received.
    return { total: intOf(body['total']) ?? records.length, records };
  }

  // ---- friend requests --------------------------------------------------------------------------

  /** Pending requests only (`status` 0), newest first, never from the response cache. */
  async fetchReceivedFriendApplies(
    pageNum: number,
    pageSize: number,
  ): Promise<ReceivedFriendApplyPageResult> {
    const body = await this.getEnvelope(
      '/client/member/mine/friend/receive/list',
      '收到的好友申请列表接口返回为空',
      {
        query: { pageNum, pageSize, pageTotal: true, orderByColumn: 'createTime', asc: false, status: 0 },
        options: CacheInterceptor.noCache(),
      },
    );
    const rows = body['rows'];
    if (!Array.isArray(rows)) throw new AppNetworkException('收到的好友申请列表数据格式异常');
    // Read once, so the ages of the requests on a page are measured from the same moment.
    const now = Date.now();
    const records = rows
      .map(mapOrNull)
      .filter((row): row is JsonMap => row !== null)
      .map((row) => receivedFriendApplyFromJson(row, now));
    const total = intOf(body['total']) ?? records.length;
    // Expects pages numbered from 1. With 20 per page and a total of 21, page 1 has more (20 < 21)
    // and page 2 has none (40 < 21 fails). Without a total, the count of this page stands in, so a
    // full first page reports no more.
    return { total, records, hasMore: pageNum * pageSize < total };
  }

  /** Sends a request; the reason only when it is not blank. Answers the backend's request id. */
  async applyFriend(targetId: number, reason?: string | null): Promise<number | null> {
    const body: JsonMap = { targetId: requireMemberId(targetId) };
    const trimmed = (reason ?? '').trim();
    // A blank reason leaves the key out of the body altogether; it is not sent as an empty text.
    if (trimmed) body['reason'] = trimmed;
    // The id may come as text: "77" is returned as 77.
    return intOf(
      (await this.postEnvelope('/client/member/mine/friend/apply', '好友申请接口返回为空', body))['data'],
    );
  }

  /** Status 1 accepts, 2 rejects. */
  async processFriendApply(id: number, status: number, remark?: string | null): Promise<void> {
    // The request's own id goes here, not the id of the member who sent it.
    const body: JsonMap = { id: requireApplyId(id), status };
    const trimmed = (remark ?? '').trim();
    if (trimmed) body['remark'] = trimmed;
    await this.postEnvelope('/client/member/mine/friend/process', '处理好友申请接口返回为空', body);
  }

  async deleteFriendApplies(ids: readonly number[]): Promise<void> {
    // Nothing to delete: returns before the session check, and avoids a path that ends without
    // ids.
    if (ids.length === 0) return;
    // Each id is checked before the request is sent, so one bad id stops the whole batch and
    // nothing is deleted. The ids 12 and 15 become "12,15" at the end of the path.
    const joined = ids.map(requireApplyId).join(',');
    await this.postEnvelope(`/client/member/mine/friend/apply/delete/${joined}`, '删除好友申请接口返回为空');
  }
}

/**
 * The same range rule as for member ids, but with a message that speaks of the friend request, not
 * the member.
 */
function requireApplyId(id: number): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw new AppNetworkException('好友申请不存在');
  return id;
}
