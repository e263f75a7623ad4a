/*
 * Fetches one page of the member's friend list and turns its rows into records. A request needs a
 * stored session: its token is set on the API client before the call, and the envelope is
 * unwrapped and checked before any row is read. A malformed list fails the whole page, whereas a
 * malformed row falls back to default values.
 */
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { CachePolicy, CacheStrategy } from '../../core/cache/cache_policy';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';

const FRIEND_PAGE_PATH = '/client/member/mine/friend/page';

const FRIEND_PAGE_POLICY = new CachePolicy({
  strategy: CacheStrategy.networkFirst,
  ttl: 120_000,
  maxStale: 600_000,
  canStaleWhileRevalidate: true,
  maxMemoryEntries: 100,
});

/**
 * Numbers and other values are converted to text, so 0 becomes "0"; only missing values and the
 * empty string give null.
 */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text.length > 0 ? text : null;
}

/**
 * Accepts whole numbers and digit-only strings: " 42 " gives 42, while "1.5", "-3" and "" give
 * null.
 */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** One friend of the member, as the friend list gives it. */
export class MyFriendRecord {
  constructor(
    readonly memberId: number,
    readonly nickname: string,
    readonly accountId: string | null,
    readonly avatarUrl: string | null,
  ) {}

  /**
   * Does not reject a row that lacks its fields: the id falls back from the row to its member info
   * and then to 0, so callers can meet a record with id 0.
   */
  static fromJson(json: unknown): MyFriendRecord {
    const map = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const info =
      map.memberInfo !== null && typeof map.memberInfo === 'object'
        ? (map.memberInfo as Record<string, unknown>)
        : {};
    const nickname = textOrNull(info.nickname);
    return new MyFriendRecord(
      integerOf(map.memberId) ?? integerOf(info.id) ?? 0,
      nickname ?? '澜朵用户',
      textOrNull(info.uid),
      textOrNull(info.avatar),
    );
  }
}

export interface MyFriendsPageResult {
  readonly friends: readonly MyFriendRecord[];
  readonly hasMore: boolean;
}

/** The member's friends, newest friendship first. */
export class DeviceMyFriendsRepository {
  private readonly apiClient: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;

  constructor({
    apiClient,
    sessions = new AuthSessionStore(),
  }: { apiClient?: ApiClient; sessions?: Pick<AuthSessionStore, 'load'> } = {}) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
    this.sessions = sessions;
  }

  async fetchPage(pageNum: number, pageSize: number): Promise<MyFriendsPageResult> {
    // Read on every call, so a changed login is picked up by the next page; with no token the
    // request is never sent.
    const token = (await this.sessions.load())?.token ?? '';
    if (!token) throw new AppNetworkException('登录状态失效，请重新登录');
    this.apiClient.setAuthorizationToken(token);
    const response = await this.apiClient.get<unknown>(FRIEND_PAGE_PATH, {
      queryParameters: { pageNum, pageSize, pageTotal: true, orderByColumn: 'time', asc: false },
      options: ApiClient.cacheOptions({ policy: FRIEND_PAGE_POLICY }),
    });
    const map = readApiEnvelope(response.data, { empty: '我的好友列表接口返回为空' });
    if (!Array.isArray(map.rows)) throw new AppNetworkException('我的好友列表数据格式异常');
    // Assumes pages count from 1. With 45 friends and a size of 20, page 2 has more (40 < 45) and
    // page 3 does not (60). A missing total counts as 0, which ends paging.
    const total = integerOf(map.total) ?? 0;
    return {
      friends: map.rows.map((row) => MyFriendRecord.fromJson(row)),
      hasMore: pageNum * pageSize < total,
    };
  }
}
