import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheHelper } from '../../core/network/cache_helper';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { mapOrNull, textOf, wholeIntOf } from '../../core/utils/json_fields';

/** This week's counts of the member's posts, each with its change against the week before. */
export interface DiscoverFeedSummaryWeek {
  readonly exposureCount: number;
  readonly exposureChange: number;
  readonly likeCount: number;
  readonly likeChange: number;
  readonly commentCount: number;
  readonly commentChange: number;
}

export interface DiscoverFeedSummary {
  readonly week: DiscoverFeedSummaryWeek;
}

const ZERO_WEEK: DiscoverFeedSummaryWeek = Object.freeze({
  exposureCount: 0,
  exposureChange: 0,
  likeCount: 0,
  likeChange: 0,
  commentCount: 0,
  commentChange: 0,
});

/** No statistics at all. */
export const EMPTY_FEED_SUMMARY: DiscoverFeedSummary = Object.freeze({ week: ZERO_WEEK });

/** A count: an integer, or a text of digits; anything else (7.5, "abc") reads 0. */
function toInt(value: unknown): number {
  return wholeIntOf(value) ?? 0;
}

/** A change: a number, or a text holding one; anything else reads 0. */
function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
}

function mapWeek(value: unknown): DiscoverFeedSummaryWeek {
  const m = mapOrNull(value);
  if (!m) return ZERO_WEEK;
  return {
    exposureCount: toInt(m['exposureCount']),
    exposureChange: toDouble(m['exposureChange']),
    likeCount: toInt(m['likeCount']),
    likeChange: toDouble(m['likeChange']),
    commentCount: toInt(m['commentCount']),
    commentChange: toDouble(m['commentChange']),
  };
}

export interface DiscoverFeedSummaryRepository {
  fetchSummary(): Promise<DiscoverFeedSummary>;
}

/** The signed-in member's weekly post statistics for the interaction notices. */
export class DeviceDiscoverFeedSummaryRepository implements DiscoverFeedSummaryRepository {
  private readonly client: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;

  constructor(deps: { apiClient?: ApiClient; sessions?: Pick<AuthSessionStore, 'load'> } = {}) {
    this.client = deps.apiClient ?? ApiClient.requireInstance();
    this.sessions = deps.sessions ?? new AuthSessionStore();
  }

  async fetchSummary(): Promise<DiscoverFeedSummary> {
    const token = ((await this.sessions.load())?.token ?? '').trim();
    if (token === '') throw new AppNetworkException('登录状态失效，请重新登录');
    const response = await this.client.get('/client/member/notification/summary', {
      options: CacheHelper.realtimeOptions(),
    });
    const body = readApiEnvelope(response.data, { empty: '动态统计接口返回为空', integerCodeOnly: true });
    // The statistics stand directly in `data`, not in a nested week object.
    const data = mapOrNull(body['data']);
    return data ? { week: mapWeek(data) } : EMPTY_FEED_SUMMARY;
  }
}
