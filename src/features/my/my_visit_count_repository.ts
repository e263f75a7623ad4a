/*
 * Turns one GET per counter into a plain number. Each public fetch hands its path and two error
 * texts to one shared private method, which checks the sign-in, sends the request past the cache,
 * checks the answer's envelope and reads the count from its data field. A missing token or a
 * refused envelope rejects the promise, whereas an accepted envelope with an odd or absent count
 * resolves to 0.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { textOf } from '../../core/utils/json_fields';

/** Options of a count request; the requests are the same whatever the flag holds. */
export interface MyVisitCountQueryOptions {
  readonly forceRefresh: boolean;
}

export interface MyVisitCountRepository {
  fetchViewedMeCount(options: MyVisitCountQueryOptions): Promise<number>;
  fetchLikedMeCount(options: MyVisitCountQueryOptions): Promise<number>;
  fetchViewedOthersCount(options: MyVisitCountQueryOptions): Promise<number>;
  fetchSpecialFollowCount(options: MyVisitCountQueryOptions): Promise<number>;
}

const BASE = '/client/member/mine/info';

/** A count: an integer as it is, else its text form as a decimal integer; 0 otherwise (12.5 too). */
export function parseVisitCount(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value).trim();
  // '+7' gives 7 and '-3' gives -3, while '1e3' and an empty text fail the pattern and give 0.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  // A digit string too large to be held exactly, such as '9007199254740993', counts as 0 rather
  // than as a rounded number.
  return Number.isSafeInteger(n) ? n : 0;
}

/** The four visitor and like counters of the My tab; never cached, asked afresh each time. */
export class DeviceMyVisitCountRepository implements MyVisitCountRepository {
  private readonly client: ApiClient;

  constructor(
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
    apiClient?: ApiClient,
  ) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  fetchViewedMeCount(_options: MyVisitCountQueryOptions): Promise<number> {
    return this._fetchCount('谁看过我总数接口返回为空', '获取谁看过我总数失败', `${BASE}/visit/who-me/count`);
  }

  fetchLikedMeCount(_options: MyVisitCountQueryOptions): Promise<number> {
    return this._fetchCount('谁喜欢我总数接口返回为空', '获取谁喜欢我总数失败', `${BASE}/like/who-me/count`);
  }

  fetchViewedOthersCount(_options: MyVisitCountQueryOptions): Promise<number> {
    return this._fetchCount('我看过谁总数接口返回为空', '获取我看过谁总数失败', `${BASE}/visit/me-who/count`);
  }

  fetchSpecialFollowCount(_options: MyVisitCountQueryOptions): Promise<number> {
    return this._fetchCount('特别关注总数接口返回为空', '获取特别关注总数失败', `${BASE}/like/me-who/count`);
  }

  private async _fetchCount(emptyMessage: string, failureMessage: string, path: string): Promise<number> {
    // No session, no token and a token of blanks all end as '' here, so the check below stops them
    // before a request goes out.
    const token = ((await this.sessions.load())?.token ?? '').trim();
    if (token === '') throw new AppNetworkException('登录状态已失效');
    const response = await this.client.get(path, { options: CacheInterceptor.noCache() });
    // The envelope is checked before the count is read, so a refused answer surfaces as an error
    // and not as a count of 0.
    const envelope = readApiEnvelope(response.data, { empty: emptyMessage, blankMessage: failureMessage });
    return parseVisitCount(envelope['data']);
  }
}
