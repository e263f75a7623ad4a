import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheDataType, CachePolicy, CacheStrategy } from '../../core/network/cache_policy';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { RequestOptions } from '../../core/network/request_options';
import { isJsonMap, mapOrNull, wholeNumberOf } from '../../core/utils/json_fields';
import {
  deduplicateVisitors,
  mapVisitor,
  MY_CIRCLE_MAPPING,
  sortByVisitNewestFirst,
  SPECIAL_FOLLOW_MAPPING,
  VIEWED_OTHERS_MAPPING,
  WHO_LIKED_ME_MAPPING,
  WHO_VIEWED_ME_MAPPING,
  type MemberListVisitor,
  type VisitorMapping,
} from './member_list_records';

export interface MemberListPageResult {
  readonly items: readonly MemberListVisitor[];
  readonly total: number;
  readonly hasMore: boolean;
}

/** What every member list page asks of its repository. */
export interface MemberListRepository {
  fetchPage(pageNum: number, pageSize: number, forceRefresh?: boolean): Promise<MemberListPageResult>;
  /** Removes the records of these members; an empty list sends nothing. */
  deleteVisitors(ids: readonly number[]): Promise<void>;
}
export interface SpecialFollowPageRepository extends MemberListRepository {
  removeFollowMember(id: number): Promise<void>;
  removeLikeMembers(ids: readonly number[]): Promise<void>;
}

/** A removal sent in groups that failed at a later group: the members the backend already removed. */
export class PartialDeletionError extends AppNetworkException {
  constructor(
    readonly acceptedIds: readonly number[],
    cause: AppNetworkException,
  ) {
    super(cause.msg, cause.code, cause);
  }
}

const SECOND = 1000;
const LIST_POLICY = new CachePolicy({
  strategy: CacheStrategy.networkFirst,
  ttl: 300 * SECOND,
  maxStale: 1800 * SECOND,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});
const WHO_VIEWED_ME_POLICY = new CachePolicy({
  strategy: CacheStrategy.staleWhileRevalidate,
  ttl: 180 * SECOND,
  maxStale: 1800 * SECOND,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});
const JSON_BODY: RequestOptions = { headers: { 'content-type': 'application/json' } };
const BASE = '/client/member/mine/info';
const FOLLOW_SESSION_LOST = '登录状态失效，请重新登录';

/** Ids that may enter a path or body: positive whole numbers, each once, in their order. */
export function positiveIds(ids: readonly number[]): number[] {
  return [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))];
}

interface ListEndpoint {
  readonly pagePath: string;
  readonly emptyPage: string;
  readonly badRows: string;
  readonly mapping: VisitorMapping;
  readonly rows: 'dedupe-sort' | 'dedupe' | 'as-is';
  /** 'policy' with the list policy, 'default' the cache's default policy. */
  readonly cache: { policy: CachePolicy | null; honoursForce: boolean };
  /** My circle always asks pages of 10, whatever the caller wants. */
  readonly fixedPageSize?: number;
}

abstract class MemberListRepositoryBase implements MemberListRepository {
  protected readonly client: ApiClient;

  constructor(
    protected readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
    apiClient?: ApiClient,
  ) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  protected abstract readonly endpoint: ListEndpoint;

  protected async useToken(sessionLost = '登录状态已失效'): Promise<void> {
    const token = ((await this.sessions.load())?.token ?? '').trim();
    if (token === '') throw new AppNetworkException(sessionLost);
  }

  async fetchPage(pageNum: number, pageSize: number, forceRefresh = false): Promise<MemberListPageResult> {
    const e = this.endpoint;
    await this.useToken();
    const size = e.fixedPageSize ?? pageSize;
    const force = e.cache.honoursForce && forceRefresh;
    const response = await this.client.get<unknown>(e.pagePath, {
      queryParameters: { pageNum, pageSize: size, pageTotal: true, orderByColumn: 'time', asc: false },
      options: e.cache.policy
        ? ApiClient.cacheOptions({ policy: e.cache.policy, forceRefresh: force })
        : ApiClient.cacheOptions({ forceRefresh: force }),
    });
    const body = readApiEnvelope(response.data, { empty: e.emptyPage });
    const rows = body['rows'];
    if (!Array.isArray(rows)) throw new AppNetworkException(e.badRows);
    const now = Date.now();
    let items = rows.filter(isJsonMap).map((row) => mapVisitor(mapOrNull(row) ?? {}, e.mapping, now));
    if (e.rows !== 'as-is') items = deduplicateVisitors(items);
    if (e.rows === 'dedupe-sort') items = sortByVisitNewestFirst(items);
    const total = wholeNumberOf(body['total']) ?? items.length;
    return { items, total, hasMore: pageNum * size < total };
  }

  abstract deleteVisitors(ids: readonly number[]): Promise<void>;

  protected async postRemoval(path: string, empty: string, options?: RequestOptions, data?: unknown) {
    const response = await this.client.post<unknown>(path, { data, options });
    readApiEnvelope(response.data, { empty });
  }

  /**
   * One removal request for the positive ids: as a JSON array body (with the content type only, so
   * the cache drops the list's stored pages) or joined by "," in the path. No ids send nothing.
   */
  protected async removeIds(
    ids: readonly number[],
    request: { path: string; empty: string; as: 'json' | 'path'; sessionLost?: string },
  ): Promise<void> {
    const clean = positiveIds(ids);
    if (clean.length === 0) return;
    await this.useToken(request.sessionLost);
    if (request.as === 'json') await this.postRemoval(request.path, request.empty, JSON_BODY, clean);
    else await this.postRemoval(`${request.path}${clean.join(',')}`, request.empty);
  }
}

