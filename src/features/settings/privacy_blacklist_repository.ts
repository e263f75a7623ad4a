/*
 * Fetches the signed-in member's blacklist one page at a time and turns loosely typed rows into
 * fixed records. A fetch first checks the stored session, then sends the request, opens the
 * envelope and maps each object row through `mapBlacklistRecord`. The mapping tolerates missing
 * fields, while a missing login or a reply without a row list is thrown as `AppNetworkException`.
 * The constructor accepts the client, the session source and the clock, so each can be replaced.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  intOf,
  isJsonMap,
  mapOrNull,
  nonEmptyTextOf,
  textOf,
  type JsonMap,
} from '../../core/utils/json_fields';
import { formatApplyTime } from '../../data/members/other_profile_models';

export const BLACKLIST_PAGE_SIZE = 20;

/** One blocked member as the blacklist shows it. */
export interface PrivacyBlacklistRecord {
  /**
   * 0 when neither the row nor its `memberInfo` gives a number.
   */
  readonly memberId: number;
  /**
   * Already formatted against the clock at mapping time, so it does not age while the record is
   * held.
   */
  readonly blockedAtText: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly gender: number | null;
  readonly vipName: string | null;
  readonly exposure: boolean;
  readonly age: number | null;
}

export interface PrivacyBlacklistPageResult {
  /**
   * May hold fewer than the page size even mid-list, since rows that are not objects are dropped.
   */
  readonly items: readonly PrivacyBlacklistRecord[];
  readonly total: number;
  readonly hasMore: boolean;
}

export interface PrivacyBlacklistRepository {
  /**
   * Pages count from 1; `hasMore` is computed from that.
   */
  fetchPage(page: number, pageSize: number, forceRefresh?: boolean): Promise<PrivacyBlacklistPageResult>;
}

/** 1, "1", "TRUE", "yes" and true count; 0, "no", other texts and nothing do not. */
function exposureOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Any number but 0 counts, so the number 2 is true while the text "2" is not.
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return ['true', '1', 'yes'].includes(textOf(value).trim().toLowerCase());
}

/** Maps one row; a `memberInfo` that is not an object counts as absent. */
export function mapBlacklistRecord(row: JsonMap, now: number = Date.now()): PrivacyBlacklistRecord {
  // With no `memberInfo`, the optional reads below give nothing: the nickname falls back to the
  // placeholder, and the avatar and membership name become null.
  const info = mapOrNull(row['memberInfo']);
  const vip = mapOrNull(info?.['vipInfo']);
  // The row's own `memberId` wins over the `id` inside `memberInfo`. The fallback uses `??`, so a
  // `memberId` of 0 is kept and does not fall through to `id`.
  return {
    memberId: intOf(textOf(row['memberId']).trim()) ?? intOf(textOf(info?.['id']).trim()) ?? 0,
    blockedAtText: formatApplyTime(textOf(row['time']), now),
    nickname: nonEmptyTextOf(info?.['nickname']) ?? '澜朵用户',
    avatarUrl: nonEmptyTextOf(info?.['avatar']),
    gender: intOf(textOf(info?.['gender']).trim()),
    vipName: nonEmptyTextOf(vip?.['name']),
    exposure: exposureOf(info?.['exposure']),
    age: intOf(textOf(info?.['age']).trim()),
  };
}

/** The members the signed-in member has blocked, newest block first, from the backend. */
export class DevicePrivacyBlacklistRepository implements PrivacyBlacklistRepository {
  private readonly client: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
    private readonly now: () => number = Date.now,
  ) {
    // Without a client argument the shared one is taken here, at construction, not at the first
    // fetch.
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  /** Later pages may come from the response cache; a forced first page goes to the network. */
  async fetchPage(page: number, pageSize: number, forceRefresh = false): Promise<PrivacyBlacklistPageResult> {
    // Loaded again for each page, so a session that ended between two pages is noticed before a
    // request is sent.
    const token = (await this.sessions.load())?.token.trim() ?? '';
    if (token === '') throw new AppNetworkException('登录状态已失效');
    const response = await this.client.get('/client/member/mine/info/blacklist/page', {
      queryParameters: {
        pageNum: page,
        pageSize,
        pageTotal: true,
        orderByColumn: 'time',
        asc: false,
      },
      options: ApiClient.cacheOptions({ forceRefresh }),
    });
    const envelope = readApiEnvelope(response.data, { empty: '黑名单列表接口返回为空' });
    const rows = envelope['rows'];
    // A reply without a row list is an error, so it cannot pass for an empty blacklist.
    if (!Array.isArray(rows)) throw new AppNetworkException('黑名单列表数据格式异常');
    // Read once, so all rows of a page are dated against the same moment.
    const now = this.now();
    const items = rows.filter(isJsonMap).map((row) => mapBlacklistRecord(row, now));
    const total = intOf(envelope['total']) ?? items.length;
    // With 20 per page and a total of 45, page 2 gives 40 < 45, so there is more; page 3 gives 60,
    // so there is not. The test uses the requested size, so dropped rows do not shift it.
    return { items, total, hasMore: page * pageSize < total };
  }
}
