import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CachePolicy, CacheDataType, CacheStrategy } from '../../core/network/cache_policy';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { intOf, isJsonMap, mapOrNull, nonEmptyTextOf, type JsonMap } from '../../core/utils/json_fields';
import { formatApplyTime } from '../members/other_profile_models';

const FRIEND_PAGE_PATH = '/client/member/mine/friend/page';
const FRIEND_DELETE_PATH = '/client/member/mine/friend/delete/batch';

const FRIEND_PAGE_POLICY = new CachePolicy({
  strategy: CacheStrategy.networkFirst,
  ttl: 120_000,
  maxStale: 600_000,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

/** One friend of the signed-in member, as the friend list gives it. */
export class MyFriendRecord {
  constructor(
    readonly memberId: number,
    readonly nickname: string,
    readonly timeText: string,
    /** The friend's messaging account id. */
    readonly uid: string | null = null,
    readonly avatar: string | null = null,
    /** 1 male, 2 female. */
    readonly gender: number | null = null,
    readonly vipName: string | null = null,
    readonly age: number | null = null,
    readonly remark: string | null = null,
  ) {}

  /** Reads one row leniently; `now` is the clock the relative time is measured against. */
  static fromJson(json: unknown, now: number = Date.now()): MyFriendRecord {
    const row: JsonMap = mapOrNull(json) ?? {};
    const info: JsonMap = mapOrNull(row['memberInfo']) ?? {};
    const vip = mapOrNull(info['vipInfo']);
    // The first remark key present wins, even when its text is blank.
    const remark = [info['remark'], row['remark'], info['remarkName'], row['remarkName']].find(
      (v) => v !== undefined && v !== null,
    );
    return new MyFriendRecord(
      intOf(row['memberId']) ?? intOf(info['id']) ?? 0,
      nonEmptyTextOf(info['nickname']) ?? '澜朵用户',
      formatApplyTime(nonEmptyTextOf(row['time']) ?? '', now),
      nonEmptyTextOf(info['uid']),
      nonEmptyTextOf(info['avatar']),
      intOf(info['gender']),
      nonEmptyTextOf(vip?.['name']),
      intOf(info['age']),
      remark === undefined ? null : nonEmptyTextOf(remark),
    );
  }
}

export interface MyFriendsPageResult {
  readonly friends: readonly MyFriendRecord[];
  readonly hasMore: boolean;
}

/** The one access to the friend relation: the member's friends page by page, and removal. */
export class DeviceMyFriendsRepository {
  private readonly apiClient: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;
  private readonly now: () => number;

  constructor({
    apiClient,
    sessions = new AuthSessionStore(),
    now = () => Date.now(),
  }: { apiClient?: ApiClient; sessions?: Pick<AuthSessionStore, 'load'>; now?: () => number } = {}) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
    this.sessions = sessions;
    this.now = now;
  }

  private async applyToken(missing: string): Promise<void> {
    const token = ((await this.sessions.load())?.token ?? '').trim();
    if (!token) throw new AppNetworkException(missing);
  }

  async fetchPage(pageNum: number, pageSize: number): Promise<MyFriendsPageResult> {
    await this.applyToken('登录状态失效，请重新登录');
    const response = await this.apiClient.get<unknown>(FRIEND_PAGE_PATH, {
      queryParameters: { pageNum, pageSize, pageTotal: true, orderByColumn: 'time', asc: false },
      options: ApiClient.cacheOptions({ policy: FRIEND_PAGE_POLICY }),
    });
    const map = readApiEnvelope(response.data, { empty: '我的好友列表接口返回为空' });
    const rows = map['rows'];
    if (!Array.isArray(rows)) throw new AppNetworkException('我的好友列表数据格式异常');
    const now = this.now();
    const friends = rows.filter(isJsonMap).map((row) => MyFriendRecord.fromJson(row, now));
    const total = intOf(map['total']) ?? friends.length;
    return { friends, hasMore: pageNum * pageSize < total };
  }

  /** Ends the friendships with the given members; an empty list sends nothing. */
  async deleteFriends(memberIds: readonly number[]): Promise<void> {
    if (memberIds.length === 0) return;
    // Ids reach the request only as positive integers.
    const ids = memberIds.map((id) => {
      if (!Number.isSafeInteger(id) || id <= 0) throw new AppNetworkException('用户信息异常，请稍后再试');
      return id;
    });
    await this.applyToken('登录状态已失效');
    const response = await this.apiClient.post<unknown>(FRIEND_DELETE_PATH, {
      data: ids.join(','),
      options: { ...CacheInterceptor.noCache(), contentType: 'text/plain' },
    });
    readApiEnvelope(response.data, { empty: '删除好友接口返回为空' });
  }
}