/** 我看过谁: one row per member, the latest visit, newest first; removal as one JSON array. */
export class DeviceViewedOthersPageRepository extends MemberListRepositoryBase {
  protected readonly endpoint: ListEndpoint = {
    pagePath: `${BASE}/visit/me-who/page`,
    emptyPage: '我看过谁列表接口返回为空',
    badRows: '我看过谁列表数据格式异常',
    mapping: VIEWED_OTHERS_MAPPING,
    rows: 'dedupe-sort',
    cache: { policy: LIST_POLICY, honoursForce: true },
  };

  deleteVisitors(ids: readonly number[]): Promise<void> {
    return this.removeIds(ids, {
      path: `${BASE}/visit/me-who/remove/batch`,
      empty: '删除我看过谁记录接口返回为空',
      as: 'json',
    });
  }
}

/** 我的圈子: the same backend list, pages of 10, removal by ids in the path. */
export class DeviceMyCirclePageRepository extends MemberListRepositoryBase {
  protected readonly endpoint: ListEndpoint = {
    pagePath: `${BASE}/visit/me-who/page`,
    emptyPage: '我看过谁列表接口返回为空',
    badRows: '我看过谁列表数据格式异常',
    mapping: MY_CIRCLE_MAPPING,
    rows: 'dedupe-sort',
    cache: { policy: LIST_POLICY, honoursForce: true },
    fixedPageSize: 10,
  };

  deleteVisitors(ids: readonly number[]): Promise<void> {
    return this.removeIds(ids, {
      path: `${BASE}/visit/me-who/remove/`,
      empty: '删除我看过谁记录接口返回为空',
      as: 'path',
    });
  }
}

/** 我喜欢的: rows as they come (no de-duplication), removal of one or several members. */
export class DeviceSpecialFollowPageRepository
  extends MemberListRepositoryBase
  implements SpecialFollowPageRepository
{
  protected readonly endpoint: ListEndpoint = {
    pagePath: `${BASE}/like/me-who/page`,
    emptyPage: '特别关注列表接口返回为空',
    badRows: '特别关注列表数据格式异常',
    mapping: SPECIAL_FOLLOW_MAPPING,
    rows: 'as-is',
    cache: { policy: null, honoursForce: true },
  };

  removeFollowMember(id: number): Promise<void> {
    return this.removeIds([id], {
      path: `${BASE}/like/me-who/remove/`,
      empty: '取消喜欢接口返回为空',
      as: 'path',
      sessionLost: FOLLOW_SESSION_LOST,
    });
  }

  removeLikeMembers(ids: readonly number[]): Promise<void> {
    return this.removeIds(ids, {
      path: `${BASE}/like/me-who/remove/`,
      empty: '批量取消喜欢接口返回为空',
      as: 'path',
      sessionLost: FOLLOW_SESSION_LOST,
    });
  }

  deleteVisitors(ids: readonly number[]): Promise<void> {
    return ids.length === 1 ? this.removeFollowMember(ids[0]) : this.removeLikeMembers(ids);
  }
}

/** 谁看过我: one row per member in reply order (the later visit in the first's place). */
export class DeviceWhoViewedMeRepository extends MemberListRepositoryBase {
  protected readonly endpoint: ListEndpoint = {
    pagePath: `${BASE}/visit/who-me/page`,
    emptyPage: '谁看过我列表接口返回为空',
    badRows: '谁看过我列表数据格式异常',
    mapping: WHO_VIEWED_ME_MAPPING,
    rows: 'dedupe',
    cache: { policy: WHO_VIEWED_ME_POLICY, honoursForce: true },
  };

  deleteVisitors(ids: readonly number[]): Promise<void> {
    return this.removeIds(ids, {
      path: `${BASE}/visit/who-me/remove/batch`,
      empty: '删除访客记录接口返回为空',
      as: 'json',
    });
  }
}

const REMOVAL_GROUP = 50;

/** 谁喜欢我: rows as they come; removal in groups of 50, one after the other. */
export class DeviceWhoLikedMeRepository extends MemberListRepositoryBase {
  protected readonly endpoint: ListEndpoint = {
    pagePath: `${BASE}/like/who-me/page`,
    emptyPage: '谁喜欢我列表接口返回为空',
    badRows: '谁喜欢我列表数据格式异常',
    mapping: WHO_LIKED_ME_MAPPING,
    rows: 'as-is',
    cache: { policy: LIST_POLICY, honoursForce: false },
  };

  /**
   * Stops at the first refused group. Groups sent before it stay removed on the backend, so the
   * failure names them (`PartialDeletionError.acceptedIds`) and the page keeps them off the list.
   */
  async deleteVisitors(ids: readonly number[]): Promise<void> {
    const clean = positiveIds(ids);
    if (clean.length === 0) return;
    await this.useToken();
    const accepted: number[] = [];
    for (let i = 0; i < clean.length; i += REMOVAL_GROUP) {
      const group = clean.slice(i, i + REMOVAL_GROUP);
      try {
        await this.postRemoval(`${BASE}/like/who-me/remove/${group.join(',')}`, '删除喜欢我记录接口返回为空');
      } catch (error) {
        if (accepted.length === 0 || !(error instanceof AppNetworkException)) throw error;
        throw new PartialDeletionError(accepted, error);
      }
      accepted.push(...group);
    }
  }
}
